// Paying on a phone without the providers' app SDKs: their mobile web
// checkout. The order data the server made goes to the stand-in provider's
// checkout page (/provider/checkout/{channel}) with the app's address to come
// back to; the provider tells the server by its signed notification, and the
// app, back from the checkout, asks the server how the order stands
// (app_pay.php "pay_state"): the outcome the provider's page reports is never
// taken on trust. Which page asked and for which order is kept in storage,
// so a phone that comes back to a restarted app lands on that page with the
// outcome. A member who never comes back leaves the order unpaid.
//
// In the native shell the checkout opens in the system browser and sends the
// phone back by the app's own scheme; the providers' SDKs would take over
// here later: this module is where that choice is made (see `checkoutKind`).

import { Capacitor } from '@capacitor/core';
import type { Runtime } from '../../api';
import { PAYMENT, type PaymentChannel, type PaymentError, type PaymentResult, type PaymentService } from '../../services/payment';
import type { PhoneContext } from '../context';
import { apiUrl, loginOf, postForm, serverUrl } from './parts/server';
import { noteStart, routeAsTap, whenShellReady } from './parts/shell_ready';
import { listenAppLinks } from './parts/app_link';
import { handToRunningApp, leaveForProvider, listenReturns, returnUrlFor, takeReturn, takenHere, type ReturnFields, type RoundTrip } from './parts/returns';

/** Error codes, as the providers' SDKs give them. */
export const PAY_CANCELLED: Record<string, number> = { alipay: 62001, wxpay: -2 };
export const PAY_FAILED = -1;

const KEPT = 'phone:payment';
const KEPT_FOR_MS = 24 * 3_600_000;
/** How long the app waits for the provider's notification to reach the server after the member paid. */
const CONFIRM_TRIES = 5;
const CONFIRM_EVERY_MS = 1_000;

const CHANNELS = [
  { id: 'alipay', description: '支付宝' },
  { id: 'wxpay', description: '微信' },
] as const;

/** What is kept across the round trip. */
export interface KeptPayment {
  serial: string;
  channel: string;
  order: string;
  /** The window that asked to pay, and its page. */
  window: string;
  path: string;
  at: number;
}

export function readKept(): KeptPayment | undefined {
  try {
    const kept = JSON.parse(localStorage.getItem(KEPT) ?? 'null') as KeptPayment | null;
    if (!kept || typeof kept.serial !== 'string' || typeof kept.at !== 'number' || Date.now() - kept.at > KEPT_FOR_MS) return undefined;
    return kept;
  } catch {
    return undefined;
  }
}

/** The order's own account of itself; the server's order data is JSON. */
function summary(order: string): { serial: string; amount: string; subject: string } | undefined {
  try {
    const data = JSON.parse(order) as Record<string, unknown>;
    if (typeof data.serial !== 'string' || !/^[A-Za-z0-9]{1,40}$/.test(data.serial)) return undefined;
    return { serial: data.serial, amount: String(data.amount ?? ''), subject: String(data.subject ?? '') };
  } catch {
    return undefined;
  }
}

/** The window on top of the screen: the page that asked to pay. */
function askingWindow(runtime: Runtime): { window: string; path: string } {
  const ids = runtime.windows.ids().filter((id) => runtime.windows.isVisible(id));
  const id = ids[ids.length - 1] ?? '';
  return { window: id, path: runtime.windows.pathOf(id) ?? '' };
}

/**
 * The web checkout: in a browser a new tab that comes back to the app's
 * address; in the native shell (until the providers' SDKs are added) the
 * system browser, back by the app's scheme.
 */
export function checkoutKind(): RoundTrip {
  return Capacitor.isNativePlatform() ? 'app-link' : 'web';
}

type State = 'paid' | 'pending' | 'unknown';

