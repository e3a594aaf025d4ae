import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakeRuntime } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';

// The "我的" tab: created hidden by the shell, loaded by each pageinit.

const CENTRE = { status: 1, uname: '小橙子', user_grade: '普通会员', grade_time: 0, push_log_num: 2, headerimg: 'http://x/a.jpg', user_money: '12.68', ID: 7, profile_notice: false };

let fake: FakeRuntime;
let reply: Record<string, unknown>;

async function centre(stored: Record<string, unknown> = { uid: '7', token: 'T' }) {
  fake = await loadPage(() => import('./user'), { windowId: 'user/user', stored, server: () => reply });
}
const load = async (name = 'pageinit') => {
  fake.windows.call('user/user', name, []);
  await flush();
};
const shown = (selector: string) => document.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
const avatar = () => document.querySelector<HTMLImageElement>('.centre-avatar')!.getAttribute('src');

beforeEach(() => {
  vi.useFakeTimers();
  reply = { ...CENTRE };
});
afterEach(() => vi.useRealTimers());

describe('the user centre', () => {
  it('does not load by itself and shows placeholders until the first reply', async () => {
    await centre();
    await flush();
    expect(fake.requests).toEqual([]);
    expect([shown('.centre-name-line'), shown('.centre-id'), shown('.centre-money-value')]).toEqual(['--', '推荐ID：--', '￥0']);
    expect(avatar()).toMatch(/^data:image\/webp;base64,/);
    await load();
    expect(fake.requests.map((r) => r.fields.act)).toEqual(['default']);
    expect([shown('.centre-name-line'), shown('.centre-id'), shown('.centre-money-value')]).toEqual(['小橙子 普通会员', '推荐ID：7', '￥12.68']);
  });

  it.each([
    ['黄金会员', '阿杰 黄金会员 剩45天'],
    ['白银会员', '阿杰 白银会员'],
  ])('grade %s shows the days left only for 黄金会员', async (grade, line) => {
    Object.assign(reply, { uname: '阿杰', user_grade: grade, grade_time: 45 });
    await centre();
    await load();
    expect(shown('.centre-name-line')).toBe(line);
  });

  it.each([
    ['"NaN"', 'NaN'],
    ['an object', { a: 1 }],
    ['a list', [45]],
  ])('a balance and days left that are %s read "0" and "--"', async (_name, broken) => {
    Object.assign(reply, { uname: typeof broken === 'string' ? '' : broken, user_grade: '黄金会员', grade_time: broken, user_money: broken });
    await centre();
    await load();
    expect([shown('.centre-name-line'), shown('.centre-money-value')]).toEqual(['黄金会员 剩--天', '￥0']);
  });

  it('clears the unread dot and keeps the avatar when a later reply has none', async () => {
    await centre();
    await load();
    expect(document.querySelector('.centre-dot')).not.toBeNull();
    reply = { ...CENTRE, push_log_num: 0, headerimg: undefined };
    await load('loginEvent');
    expect(document.querySelector('.centre-dot')).toBeNull();
    expect(avatar()).toBe('http://x/a.jpg');
  });

  it('prompts for the profile on every load while the server asks', async () => {
    reply.profile_notice = true;
    await centre();
    await load();
    expect(fake.dialogsOpen.map((d) => [d.message, d.title, d.buttons])).toEqual([['完善资料可以获取更多任务信息', '温馨提示', ['暂不完善', '立即完善']]]);
    fake.answer(0);
    expect(fake.kinds('window.open')).toEqual([]);
    await load();
    fake.answer(1);
    expect(fake.kinds('window.open').map((e) => e.id)).toEqual(['user/profile']);
  });

  it('opens the login page instead of loading when logged out', async () => {
    await centre({});
    await load();
    expect(fake.requests).toEqual([]);
    expect(fake.kinds('window.open').map((e) => e.id)).toEqual(['user/login']);
    fake.fire('user/login', 'loaded');
    expect(fake.wins.get('user/login')?.calls).toEqual([{ name: 'setPreViewId', args: ['user/user'] }]);
  });

  it('opens the spending ledger with page 1 and kind 5, and the service pop-up', async () => {
    await centre();
    await load();
    [...document.querySelectorAll<HTMLButtonElement>('.centre-entry')].find((b) => b.textContent?.includes('账户支出'))!.click();
    fake.fire('user/profit_log', 'loaded');
    expect(fake.wins.get('user/profit_log')?.calls).toEqual([{ name: 'pageinit', args: ['1', '5'] }]);
    [...document.querySelectorAll<HTMLButtonElement>('.cell')].find((b) => b.textContent?.includes('联系客服'))!.click();
    // The QR code's library loads on the first tap.
    await vi.waitFor(() => expect(document.querySelector('.wx-text')).not.toBeNull());
    expect(shown('.wx-text')).toBe('如有疑问，请扫码添加微信客服，咨询沟通。如有疑问，请长按保存下面二维码，扫码添加微信客服，咨询沟通。');
    expect(document.querySelector<HTMLImageElement>('.wx-qr')?.src).toMatch(/^data:image\/svg\+xml/);
  });
  it('toasts a failed load of the QR picture, and shows the pop-up on the next tap once it loads', async () => {
    vi.resetModules();
    vi.doMock('./parts/service_qr', () => {
      throw new Error('offline');
    });
    await centre();
    await load();
    const service = () => [...document.querySelectorAll<HTMLButtonElement>('.cell')].find((b) => b.textContent?.includes('联系客服'))!;
    service().click();
    await vi.waitFor(() => expect(fake.toasts()).toEqual(['加载失败，请重试']));
    expect(document.querySelector('.wx-text')).toBeNull();
    vi.doUnmock('./parts/service_qr');
    service().click();
    await vi.waitFor(() => expect(document.querySelector('.wx-qr')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml/));
  });

  // (an error thrown as the parts arrive would be an unhandled rejection, which fails the run)
  it('a page gone while the pop-up loaded makes nothing and throws nothing', async () => {
    await centre();
    await load();
    const service = [...document.querySelectorAll<HTMLButtonElement>('.cell')].find((b) => b.textContent?.includes('联系客服'))!;
    service.click();
    document.body.replaceChildren();
    await vi.dynamicImportSettled();
    for (let tick = 0; tick < 5; tick++) await Promise.resolve();
    // Tapped again with a page in place: the parts are in.
    document.body.append(Object.assign(document.createElement('div'), { id: 'service-popup' }));
    service.click();
    await vi.waitFor(() => expect(document.querySelector('.wx-text')).not.toBeNull());
  });

  it('loads the service pop-up only on the first tap, and makes it once', async () => {
    vi.resetModules();
    let evaluated = 0;
    let made = 0;
    vi.doMock('./parts/weixin_popup', async (original) => {
      evaluated += 1;
      const real = await original<typeof import('./parts/weixin_popup')>();
      return { ...real, createWeixinPopup: (...args: Parameters<typeof real.createWeixinPopup>) => ((made += 1), real.createWeixinPopup(...args)) };
    });
    await centre();
    await load();
    expect(evaluated).toBe(0);
    const service = () => [...document.querySelectorAll<HTMLButtonElement>('.cell')].find((b) => b.textContent?.includes('联系客服'))!;
    for (let tap = 0; tap < 2; tap++) {
      service().click();
      await vi.waitFor(() => expect(document.querySelector('.wx-text')).not.toBeNull());
      document.querySelector<HTMLButtonElement>('.wx-close')!.click();
      expect(document.querySelector('.wx-text')).toBeNull();
    }
    expect([evaluated, made]).toEqual([1, 1]);
    vi.doUnmock('./parts/weixin_popup');
  });
});
