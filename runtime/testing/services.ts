// Doubles of the device services for page tests, installed into a fake
// runtime (runtime/testing/fake.ts). Each answers asynchronously, as the
// phone does (await flush() lets the answers run), and keeps what it was
// asked so a test can look.
//
//   const fake = installFakeRuntime();
//   const payment = installFakePayment(fake);
//   payment.requests[0].succeed();

import { CAMERA, CAMERA_CANCELLED, type CameraError, type CameraService } from '../services/camera';
import { CLIPBOARD, type ClipboardService } from '../services/clipboard';
import { CONTACTS, type ContactsService } from '../services/contacts';
import { OAUTH, type OauthAccount, type OauthError, type OauthProfile, type OauthService } from '../services/oauth';
import { PAYMENT, type PaymentChannel, type PaymentError, type PaymentResult, type PaymentService } from '../services/payment';
import { SHARE, SHARE_CANCELLED, type ShareError, type ShareMessage, type ShareService, type ShareTarget } from '../services/share';
import type { FakeRuntime } from './fake';

/**
 * Uses a microtask and not a timer, so flush() is enough to let the answer run and faked timers
 * don't hold it back. The caller has returned by then.
 */
const later = (fn: () => void) => void Promise.resolve().then(fn);

// ---- payment ---------------------------------------------------------------

export interface FakePaymentRequest {
  channel: string;
  order: string;
  succeed(result?: Partial<PaymentResult>): void;
  fail(error?: PaymentError): void;
}

export interface FakePayment {
  channels: Array<{ id: string; description: string; serviceReady: boolean }>;
  /** When true, getChannels fails. */
  listFails: boolean;
  /**
   * Payments in the order the page asked for them. They stay in the list after being answered.
   */
  requests: FakePaymentRequest[];
  /**
   * Ids of the channels whose installService() was called, in order.
   */
  installs: string[];
}

export function installFakePayment(
  fake: FakeRuntime,
  channels: FakePayment['channels'] = [
    { id: 'alipay', description: '支付宝', serviceReady: true },
    { id: 'wxpay', description: '微信', serviceReady: true },
  ],
): FakePayment {
  // The service reads this object on each call, so a test can change `channels` or set `listFails`
  // after installing.
  const state: FakePayment = { channels, listFails: false, requests: [], installs: [] };
  const service: PaymentService = {
    getChannels(onSuccess, onError) {
      later(() => {
        if (state.listFails) return onError({ code: -1, message: 'no channels' });
        onSuccess(
          state.channels.map(
            (c): PaymentChannel => ({ ...c, installService: () => void state.installs.push(c.id) }),
          ),
        );
      });
    },
    request(channel, order, onSuccess, onError) {
      // No answer is scheduled: a payment stays open until the test calls succeed() or fail().
      // Those run the page's callback at once, so no flush() is needed before it.
      state.requests.push({
        channel: channel.id,
        order,
        // The given fields come last and win, so succeed({ order: 'B' }) reports order B with the
        // other fields as they were.
        succeed: (result) => onSuccess({ channel: channel.id, description: '支付成功', order, ...result }),
        // Without an argument the payment fails as cancelled by the member, with code -2.
        fail: (error) => onError(error ?? { code: -2, message: '用户取消' }),
      });
    },
  };
  fake.services[PAYMENT] = service;
  return state;
}

// ---- outside-account login -------------------------------------------------

export interface FakeOauthAccount {
  id: string;
  authorized: boolean;
  /** What authorising does: the member allows, cancels, or the test answers by hand. */
  answer: 'allow' | 'cancel' | 'manual';
  /**
   * Filled only while `answer` is "manual". An entry isn't removed when the test uses it.
   */
  pending: Array<{ allow(): void; cancel(): void }>;
  profile: OauthProfile;
  /** When set, getUserInfo fails with it. */
  profileError?: OauthError;
  /**
   * Counts every logout, also for an account that wasn't authorised.
   */
  logouts: number;
}

export interface FakeOauth {
  listFails: boolean;
  accounts: Map<string, FakeOauthAccount>;
}

