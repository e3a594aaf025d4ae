// WeChat authorisation on a phone without WeChat's app SDK: the provider's
// authorisation page (the stand-in server's /provider/oauth/weixin), which
// sends the phone back to the app with a code; the code is exchanged once
// for the account's profile. The state sent along is kept, and an answer
// with another state is not this app's. As with payment, the page opens in
// a new browsing context where it can, so the binding page waits where it
// was; a phone that comes back to a restarted app is taken to the binding
// page again, which then finds the answer waiting instead of going out again.
//
// In the native shell the page opens in the system browser and sends the
// phone back by the app's own scheme (see `authorizeKind`).
//
// Only WeChat is offered: the other login services are not used on the phone.

import { Capacitor } from '@capacitor/core';
import { OAUTH, type OauthAccount, type OauthError, type OauthProfile, type OauthService } from '../../services/oauth';
import type { PhoneContext } from '../context';
import { postForm, randomText, serverUrl } from './parts/server';
import { noteStart, routeAsTap } from './parts/shell_ready';
import { listenAppLinks } from './parts/app_link';
import { handToRunningApp, leaveForProvider, listenReturns, returnUrlFor, takeReturn, takenHere, type ReturnFields, type RoundTrip } from './parts/returns';

export const OAUTH_CANCELLED = -2;
export const OAUTH_NOT_AUTHORIZED = -1;
export const PROFILE_FAILED = 42001;

const KEPT = 'phone:oauth_state';
/** An answer the restarted app keeps for the binding page's next authorisation. */
const ANSWER = 'phone:oauth_answer';
const KEPT_FOR_MS = 10 * 60_000;

interface Kept {
  state: string;
  at: number;
}

/** The provider's page in a new tab of the browser, or the system browser from the native shell (until WeChat's SDK is added). */
export function authorizeKind(): RoundTrip {
  return Capacitor.isNativePlatform() ? 'app-link' : 'web';
}

function readJson<T extends { at: number }>(storage: Storage, key: string): T | undefined {
  try {
    const value = JSON.parse(storage.getItem(key) ?? 'null') as T | null;
    return value && typeof value.at === 'number' && Date.now() - value.at < KEPT_FOR_MS ? value : undefined;
  } catch {
    return undefined;
  }
}

function isProfile(value: Record<string, unknown>): boolean {
  return typeof value.openid === 'string' && typeof value.unionid === 'string';
}

function profileOf(body: Record<string, unknown>): OauthProfile {
  const text = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '');
  return {
    openid: text('openid'),
    unionid: text('unionid'),
    nickname: text('nickname'),
    headimgurl: text('headimgurl'),
    city: text('city'),
    province: text('province'),
    country: text('country'),
    sex: body.sex === 1 || body.sex === 2 ? body.sex : 0,
  };
}

