import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { baseUrlOf } from '../http/base_url.ts';
import { html } from '../markup/html.ts';
import { PAY_CHANNELS, readOrder, type OrderData } from '../pay.ts';
import { paymentState, settlePayment } from '../payments.ts';
import { backTo, problemPage, providerPage, returnAddress } from './page.ts';

// The stand-in payment provider's mobile checkout: GET
// /provider/checkout/{channel}?order=…&return=… shows the order's amount and
// subject with "支付" and "取消". "支付" is the provider telling the server the
// order was paid: the same signed-order settlement the development
// notification uses, so an order is paid only when its signature checks and
// only once. Either button then sends the phone back to the app's return
// address with `tavelo_return=pay`, the serial and the outcome; the app does
// not take the outcome on trust but asks the server how the order stands.

const NAMES: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付' };

interface CheckoutForm {
  order?: unknown;
  return?: unknown;
  action?: unknown;
}

interface Checkout {
  back: URL;
  order: string;
  data: OrderData;
}

export function registerCheckout(app: FastifyInstance, ctx: AppContext): void {
  const read = (channel: string, fields: CheckoutForm, baseUrl: string): Checkout | { problem: string } => {
    if (!PAY_CHANNELS.includes(channel)) return { problem: '不支持的支付方式' };
    const back = returnAddress(fields.return, baseUrl, ctx.appScheme);
    if (!back) return { problem: '返回地址无效' };
    const order = typeof fields.order === 'string' && fields.order.length <= 4000 ? fields.order : '';
    const check = readOrder(order, ctx.secrets.pay);
    if (!check.ok || check.data.channel !== channel) return { problem: '订单数据无效' };
    return { back, order, data: check.data };
  };

  app.get<{ Params: { channel: string }; Querystring: CheckoutForm }>('/provider/checkout/:channel', (request, reply) => {
    const { channel } = request.params;
    const found = read(channel, request.query, baseUrlOf(request, ctx.publicUrl));
    if ('problem' in found) return problemPage(reply, 400, channel, found.problem);
    const { data, back, order } = found;
    const state = paymentState(ctx, data.serial);
    if (!state) return problemPage(reply, 404, channel, '订单不存在');
    const name = NAMES[channel] ?? channel;
    if (state === 'paid') {
      const done = backTo(back, { tavelo_return: 'pay', serial: data.serial, outcome: 'paid' });
      return providerPage(reply, 200, name, channel, html`<div class="card"><p class="note">该订单已支付</p></div><div class="buttons"><a class="back" href="${done}">返回商家</a></div>`);
    }
    return providerPage(
      reply,
      200,
      name,
      channel,
      html`<form method="post" action="/provider/checkout/${channel}"><input type="hidden" name="order" value="${order}"><input type="hidden" name="return" value="${back.toString()}">
        <div class="card"><div class="amount">¥${data.amount}</div><div class="subject">${data.subject}</div><p class="note">订单号 ${data.serial}</p></div>
        <div class="buttons"><button class="primary" name="action" value="pay">支付</button><button class="secondary" name="action" value="cancel">取消</button></div></form>`,
      back,
    );
  });

  app.post<{ Params: { channel: string }; Body: CheckoutForm }>('/provider/checkout/:channel', (request, reply) => {
    const { channel } = request.params;
    const fields = request.body && typeof request.body === 'object' ? request.body : {};
    const found = read(channel, fields, baseUrlOf(request, ctx.publicUrl));
    if ('problem' in found) return problemPage(reply, 400, channel, found.problem);
    const { data, back, order } = found;
    if (fields.action === 'cancel') {
      return reply.redirect(backTo(back, { tavelo_return: 'pay', serial: data.serial, outcome: 'cancelled' }), 303);
    }
    if (fields.action !== 'pay') return problemPage(reply, 400, channel, '无效的操作');
    const settled = settlePayment(ctx, order);
    // Paying again (a second tap, a reload that posts again) changes nothing.
    if (!settled.ok && settled.reason !== 'already_paid') {
      request.log.warn({ serial: data.serial, reason: settled.reason }, 'stand-in checkout could not settle');
      return problemPage(reply, 400, channel, '支付失败，订单无法完成');
    }
    return reply.redirect(backTo(back, { tavelo_return: 'pay', serial: data.serial, outcome: 'paid' }), 303);
  });
}