export const WEIXIN_PROFILE: OauthProfile = {
  openid: 'o-test-openid',
  unionid: 'u-test-unionid',
  nickname: '测试用户',
  headimgurl: 'https://avatar.test/head.png',
  city: '深圳',
  sex: 1,
};

export function installFakeOauth(fake: FakeRuntime, ids: string[] = ['weixin', 'qq', 'sinaweibo']): FakeOauth {
  const state: FakeOauth = { listFails: false, accounts: new Map() };
  for (const id of ids) {
    // Each account gets its own copy of the profile, so a test can edit one without changing the
    // others or the shared constant.
    state.accounts.set(id, { id, authorized: false, answer: 'allow', pending: [], profile: { ...WEIXIN_PROFILE }, logouts: 0 });
  }
  // Made anew for each listing, but all of them read the same state entry, so an authorisation
  // given through one holds for the others.
  const accountOf = (a: FakeOauthAccount): OauthAccount => ({
    id: a.id,
    description: a.id,
    authorized: () => a.authorized,
    authorize(onSuccess, onError) {
      const allow = () => {
        // Set before the callback, so a page can ask for the profile straight from onSuccess.
        a.authorized = true;
        onSuccess();
      };
      const cancel = () => onError({ code: -2, message: '用户取消' });
      // By hand, allow() and cancel() call the page directly when the test uses them. Otherwise
      // the answer arrives a microtask later.
      if (a.answer === 'manual') a.pending.push({ allow, cancel });
      else later(a.answer === 'allow' ? allow : cancel);
    },
    getUserInfo(onSuccess, onError) {
      later(() => {
        // Checked before profileError, so an unauthorised account reports -1 even when a profile
        // error is set.
        if (!a.authorized) return onError({ code: -1, message: '未授权' });
        if (a.profileError) return onError(a.profileError);
        // A copy again, which keeps a page that alters its result from changing what the next call
        // returns.
        onSuccess({ ...a.profile });
      });
    },
    logout(onSuccess) {
      a.logouts += 1;
      // Takes effect during the call; only the callback is delayed.
      a.authorized = false;
      later(onSuccess);
    },
  });
  const service: OauthService = {
    getServices(onSuccess, onError) {
      later(() => {
        if (state.listFails) return onError({ code: -1, message: 'no services' });
        onSuccess([...state.accounts.values()].map(accountOf));
      });
    },
  };
  fake.services[OAUTH] = service;
  return state;
}

// ---- share -------------------------------------------------------------------

export interface FakeShare {
  /** Messages as the targets received them. */
  sent: Array<{ service: string; message: ShareMessage }>;
  /** Targets that need authorising, and whether the member allows it. */
  needsAuth: Set<string>;
  authorizeAnswer: 'allow' | 'cancel';
  /** When set, sending fails with it. */
  sendError?: ShareError;
}

export function installFakeShare(fake: FakeRuntime, ids: string[] = ['weixin', 'qq', 'sinaweibo']): FakeShare {
  // With nothing in needsAuth, every target starts out authorised and sends succeed.
  const state: FakeShare = { sent: [], needsAuth: new Set(), authorizeAnswer: 'allow' };
  const targetOf = (id: string): ShareTarget => ({
    id,
    description: id,
    authenticated: () => !state.needsAuth.has(id),
    authorize(onSuccess, onError) {
      later(() => {
        // The id stays in needsAuth after a cancel, so authenticated() remains false and the page
        // can ask again.
        if (state.authorizeAnswer === 'cancel') return onError({ code: SHARE_CANCELLED, message: '用户取消' });
        // Removing the id is what makes authenticated() true, for this target and any other made
        // for the same id.
        state.needsAuth.delete(id);
        onSuccess();
      });
    },
    send(message, onSuccess, onError) {
      // Recorded before the outcome is known, so a failing send is listed too. needsAuth isn't
      // consulted here; a test that wants a refusal sets sendError.
      state.sent.push({ service: id, message });
      // sendError is looked at when the callback runs, so it can still be set right after the page
      // has called send().
      later(() => (state.sendError ? onError(state.sendError) : onSuccess()));
    },
  });
  const service: ShareService = {
    getServices: (onSuccess) => later(() => onSuccess(ids.map(targetOf))),
  };
  fake.services[SHARE] = service;
  return state;
}