export function createPhoneOauth(context: PhoneContext): OauthService {
  const { journal } = context;
  let code: string | undefined;
  let profile: OauthProfile | undefined;
  let waiting: { state: string; finish: (fields: ReturnFields) => void } | undefined;
  const later = (fn: () => void) => setTimeout(fn, 0);

  listenReturns('oauth', (fields) => {
    if (!waiting || fields.state !== waiting.state) return false;
    waiting.finish(fields);
    return true;
  });

  const answer = (fields: ReturnFields, onSuccess: () => void, fail: (error: OauthError) => void) => {
    if (fields.outcome === 'allowed' && fields.code) {
      code = fields.code;
      journal.record('oauth.result', { service: 'weixin', step: 'authorize', ok: true });
      later(onSuccess);
    } else {
      fail(fields.outcome === 'denied' ? { code: OAUTH_CANCELLED, message: '用户拒绝授权' } : { code: OAUTH_CANCELLED, message: '用户取消' });
    }
  };

  const weixin: OauthAccount = {
    id: 'weixin',
    description: '微信',
    authorized: () => code !== undefined || profile !== undefined,

    authorize(onSuccess, onError) {
      journal.record('oauth.authorize', { service: 'weixin' });
      const fail = (error: OauthError) => {
        journal.record('oauth.result', { service: 'weixin', step: 'authorize', ok: false, ...error });
        later(() => onError(error));
      };
      // The answer a restarted app came back with.
      const kept = readJson<Kept & { fields: ReturnFields }>(sessionStorage, ANSWER);
      if (kept) {
        sessionStorage.removeItem(ANSWER);
        return answer(kept.fields, onSuccess, fail);
      }
      waiting?.finish({ outcome: 'closed' });
      const state = randomText(12);
      localStorage.setItem(KEPT, JSON.stringify({ state, at: Date.now() } satisfies Kept));
      const page = new URL(serverUrl(context.runtime, '/provider/oauth/weixin'));
      const trip = authorizeKind();
      page.searchParams.set('return', returnUrlFor(trip, context.appUrl));
      page.searchParams.set('state', state);
      let stopWatching = () => undefined as void;
      const entry = {
        state,
        finish: (fields: ReturnFields) => {
          if (waiting !== entry) return;
          waiting = undefined;
          stopWatching();
          localStorage.removeItem(KEPT);
          answer(fields, onSuccess, fail);
        },
      };
      waiting = entry;
      stopWatching = leaveForProvider(trip, page.toString(), (outcome) => entry.finish({ outcome }));
    },

    getUserInfo(onSuccess, onError) {
      const fail = (error: OauthError) => {
        journal.record('oauth.result', { service: 'weixin', step: 'userinfo', ok: false, ...error });
        later(() => onError(error));
      };
      if (profile) {
        const known = profile;
        return later(() => onSuccess(known));
      }
      if (!code) return fail({ code: OAUTH_NOT_AUTHORIZED, message: '未授权' });
      const once = code;
      code = undefined;
      void postForm(serverUrl(context.runtime, '/provider/oauth/weixin/token'), { code: once }).then((reply) => {
        if (!reply.ok) return fail(reply.status === 400 ? { code: 40029, message: '授权已失效' } : { code: PROFILE_FAILED, message: reply.message });
        if (!isProfile(reply.body)) return fail({ code: PROFILE_FAILED, message: '授权信息不完整' });
        profile = profileOf(reply.body);
        journal.record('oauth.result', { service: 'weixin', step: 'userinfo', ok: true, openid: profile.openid });
        const known = profile;
        later(() => onSuccess(known));
      });
    },

    logout(onSuccess) {
      const was = code !== undefined || profile !== undefined;
      code = undefined;
      profile = undefined;
      journal.record('oauth.logout', { service: 'weixin', was });
      later(onSuccess);
    },
  };

  return {
    getServices(onSuccess) {
      journal.record('oauth.services', { ok: true });
      later(() => onSuccess([weixin]));
    },
  };
}

/** The binding page, opened again when the phone came back to an app that was not running. */
function reopenBinding(context: PhoneContext): void {
  routeAsTap(context, { viewid: 'oauth/oauth', param: '' });
}

export function install(context: PhoneContext): void {
  noteStart(context);
  context.runtime.services[OAUTH] = createPhoneOauth(context);
  context.onClear(() => {
    localStorage.removeItem(KEPT);
    sessionStorage.removeItem(ANSWER);
  });
  // The shell's app link: the waiting authorisation takes it, or else the binding page is opened again.
  if (authorizeKind() === 'app-link') {
    listenAppLinks('oauth', (fields) => {
      if (!takenHere(fields)) resumeBinding(context, fields);
    });
  }
  const back = takeReturn('oauth');
  if (!back) return;
  void handToRunningApp(back).then((taken) => {
    if (taken) window.close();
    else resumeBinding(context, back);
  });
}

/** An answer no running authorisation took: kept for the binding page, which is opened again. */
function resumeBinding(context: PhoneContext, back: ReturnFields): void {
  const kept = readJson<Kept>(localStorage, KEPT);
  localStorage.removeItem(KEPT);
  if (!kept || kept.state !== back.state) return;
  sessionStorage.setItem(ANSWER, JSON.stringify({ state: kept.state, at: Date.now(), fields: back }));
  context.journal.record('oauth.resume', { service: 'weixin', outcome: back.outcome ?? '' });
  reopenBinding(context);
}
