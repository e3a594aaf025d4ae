/*
 * Runs the real profile page in a fake runtime and checks its pickers, its save and its lazily
 * loaded region tables. `open` loads the page against a fake server that answers the profile
 * request from PROFILE and any other request from `saved`. The tests then tap rows, answer pickers
 * and read the rows, toasts, requests and page calls that result. Fake timers and a fresh default
 * `saved` are set up before each test, so a test that needs another reply sets it before saving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, transport, type FakeRuntime } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';

/**
 * The base member has no sex, no city and an editable birth date, so all the pickers open; tests
 * close them through `change`. The contact is empty, so a test that expects a save to go through
 * must supply one.
 */
const PROFILE = {
  status: 1,
  user_name: '13800138000',
  nickname: '小橙子',
  mobile_phone: '',
  qq: '',
  introduce: '',
  sex: 0,
  sex_val: '',
  birthday: '',
  edit_age: true,
  address: '',
  profession: '',
  likes: '',
  profession_list: JSON.stringify([{ value: '学生' }, { value: '金融' }]),
  likes_list: JSON.stringify([{ value: '阅读' }]),
};

let fake: FakeRuntime;
let saved: unknown;

async function open(change: Record<string, unknown> = {}) {
  fake = await loadPage(() => import('./profile'), {
    windowId: 'user/profile',
    stored: { uid: '1', token: 'T' },
    // These are the windows the page calls after a successful save; with them present the calls
    // are recorded.
    before: (f) => ['user/set', 'user/user', 'withdrawals/index'].forEach((id) => f.addWindow(id)),
    // `saved` is read when the request arrives, not when the page opens.
    server: (_e, fields) => (fields.act === 'profile' ? { ...PROFILE, ...change } : saved),
  });
  await flush();
}
const row = (label: string) => document.querySelector<HTMLButtonElement>(`[data-pick="${label}"]`)!;
const tap = async (node: HTMLElement) => {
  node.click();
  await flush();
};
/**
 * The page copies a field into its form state on the input event, so setting the value alone would
 * not reach the save.
 */
const type = (name: string, value: string) => {
  const input = document.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
};
const save = () => tap([...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === '修改保存')!);

beforeEach(() => {
  vi.useFakeTimers();
  saved = { status: 1, error: 0, content: '资料修改成功' };
});
afterEach(() => vi.useRealTimers());

describe('the profile pickers', () => {
  it('open for sex, birth date and city only while they may be set', async () => {
    // Sex 1, a filled address and edit_age false each close one picker, so the three taps must
    // leave none open.
    await open({ sex: 1, sex_val: '男', edit_age: false, birthday: '1990-05-12', address: '杭州市' });
    for (const label of ['性别', '出生年月', '所在地址']) await tap(row(label));
    expect(fake.pickersOpen).toEqual([]);
    expect([row('性别').textContent?.trim(), row('出生年月').textContent?.trim(), row('所在地址').textContent?.trim()]).toEqual(['男', '1990-05-12', '杭州市']);
  });

  it('sets sex, birth date (1950 to 2022) and a city once, and the trade from the server\'s list', async () => {
    await open();
    expect(row('性别').textContent?.trim()).toBe('请选择');
    await tap(row('性别'));
    fake.pick(['2']);
    await tap(row('出生年月'));
    const dates = fake.kinds('datePicker')[0];
    expect(dates).toMatchObject({ min: '1950-01-01', max: '2022-12-31' });
    fake.pick(['1998-06-01']);
    await tap(row('所在地址'));
    // The region tables load on the first tap.
    await vi.waitFor(() => expect(fake.pickersOpen).toHaveLength(1));
    const cities = fake.pickersOpen[0]!;
    expect(cities.levels).toBe(2);
    // A municipality is one city, of its own name.
    expect(cities.items.find((p) => p.text === '重庆市')?.children?.map((c) => c.text)).toEqual(['重庆市']);
    // Province, then city: the page keeps the second level's name, so this pair gives 杭州市.
    fake.pick(['330000', '330100']);
    await tap(row('行业'));
    expect(fake.pickersOpen[0]!.items.map((i) => i.value)).toEqual(['学生', '金融']);
    fake.pick(['金融']);
    await flush();
    expect(['性别', '出生年月', '所在地址', '行业'].map((label) => row(label).textContent?.trim())).toEqual(['女', '1998-06-01', '杭州市', '金融']);
    // Once chosen, sex and city are set: the pickers stay shut.
    await tap(row('性别'));
    await tap(row('所在地址'));
    expect(fake.pickersOpen).toEqual([]);
    // The contact field takes an e-mail address as well as a mobile number.
    type('mobile_phone', 'orange@example.com');
    await save();
    expect(fake.requests.at(-1)?.fields).toMatchObject({ act: 'act_profile', sex: '2', birthday: '1998-06-01', address: '杭州市', profession: '金融', mobile_phone: 'orange@example.com' });
  });
});

describe('saving the profile', () => {
  it.each(['12345', '', 'orange@'])('refuses the contact %j before sending', async (contact) => {
    await open();
    type('mobile_phone', contact);
    await save();
    expect(fake.toasts()).toEqual(['手机号码格式不正确']);
    // The initial load is the one request, which proves that the save sent nothing.
    expect(fake.requests.map((r) => r.fields.act)).toEqual(['profile']);
  });

  it('tells the settings, the centre and the withdrawal home, then goes back', async () => {
    await open({ mobile_phone: '13800138000' });
    await save();
    expect(fake.toasts()).toEqual(['资料修改成功']);
    expect(fake.kinds('pagecall').map((e) => [e.id, e.name])).toEqual([
      ['user/set', 'pageinit'],
      ['user/user', 'pageinit'],
      ['withdrawals/index', 'returnBack'],
    ]);
    expect(fake.kinds('window.back')).toHaveLength(1);
  });

  it.each([
    ['a refusal', { status: 1, error: 1, content: '性别设置后不能修改' }, '性别设置后不能修改'],
    ['a failed request', transport({ ok: false, kind: 'error', status: 500 }), '修改失败，请重试'],
  ])('%s stays on the form', async (_name, reply, message) => {
    saved = reply;
    await open({ mobile_phone: '13800138000' });
    await save();
    // toContain leaves room for another toast beside the page's own message.
    expect(fake.toasts()).toContain(message);
    expect(fake.kinds('window.back')).toEqual([]);
  });
});

describe('the city picker without its region tables', () => {
  afterEach(() => vi.doUnmock('./parts/cities'));

  it('toasts a failed load and opens on the next tap once they load', async () => {
    // The page module must be evaluated afresh, so that its import of the region tables meets the
    // throwing mock.
    vi.resetModules();
    vi.doMock('./parts/cities', () => {
      throw new Error('offline');
    });
    await open();
    await tap(row('所在地址'));
    await vi.waitFor(() => expect(fake.toasts()).toEqual(['加载失败，请重试']));
    expect(fake.pickersOpen).toEqual([]);
    // With the mock gone the second tap can load the real tables; it also shows that the failure
    // released the loading flag.
    vi.doUnmock('./parts/cities');
    await tap(row('所在地址'));
    await vi.waitFor(() => expect(fake.pickersOpen).toHaveLength(1));
  });
});