/** How the server says the order stands. */
async function askState(context: PhoneContext, serial: string): Promise<State> {
  const login = loginOf(context.runtime);
  if (!login) return 'unknown';
  const answer = await postForm(apiUrl(context.runtime, 'app_pay.php'), { ...login, act: 'pay_state', serial });
  if (!answer.ok || Number(answer.body.status) !== 1) return 'unknown';
  return answer.body.state === 'paid' ? 'paid' : answer.body.state === 'pending' ? 'pending' : 'unknown';
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The order's outcome once the phone is back: paid only when the server says
 * so. After "支付" the notification may still be on its way: asked again a few times.
 */
export async function settle(context: PhoneContext, serial: string, said: string): Promise<State> {
  let state = await askState(context, serial);
  for (let i = 1; said === 'paid' && state !== 'paid' && i < CONFIRM_TRIES; i += 1) {
    await wait(CONFIRM_EVERY_MS);
    state = await askState(context, serial);
  }
  return state;
}

function errorFor(channel: string, state: State, said: string): PaymentError {
  if (state === 'unknown') return { code: PAY_FAILED, message: '未能确认支付结果' };
  if (said === 'cancelled' || said === 'closed') return { code: PAY_CANCELLED[channel] ?? PAY_FAILED, message: '用户取消' };
  return { code: PAY_FAILED, message: '支付未完成' };
}

export function createPhonePayment(context: PhoneContext): PaymentService {
  const { journal } = context;
  /** The payment waiting for the phone to come back, with the asking page's callbacks. */
  let waiting: { serial: string; finish: (said: string) => void } | undefined;

  const channelOf = (c: (typeof CHANNELS)[number]): PaymentChannel => ({
    id: c.id,
    description: c.description,
    // The web checkout needs no app on the phone.
    serviceReady: true,
    installService: () => journal.record('payment.install', { channel: c.id }),
  });

  listenReturns('pay', (fields) => {
    if (!waiting || fields.serial !== waiting.serial) return false;
    waiting.finish(fields.outcome ?? '');
    return true;
  });

  return {
    getChannels(onSuccess) {
      journal.record('payment.channels', { ok: true });
      setTimeout(() => onSuccess(CHANNELS.map(channelOf)), 0);
    },

    request(channel, order, onSuccess, onError) {
      const text = String(order);
      const about = summary(text);
      const id = channel?.id ?? '';
      journal.record('payment', { channel: id, serial: about?.serial ?? '', amount: about?.amount ?? '', subject: about?.subject ?? '' });
      const fail = (error: PaymentError) => {
        journal.record('payment.result', { channel: id, ok: false, ...error });
        setTimeout(() => onError(error), 0);
      };
      if (!CHANNELS.some((c) => c.id === id)) return fail({ code: PAY_FAILED, message: '不支持的支付通道' });
      if (!about) return fail({ code: PAY_FAILED, message: '订单数据不正确' });
      // A new payment replaces one the member left at the checkout.
      waiting?.finish('closed');

      const kept: KeptPayment = { serial: about.serial, channel: id, order: text, ...askingWindow(context.runtime), at: Date.now() };
      localStorage.setItem(KEPT, JSON.stringify(kept));
      const checkout = new URL(serverUrl(context.runtime, `/provider/checkout/${id}`));
      checkout.searchParams.set('order', text);
      const trip = checkoutKind();
      checkout.searchParams.set('return', returnUrlFor(trip, context.appUrl));

      let stopWatching = () => undefined as void;
      const entry = {
        serial: about.serial,
        finish: (said: string) => {
          if (waiting !== entry) return;
          waiting = undefined;
          stopWatching();
          void settle(context, about.serial, said).then((state) => {
            localStorage.removeItem(KEPT);
            journal.record('payment.state', { channel: id, serial: about.serial, said, state });
            if (state === 'paid') {
              const result: PaymentResult = { channel: id, description: '支付成功', order: text };
              journal.record('payment.result', { channel: id, ok: true });
              onSuccess(result);
            } else fail(errorFor(id, state, said));
          });
        },
      };
      waiting = entry;
      journal.record('payment.checkout', { channel: id, serial: about.serial, trip });
      stopWatching = leaveForProvider(trip, checkout.toString(), (outcome) => entry.finish(outcome));
    },
  };
}

/** The outcome texts the paying pages show. */
export const PAID_TEXT = '支付成功';
export const NOT_PAID_TEXT = '支付失败，请重新支付';

/**
 * Back from the checkout into an app that was not running: the asking
 * page's callbacks are gone, so the app lands the member on that page and
 * shows the outcome as the page would have.
 */
async function resume(context: PhoneContext, fields: ReturnFields, land: (kept: KeptPayment) => void): Promise<void> {
  const kept = readKept();
  if (!kept || kept.serial !== fields.serial) return;
  localStorage.removeItem(KEPT);
  const state = await settle(context, kept.serial, fields.outcome ?? '');
  context.journal.record('payment.resume', { channel: kept.channel, serial: kept.serial, window: kept.window, state });
  land(kept);
  whenShellReady(context, () =>
    context.runtime.dialogs.toast(state === 'paid' ? PAID_TEXT : NOT_PAID_TEXT, { duration: 'short', verticalAlign: 'bottom' }),
  );
}

/** Opens the page that asked, as a notification tap opens a page (the shell's routing). */
function landOn(context: PhoneContext): (kept: KeptPayment) => void {
  return (kept) => {
    if (/^[a-z_]+\/[a-z_]+$/.test(kept.window)) routeAsTap(context, { viewid: kept.window, param: '' });
  };
}

export function install(context: PhoneContext): void {
  noteStart(context);
  context.runtime.services[PAYMENT] = createPhonePayment(context);
  // The shell's app link: the waiting payment takes it, or else the app resumes from what was kept.
  if (checkoutKind() === 'app-link') {
    listenAppLinks('pay', (fields) => {
      if (!takenHere(fields)) void resume(context, fields, landOn(context));
    });
  }
  const back = takeReturn('pay');
  if (!back) return;
  void handToRunningApp(back).then((taken) => {
    if (taken) window.close();
    else void resume(context, back, landOn(context));
  });
}