// ---- clipboard -----------------------------------------------------------------

export interface FakeClipboard {
  calls: Array<{ via: 'android' | 'ios'; text: string; type?: string }>;
  /**
   * The last text copied by either route; `calls` tells which one was used.
   */
  text: string;
}

export function installFakeClipboard(fake: FakeRuntime): FakeClipboard {
  const state: FakeClipboard = { calls: [], text: '' };
  const service: ClipboardService = {
    setPrimaryClip(text) {
      // This call carries no type, so `type` is absent from its entry.
      state.calls.push({ via: 'android', text });
      state.text = text;
    },
    setPasteboardValue(value, type) {
      state.calls.push({ via: 'ios', text: value, type });
      state.text = value;
    },
    text: () => state.text,
  };
  fake.services[CLIPBOARD] = service;
  return state;
}

// ---- camera and gallery ------------------------------------------------------------

/** What the next camera or gallery call gives: picture addresses, or an error. */
export type FakeCameraAnswer = { paths: string[] } | { error: CameraError };

export interface FakeCamera {
  /** Answers in order; an empty queue means the member cancelled. */
  answers: FakeCameraAnswer[];
  calls: Array<{ op: 'capture' | 'pick' | 'pickMultiple'; maximum?: number; camera?: 'back' | 'front' }>;
}

export function installFakeCamera(fake: FakeRuntime): FakeCamera {
  const state: FakeCamera = { answers: [], calls: [] };
  // Takes an answer off the queue, so each one serves a single call. A test that queues none sees
  // every call cancelled.
  const next = (): FakeCameraAnswer => state.answers.shift() ?? { error: { code: CAMERA_CANCELLED, message: '用户取消' } };
  const service: CameraService = {
    captureImage(onSuccess, onError, options = {}) {
      // The `camera` key is added only if the page chose one, so a test can tell a default from an
      // explicit choice.
      state.calls.push({ op: 'capture', ...(options.camera ? { camera: options.camera } : {}) });
      // Taken during the call and not in the callback, so overlapping calls get their answers in
      // the order they were made.
      const answer = next();
      // A single picture is wanted, so further paths in the answer are ignored.
      later(() => ('error' in answer ? onError(answer.error) : onSuccess(answer.paths[0])));
    },
    pickImage(onSuccess, onCancel) {
      state.calls.push({ op: 'pick' });
      const answer = next();
      later(() => ('error' in answer ? onCancel(answer.error) : onSuccess(answer.paths[0])));
    },
    pickImages(maximum, onSuccess, onCancel) {
      state.calls.push({ op: 'pickMultiple', maximum });
      const answer = next();
      // Keeps to the limit as a real picker would: five paths with a maximum of 3 give the first
      // three.
      later(() => ('error' in answer ? onCancel(answer.error) : onSuccess(answer.paths.slice(0, maximum))));
    },
  };
  fake.services[CAMERA] = service;
  return state;
}

// ---- address book ------------------------------------------------------------------

export interface FakeContacts {
  /** Display names in the address book's order ("" for a contact without one). */
  names: string[];
  /** When set, reading fails with it. */
  error?: { code: number; message: string };
  /**
   * Counts the attempts, including those that fail.
   */
  reads: number;
}

export function installFakeContacts(fake: FakeRuntime, names: string[] = []): FakeContacts {
  const state: FakeContacts = { names, reads: 0 };
  const service: ContactsService = {
    find(onSuccess, onError) {
      state.reads += 1;
      // Both `error` and `names` are read when the answer runs, so a test may change them until
      // then. Each name becomes an object with just a displayName, in the same order and with
      // duplicates kept.
      later(() => (state.error ? onError(state.error) : onSuccess(state.names.map((displayName) => ({ displayName })))));
    },
  };
  fake.services[CONTACTS] = service;
  return state;
}
