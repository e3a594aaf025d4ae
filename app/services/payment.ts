// Paying by Alipay or WeChat Pay: the server makes the channel's order data
// ("app_pay.php"), the phone's payment service hands it to the provider's
// app, and the outcome goes back to the page.
//
//   pay(channel, fields, onPaid, onFailed)
//
// `fields` holds `pay_type` and that type's own fields; `payid` is added.
// onFailed runs without an error when the order request ends without order
// data (after pay's own message), so the caller can leave its busy state;
// neither callback runs for a refused channel or a call made while this
// page's order request is still running.

import type { PayFields } from '../../contract/app_pay';
import { service } from '../../runtime/api';
import {
  PAYMENT,
  type PaymentChannel,
  type PaymentError,
  type PaymentResult,
  } from '../../runtime/services/payment';
import { alert, confirm, loaded, showWaiting, toast } from '../core/dialogs';
import { log } from '../core/log';
import { num, text } from '../core/reply';
import { tokenpost } from '../core/request';

export type OnPaid = (result: PaymentResult) => void;
export type OnPayFailed = (error?: PaymentError) => void;

const SKIPPED = new Set(['qhpay', 'qihoo']);
const ACCEPTED = new Set(['alipay', 'wxpay']);

/** The channels the payment service listed last, by id. */
const channels = new Map<string, PaymentChannel>();
let inFlight = false;

function installQuestion(channel: PaymentChannel): void {
  const text =
    channel.id === 'alipay'
      ? '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？'
      : `系统未安装“${channel.description}”服务，无法完成支付，是否立即安装？`;
  confirm(text, channel.description, ['确定', '取消'], (index) => {
    if (index === 0) channel.installService();
  });
}

/** Asks the payment service for its channels; resolves with whether the list came. */
function listChannels(): Promise<boolean> {
  return new Promise((resolve) => {
    const payment = service(PAYMENT);
    const failed = () => {
      alert('获取支付通道失败');
      resolve(false);
    };
    if (!payment) return failed();
    try {
      payment.getChannels(
        (list) => {
          for (const channel of list) {
            if (SKIPPED.has(channel.id)) continue;
            channels.set(channel.id, channel);
            if (!channel.serviceReady) installQuestion(channel);
          }
          resolve(true);
        },
        () => failed(),
      );
    } catch {
      failed();
    }
  });
}

/** Hands the order data to the remembered channel, once the channel list has come. */
async function handOver(channelId: string, order: string, listed: Promise<boolean>, onPaid: OnPaid, onFailed: OnPayFailed): Promise<void> {
  await listed;
  const channel = channels.get(channelId);
  const payment = service(PAYMENT);
  if (!channel || !payment) {
    log(`支付通道不可用：${channelId}`);
    onFailed({ code: -1, message: '支付通道不可用' });
    return;
  }
  payment.request(
    channel,
    order,
    (result) => onPaid(result),
    (error) => {
      log(`支付失败：${error.message} - ${error.code}`);
      onFailed(error);
    },
  );
}

/** `pay_type` and that type's own fields. */
export type PayOrder = { pay_type: string } & Record<string, string | number>;

export function pay(channelId: string, fields: PayOrder, onPaid: OnPaid, onFailed: OnPayFailed): void {
  const listed = listChannels();
  if (inFlight) return;
  if (channelId === 'appleiap') return;
  if (!ACCEPTED.has(channelId)) {
    alert('当前环境不支持此支付通道！');
    return;
  }
  showWaiting('正在请求支付...');
  inFlight = true;
  void tokenpost<'app_pay.php', ''>(
    'app_pay.php',
    { ...fields, payid: channelId } as PayFields,
    (reply) => {
      if (num(reply.error) === 1) {
        inFlight = false;
        toast(text(reply.content));
        onFailed();
        return;
      }
      loaded();
      inFlight = false;
      // The order is the provider's text; anything else is no order.
      const order = text(reply.order);
      if (order === '') {
        alert('支付异常，请重试');
        onFailed();
        return;
      }
      void handOver(channelId, order, listed, onPaid, onFailed);
    },
    () => {
      loaded();
      inFlight = false;
      alert('未能获取到支付信息');
      onFailed();
    },
  );
}
