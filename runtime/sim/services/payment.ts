// The simulated payment service: channels "alipay" and "wxpay". The device
// panel says whether Alipay's payment service is installed; WeChat Pay is
// ready when WeChat is installed (the launcher's installed-apps setting).
// Handing a channel an order shows that provider's sheet with the amount:
// "确认支付" posts the order to the server's development endpoint
// /dev/pay/notify, standing in for the provider's notification, and then
// reports success; "取消" reports failure.

import {
  PAYMENT,
  type PaymentChannel,
  type PaymentError,
  type PaymentResult,
  type PaymentService,
} from '../../services/payment';
import type { SimContext } from '../context';
import { isInstalled, setInstalled } from './launcher';
import { checkbox } from './parts/checkbox';
import { el, safely } from '../../host/dom';
import { openSheet } from './parts/sheet';
import { markTile, type AppMark } from './parts/brands';

/**
 * The same package name as the "weixin" login provider's, so one launcher setting decides both
 * WeChat login and WeChat Pay.
 */
const WEIXIN = 'com.tencent.mm';
const ALIPAY_SETTING = 'dev:alipay_service';
const CHANNELS_SETTING = 'dev:payment_channels';

/** Error codes the providers give. */
export const PAY_CANCELLED: Record<string, number> = { alipay: 62001, wxpay: -2 };
/**
 * PAY_FAILED covers an unavailable channel list, an unknown channel and a failed notification; the
 * message tells them apart.
 */
export const PAY_NOT_READY = -3;
export const PAY_FAILED = -1;

interface Provider {
  id: string;
  description: string;
  /** Name on the provider's sheet. */
  sheetTitle: string;
  className: string;
  mark: AppMark;
  /**
   * A function and not a flag, because the answer can change while the app holds a channel.
   */
  ready(): boolean;
  install(): void;
}

/**
 * Just the words "missing" and "unavailable" switch something off, so with nothing stored Alipay's
 * service counts as installed and the channels as available.
 */
export const settings = {
  alipayReady: () => localStorage.getItem(ALIPAY_SETTING) !== 'missing',
  setAlipayReady: (ready: boolean) => localStorage.setItem(ALIPAY_SETTING, ready ? 'installed' : 'missing'),
  channelsAvailable: () => localStorage.getItem(CHANNELS_SETTING) !== 'unavailable',
  setChannelsAvailable: (on: boolean) => localStorage.setItem(CHANNELS_SETTING, on ? 'available' : 'unavailable'),
};

/** What the order data says about itself, for the sheet; the server's order is JSON. */
export function orderSummary(order: string): { serial: string; amount: string; subject: string } {
  // Never throws: an order that is not a JSON object gives three empty strings, and the payment
  // still goes ahead with placeholders on the sheet.
  try {
    const data: unknown = JSON.parse(order);
    if (data && typeof data === 'object') {
      const o = data as Record<string, unknown>;
      // Numbers are accepted beside strings, so an amount of 0 becomes "0" and is shown, while
      // null or a nested object becomes empty.
      const text = (name: string) => (typeof o[name] === 'string' || typeof o[name] === 'number' ? String(o[name]) : '');
      return { serial: text('serial'), amount: text('amount'), subject: text('subject') };
    }
  } catch {
    // not JSON: the sheet shows no amount
  }
  return { serial: '', amount: '', subject: '' };
}

function notifyUrl(context: SimContext): string {
  // The leading slash replaces the whole path of apiurl: one ending in "/api/" still leads to
  // "/dev/pay/notify" on the same host. An empty apiurl falls back to the page's own address.
  return new URL('/dev/pay/notify', context.runtime.settings.apiurl || location.href).toString();
}

/**
 * Turns each failure, a bad address and a lost connection included, into a value instead of a
 * rejection. The caller relies on this, as it chains a then with no catch.
 */
async function notifyPaid(context: SimContext, order: string): Promise<{ ok: true } | { ok: false; message: string }> {
  try {
    // The order travels as a string inside the JSON body, exactly as the app handed it over, and
    // is not parsed and rebuilt.
    const response = await fetch(notifyUrl(context), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ order, result: 'paid' }),
    });
    if (response.ok) return { ok: true };
    // An error reply whose body is not JSON is read as an empty object, so the message becomes,
    // for example, "HTTP 500".
    const reply = (await response.json().catch(() => ({}))) as { message?: unknown };
    return { ok: false, message: typeof reply.message === 'string' ? reply.message : `HTTP ${response.status}` };
  } catch {
    return { ok: false, message: '网络错误' };
  }
}

