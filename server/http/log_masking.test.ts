import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { endpoints } from '../modules/registry.ts';
import { DEMO, login, startServer, type TestServer } from '../test/harness.ts';

// Every operation of every endpoint, sent with personal data in each field
// that can carry some, as the request log (TAVELO_LOG=1) writes it: none of
// the values may reach the log, whatever the operation does with them.

const PERSONAL: Readonly<Record<string, string>> = {
  user_name: '13911110001',
  mobile: '13911110002',
  mobile_phone: '13911110003',
  account: 'pii-account@example.com',
  alipay_uname: '测试真名甲',
  uname: '测试申请人乙',
  consignee: '测试收货人丙',
  address: '测试路88号丁座',
  province: '991100',
  city: '测试市戊',
  district: '991101',
  qq: '98765432101',
  nickname: '测试昵称己',
  birthday: '1987-6-5',
  introduce: '测试简介庚',
  openid: 'pii-openid-3141',
  unionid: 'pii-unionid-2718',
  headerimg: 'https://pii.example.com/face.jpg',
};

let server: TestServer;
const lines: string[] = [];
let spy: { mockRestore(): void };
beforeAll(async () => {
  spy = vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
    lines.push(String(chunk));
    return true;
  });
  server = await startServer({ logger: true });
});
afterAll(async () => {
  spy.mockRestore();
  await server.close();
});

describe('the request log', () => {
  it('masks every personal field of every operation, in the body, the query and multipart forms', async () => {
    const who = await login(server, DEMO.mobile, DEMO.password);
    const identity = { user_id: who.user_id, token: who.token, device: who.device };
    let sent = 0;
    for (const [endpoint, table] of Object.entries(endpoints)) {
      for (const act of Object.keys(table)) {
        await server.post(endpoint, { ...identity, ...PERSONAL, act, step: act });
        sent += 1;
      }
    }
    const query = new URLSearchParams({ act: 'bind_account', ...PERSONAL }).toString();
    await fetch(`${server.base}/app/AppController/withdrawals.php?${query}`, { method: 'POST', body: new URLSearchParams(identity) });
    const form = new FormData();
    for (const [name, value] of Object.entries({ ...PERSONAL, ...identity })) form.append(name, value);
    await fetch(`${server.base}/app/AppController/task_read.php?act=act_publish`, { method: 'POST', body: form });
    sent += 2;

    // The log's own numbers (the clock, the process id, the time taken) are
    // not the member's: a province code may well be part of one.
    const log = lines.join('').replace(/"(time|pid|responseTime)":[\d.]+/g, '');
    expect(log.split('"api request"').length - 1).toBeGreaterThanOrEqual(sent);
    for (const value of [...Object.values(PERSONAL), DEMO.mobile, DEMO.password, who.token]) expect(log).not.toContain(value);
  });
});
