/*
 * Tests the payment order request and the notification that settles it, against a server started
 * with a known secret. A pay type and its effect are registered just for the tests, and the effect
 * writes to a shared list, so a test can see whether a notification was applied. Orders are
 * requested as the demo member, parsed, altered or signed again where needed, and sent to the
 * development notification endpoint. The last block starts its own servers without a secret to
 * show that the generated one survives a restart.
 */
import { createHmac } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../app.ts';
import { registerPayEffect, registerPayType } from '../pay.ts';
import { as, DEMO, login, startServer, type Json, type TestServer } from '../test/harness.ts';

/**
 * Given to the server and used by the signing helper, so the tests can make signatures the server
 * accepts.
 */
const SECRET = 'test-pay-secret';
/**
 * One entry for each run of the test effect, as serial, sku and member id. It grows across tests,
 * so they filter by serial or compare lengths.
 */
const applied: string[] = [];

let server: TestServer;
let demo: (endpoint: string, fields: Record<string, string | number>) => Promise<Json>;
beforeAll(async () => {
  // The price function answers either a refusal or a quote in cents; 1999 appears in the order as
  // 19.99. The sku 'gone' stands for an item that can no longer be bought.
  registerPayType('test_effect', ({ fields }) =>
    fields.text('sku') === 'gone' ? { refusal: '商品已下架' } : { amountCents: 1999, subject: `测试商品 ${fields.text('sku')}` },
  );
  // The sku comes from the params stored with the payment, which shows that the request's own
  // fields reach the effect.
  registerPayEffect('test_effect', (record) => {
    applied.push(`${record.serial}:${record.params.sku ?? ''}:${record.member_id}`);
  });
  server = await startServer({ paySecret: SECRET });
  demo = as(server, await login(server, DEMO.mobile, DEMO.password));
});
afterAll(() => server.close());

interface Order {
  serial: string;
  pay_type: string;
  channel: string;
  subject: string;
  amount: string;
  sign: string;
}

/**
 * Requests an order that must succeed. The order arrives as JSON text inside the reply and is
 * parsed here so that tests can change single fields.
 */
async function order(fields: Record<string, string | number>): Promise<Order> {
  const reply = await demo('app_pay.php', fields);
  expect(reply).toMatchObject({ status: 1, error: 0 });
  return JSON.parse(String(reply.order)) as Order;
}

/**
 * Signs the five fields as a JSON array in this fixed order, with HMAC-SHA256 in lower-case hex.
 * The array keeps the borders between fields clear, so text cannot move from one field to the next
 * under the same signature. Changing the order of the fields here would make the signatures differ
 * from the server's.
 */
function resign(o: Omit<Order, 'sign'>, secret = SECRET): string {
  const sign = createHmac('sha256', secret).update(JSON.stringify([o.serial, o.pay_type, o.channel, o.subject, o.amount])).digest('hex');
  return JSON.stringify({ ...o, sign });
}

const notify = (text: string, result = 'paid') => server.dev('pay/notify', { order: text, result });

describe('payment order request', () => {
  it('answers signed order data the provider can read', async () => {
    const o = await order({ pay_type: 'test_effect', sku: 'A1', payid: 'alipay' });
    expect(o).toMatchObject({ pay_type: 'test_effect', channel: 'alipay', subject: '测试商品 A1', amount: '19.99' });
    expect(o.serial).toMatch(/^TV\d{20}$/);
    // Computing the signature anew gives the server's own, so the helper and the server agree on
    // the scheme; the forgery cases below depend on that.
    expect(o.sign).toBe(JSON.parse(resign(o)).sign);
  });

  // A missing payid reads as an empty channel and gets the same answer as an unknown one. The
  // 'gone' row shows the type's own refusal text being passed on, and the last two rows cover an
  // amount of zero and one below it.
  it.each([
    [{ payid: 'alipay' }, '支付类型不能为空'],
    [{ pay_type: 'test_effect', payid: 'qhpay' }, '不支持该支付方式'],
    [{ pay_type: 'test_effect' }, '不支持该支付方式'],
    [{ pay_type: 'no_such_type', payid: 'wxpay' }, '暂不支持该支付类型'],
    [{ pay_type: 'test_effect', sku: 'gone', payid: 'wxpay' }, '商品已下架'],
    [{ pay_type: 'dev_test', amount: '0', payid: 'wxpay' }, '支付金额不正确'],
    [{ pay_type: 'dev_test', amount: '-5', payid: 'wxpay' }, '支付金额不正确'],
  ])('refuses %o', async (fields, content) => {
    expect(await demo('app_pay.php', fields)).toMatchObject({ status: 1, error: 1, content });
  });

  it('needs a login', async () => {
    // A request without a login answers status 0, while the refusals above keep status 1 and set
    // error.
    expect((await server.post('app_pay.php', { pay_type: 'dev_test', amount: '1', payid: 'alipay' })).status).toBe(0);
  });
});