export function createPayment(context: SimContext, onInstalled: () => void = () => undefined): PaymentService {
  const providers: Provider[] = [
    {
      id: 'alipay',
      description: '支付宝',
      sheetTitle: '支付宝',
      className: 'sim-sheet-alipay',
      mark: 'alipay',
      ready: settings.alipayReady,
      install: () => settings.setAlipayReady(true),
    },
    {
      id: 'wxpay',
      description: '微信',
      sheetTitle: '微信支付',
      className: 'sim-sheet-wxpay',
      mark: 'wechat',
      // Asks the launcher each time, so installing or removing WeChat there changes the channel
      // without a new channel list.
      ready: () => isInstalled(WEIXIN),
      install: () => setInstalled(WEIXIN, true),
    },
  ];

  const channelOf = (provider: Provider): PaymentChannel => ({
    id: provider.id,
    description: provider.description,
    // A getter, so a channel fetched before installService reports true afterwards.
    get serviceReady() {
      return provider.ready();
    },
    installService() {
      context.journal.record('payment.install', { channel: provider.id });
      provider.install();
      // Runs after the setting is stored, because the listener reads the settings back to refresh
      // the panel.
      onInstalled();
    },
  });

  // A success is journaled with its channel alone, without the order text; a failure adds its code
  // and message.
  const report = (channel: string, outcome: { ok: true; result: PaymentResult } | { ok: false; error: PaymentError }) => {
    context.journal.record('payment.result', outcome.ok ? { channel, ok: true } : { channel, ok: false, ...outcome.error });
  };

  return {
    getChannels(onSuccess, onError) {
      const available = settings.channelsAvailable();
      context.journal.record('payment.channels', { ok: available });
      // Like the phone, the answer comes after the call has returned.
      setTimeout(() => {
        if (available) safely(() => onSuccess(providers.map(channelOf)));
        else safely(() => onError({ code: PAY_FAILED, message: '支付服务不可用' }));
      }, 0);
    },

    request(channel, order, onSuccess, onError) {
      // The channel is matched by id and the table's own provider is used from here on. A null
      // channel finds nothing and ends in the unsupported-channel error.
      const provider = providers.find((p) => p.id === channel?.id);
      const summary = orderSummary(String(order));
      context.journal.record('payment', { channel: channel?.id ?? '', ...summary });
      // Shared by the early checks, the cancel button and a refused notification. The provider may
      // be undefined here, in which case the journal gets an empty channel.
      const fail = (error: PaymentError) => {
        report(provider?.id ?? '', { ok: false, error });
        setTimeout(() => safely(() => onError(error)), 0);
      };
      if (!provider) return fail({ code: PAY_FAILED, message: '不支持的支付通道' });
      // Tested again at payment time, since the service may have gone since the app read
      // serviceReady. No sheet opens in that case.
      if (!provider.ready()) return fail({ code: PAY_NOT_READY, message: `未安装${provider.description}` });

      // The amount is shown as the order states it, without rounding or conversion: "12.50" gives
      // "¥12.50". The dash stands for an amount that could not be read.
      const amount = el('div', 'sim-sheet-amount', summary.amount ? `¥${summary.amount}` : '¥—');
      const icon = el('div', 'sim-sheet-app');
      icon.append(markTile('sim-sheet-icon', provider.mark));
      const subject = el('div', 'sim-sheet-subject', summary.subject || '订单支付');
      openSheet({
        className: provider.className,
        label: provider.sheetTitle,
        title: provider.sheetTitle,
        body: [icon, amount, subject],
        buttons: [
          {
            label: '确认支付',
            kind: 'primary',
            onTap: () => {
              context.journal.record('payment.confirm', { channel: provider.id, serial: summary.serial });
              // The sheet has begun to close by now, so the member cannot confirm twice while the
              // request runs. Success waits for the server's answer: if it refuses the
              // notification, the app gets an error although the member confirmed.
              void notifyPaid(context, String(order)).then((paid) => {
                if (!paid.ok) return fail({ code: PAY_FAILED, message: paid.message });
                const result: PaymentResult = { channel: provider.id, description: '支付成功', order: String(order) };
                report(provider.id, { ok: true, result });
                // No timer is needed here, as the promise has already put this after the return of
                // request.
                safely(() => onSuccess(result));
              });
            },
          },
          {
            label: '取消',
            // The code depends on the provider: cancelling gives 62001 for alipay and -2 for
            // wxpay.
            onTap: () => fail({ code: PAY_CANCELLED[provider.id] ?? PAY_FAILED, message: '用户取消' }),
          },
        ],
      });
    },
  };
}

export function install(context: SimContext): void {
  const box = context.panel.section('支付');
  const alipay = checkbox('已安装支付宝快捷支付服务', settings.alipayReady(), (on) => {
    settings.setAlipayReady(on);
    context.journal.record('device.payment', { alipay: on });
  });
  const channels = checkbox('支付通道可用', settings.channelsAvailable(), (on) => {
    settings.setChannelsAvailable(on);
    context.journal.record('device.payment', { channels: on });
  });
  const note = el('div', 'panel-note', '微信支付在“应用”中安装了微信时可用。');
  box.append(alipay.row, channels.row, note);
  context.runtime.services[PAYMENT] = createPayment(context, () => {
    // Setting checked from a script fires no change event, so this refresh neither writes the
    // setting again nor adds a device.payment entry.
    alipay.input.checked = settings.alipayReady();
    // The launcher's own switch in the panel shows the same setting.
    for (const label of document.querySelectorAll('label')) {
      const input = label.querySelector<HTMLInputElement>('input[type="checkbox"]');
      // The launcher's switch is found by its visible text, which must stay equal to this string
      // or the box goes stale after an install. The trim matters because checkbox puts a space
      // before its label.
      if (input && label.textContent?.trim() === '已安装微信') input.checked = isInstalled(WEIXIN);
    }
  });
}