describe('payment notification', () => {
  it('marks the payment paid and applies its effect once', async () => {
    const o = await order({ pay_type: 'test_effect', sku: 'B2', payid: 'wxpay' });
    const text = resign(o);
    expect(await notify(text)).toEqual({ status: 200, body: { ok: true, serial: o.serial, pay_type: 'test_effect', amount: '19.99' } });
    expect(await notify(text)).toMatchObject({ status: 400, body: { error: 'already_paid' } });
    // The list holds one entry for this serial after two notifications, so the second did not run
    // the effect again. The final 1 is the demo member's id.
    expect(applied.filter((a) => a.startsWith(o.serial))).toEqual([`${o.serial}:B2:1`]);
  });

  // Forged means the signature does not match. The last two rows are signed correctly and so get
  // further, to the comparison with the stored payment. The upper-case, stray-character and
  // half-byte rows matter because Node's hex decoding ignores case and drops an invalid or
  // incomplete tail; comparing decoded bytes alone would accept them. An undefined sign is left
  // out by JSON.stringify.
  it.each([
    ['a changed amount', (o: Order) => JSON.stringify({ ...o, amount: '0.01' }), 'forged'],
    ['a changed subject', (o: Order) => JSON.stringify({ ...o, subject: '别的' }), 'forged'],
    ['a made-up signature', (o: Order) => JSON.stringify({ ...o, sign: 'ab'.repeat(32) }), 'forged'],
    ['a signature made with another secret', (o: Order) => resign(o, 'guessed-secret'), 'forged'],
    ['no signature', (o: Order) => JSON.stringify({ ...o, sign: undefined }), 'forged'],
    ['the signature in upper case', (o: Order) => JSON.stringify({ ...o, sign: o.sign.toUpperCase() }), 'forged'],
    ['a stray character after the signature', (o: Order) => JSON.stringify({ ...o, sign: `${o.sign}z` }), 'forged'],
    ['half a byte more', (o: Order) => JSON.stringify({ ...o, sign: `${o.sign}0` }), 'forged'],
    ['text that is not order data', () => 'serial=1&amount=1', 'forged'],
    ['a re-signed amount that differs from the record', (o: Order) => resign({ ...o, amount: '0.01' }), 'altered'],
    ['a serial that was never issued', (o: Order) => resign({ ...o, serial: 'TV00000000000000000000' }), 'unknown'],
  ])('refuses %s', async (_name, forge, error) => {
    const o = await order({ pay_type: 'test_effect', sku: 'C3', payid: 'alipay' });
    // Other tests add to the same list, so its length before the forgery is what counts, not zero.
    const before = applied.length;
    expect(await notify(forge(o))).toMatchObject({ status: 400, body: { error } });
    expect(applied.length).toBe(before);
    // The genuine order is still payable.
    expect((await notify(resign(o))).status).toBe(200);
  });

  // In turn: no result, an order that is not text, and no order.
  it.each([
    [{ order: 'x' }],
    [{ order: 12, result: 'paid' }],
    [{ result: 'paid' }],
  ])('refuses the malformed notification %o', async (body) => {
    expect((await server.dev('pay/notify', body)).status).toBe(400);
  });

  it('refuses a result other than paid', async () => {
    const o = await order({ pay_type: 'test_effect', sku: 'D4', payid: 'alipay' });
    // The order is signed correctly, so the result is the one thing that can cause the refusal.
    expect((await notify(resign(o), 'cancelled')).status).toBe(400);
  });

  it('pays the built-in test type, which leaves a message', async () => {
    // The count is taken before paying, since the member may already have unread messages.
    const before = (await demo('index.php', { act: 'index' })).push_log_num as number;
    const o = await order({ pay_type: 'dev_test', amount: '12.5', payid: 'alipay' });
    expect(o).toMatchObject({ amount: '12.50', subject: '测试支付' });
    // Sends back the server's own signature instead of one made by the helper.
    expect((await notify(JSON.stringify(o))).status).toBe(200);
    expect((await demo('index.php', { act: 'index' })).push_log_num).toBe(before + 1);
    const payments = (await server.dev('payments')).body.payments as { serial: string; status: string }[];
    expect(payments.find((p) => p.serial === o.serial)?.status).toBe('paid');
  });
});

describe('payment secret', () => {
  // The first server signs an order and the second, opened on the same database file, must accept
  // it. If each start made a new secret, the notification would be refused as forged.
  it('is made once and kept in the database when no setting gives it', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tavelo-pay-'));
    const dbFile = join(folder, 'db.sqlite');
    try {
      const first = await createServer({ dbFile, staticDir: join(folder, 'none') });
      // Port 0 lets the system choose a free port, so the address can be read only after listening
      // has begun.
      await first.listen({ port: 0, host: '127.0.0.1' });
      const base = `http://127.0.0.1:${(first.server.address() as { port: number }).port}`;
      const post = async (fields: Record<string, string>) =>
        (await (await fetch(`${base}/app/AppController/user.php`, { method: 'POST', body: new URLSearchParams(fields) })).json()) as Json;
      const who = await post({ act: 'act_login', user_name: DEMO.mobile, password: DEMO.password });
      const reply = (await (await fetch(`${base}/app/AppController/app_pay.php`, {
        method: 'POST',
        body: new URLSearchParams({ pay_type: 'dev_test', amount: '1', payid: 'alipay', user_id: String(who.uid), token: String(who.token) }),
      })).json()) as Json;
      // Closed before the second server opens the same file, as in a restart.
      await first.close();

      const second = await createServer({ dbFile, staticDir: join(folder, 'none') });
      // inject passes the request to the server without a network port, so the second one need not
      // listen.
      const paid = await second.inject({ method: 'POST', url: '/dev/pay/notify', payload: { order: String(reply.order), result: 'paid' } });
      await second.close();
      expect(paid.statusCode).toBe(200);
    } finally {
      // Runs after a failed assertion too, so the temporary database is not left behind.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
