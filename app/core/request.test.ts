/*
 * Drives the three ajax request forms against a fake runtime whose server function the tests
 * replace, and checks what follows a reply: storage writes, messages, log lines, windows opened
 * and the page's handlers, often in their exact order. A test starts logged in as user 7 in the
 * window index/home, with a fresh runtime and a faked clock that moves only when a test advances
 * it. A server function gives a reply object, or a transport result where a failure or the raw
 * reply text matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResult } from '../../runtime/api';
import { createFakeRuntime, installFakeRuntime, transport, type FakeRuntime } from '../../runtime/testing/fake';
import { loading } from './dialogs';
import { apiurl } from './config';
import { ajax, type Fields, type OnFailure, type OnReply } from './request';
import { user } from './user';

// The request layer itself, without the contracts' field checks: these tests send odd fields on purpose.
const tokenpost = (endpoint: string, fields: Fields, onReply?: OnReply, onFailure?: OnFailure) => ajax.tokenpost(apiurl() + endpoint, fields, onReply, onFailure);
const ajaxpost = (endpoint: string, fields: Fields, onReply?: OnReply, onFailure?: OnFailure) => ajax.post(apiurl() + endpoint, fields, onReply, onFailure);
const ajaxget = (endpoint: string, fields: Fields, onReply?: OnReply, onFailure?: OnFailure) => ajax.get(apiurl() + endpoint, fields, onReply, onFailure);
const API = 'http://server.test/app/AppController/';
let fake: FakeRuntime;

/**
 * Puts a value straight into the store as JSON with its text under `val`, where the `user` readers
 * find it. It writes to `fake`, so the runtime has to be installed first; `time` is in seconds,
 * hence the division.
 */
const stored = (key: string, val: string) =>
  fake.store.set(key, JSON.stringify({ val, exp: 1e9, time: Date.now() / 1000 }));
/**
 * The default is evaluated at each call, so it follows the runtime that beforeEach puts in `fake`.
 */
const consoleLines = (rt: FakeRuntime = fake) => rt.kinds('console').map((e) => String(e.text));
/** Kinds of journal entries after the request went out, without the request itself. */
const after = (kinds: string[]) =>
  fake.journal
    .entries()
    .filter((e) => kinds.includes(e.kind))
    .map((e) => (e.kind === 'toast' || e.kind === 'alert' ? `${e.kind} ${String(e.message)}` : e.kind));

beforeEach(() => {
  // Before anything is stored, so that the times stamped by stored() come from the faked clock.
  vi.useFakeTimers();
  fake = installFakeRuntime({ windowId: 'index/home' });
  stored('uid', '7');
  stored('username', '13800000000');
  stored('token', 'tok-secret-1');
  // Silencing the console loses no lines for the tests: log() also records them in the journal,
  // which consoleLines reads.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('tokenpost: the authenticated reply rule', () => {
  // An empty reply says nothing about the login, so it must not be taken for a lost one: uid and
  // token stay and no login page opens.
  it('an empty reply calls onFailure, logs the line and keeps the login', async () => {
    fake.state.server = () => null;
    const onReply = vi.fn();
    const onFailure = vi.fn();
    await tokenpost('index.php', { act: 'index' }, onReply, onFailure);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onReply).not.toHaveBeenCalled();
    expect(consoleLines()).toContain('ajax请求失败，未返回对应的数据');
    expect(user.uid()).toBe('7');
    expect(user.token()).toBe('tok-secret-1');
    expect(fake.wins.has('user/login')).toBe(false);
  });

  // Only a status of 1 keeps the login; `error` 0 does not stand in for it. The list [1] is there
  // because JavaScript's loose comparison finds [1] == 1 true, so a loose check would let it pass.
  // The row with status 2 also carries user_grade_app 1, which must not replace the stored '0'.
  it.each([
    ['no status, error 0', { error: 0, content: '成功' }],
    ['status 0', { status: 0 }],
    ['status 2', { status: 2, user_grade_app: 1 }],
    ['status "1" inside a list', { status: [1] }],
  ])('%s: onFailure, then clearLogin, then the login page, flags untouched', async (_name, reply) => {
    stored('user_grade', '0');
    fake.state.server = () => reply;
    const order: string[] = [];
    // The storage and window calls are wrapped to note themselves in the same list as onFailure,
    // then passed on, so one array shows how the three kinds of step follow each other.
    const { removeItem } = fake.storage;
    fake.storage.removeItem = (key) => {
      order.push(`delete ${key}`);
      removeItem(key);
    };
    const { create } = fake.windows;
    fake.windows.create = (...args) => {
      order.push(`open ${args[1]}`);
      create(...args);
    };
    const onReply = vi.fn();
    await tokenpost('index.php', { act: 'index' }, onReply, () => order.push('onFailure'));

    // The page's onFailure runs while the identity is still stored, and the login is gone before
    // the login page opens.
    expect(order).toEqual(['onFailure', 'delete uid', 'delete username', 'delete token', 'open user/login']);
    expect(onReply).not.toHaveBeenCalled();
    expect(user.user_grade()).toBe('0');
    const login = fake.wins.get('user/login')!;
    expect(login.options?.show.aniShow).toBe('slide-in-bottom');
    expect(login.options?.popGesture).toBe('none');
    // The window that made the request is where the login returns.
    fake.fire('user/login', 'loaded');
    // The id is looked for after the login page's `loaded` event, which the test fires by hand
    // because no real page loads here.
    expect(login.calls).toEqual([{ name: 'setPreViewId', args: ['index/home'] }]);
    expect(fake.wins.get('index/home')!.closed).toBe(false);
  });

  it('status 1 writes the six flags in order before onReply sees them', async () => {
    fake.state.server = () => ({
      status: 1,
      error: 0,
      user_grade_app: 1,
      is_advance_app: '1',
      is_subscript_agent_app: 0,
      is_read_agent_app: 1,
      is_kick: 0,
      is_frozen: 1,
    });
    // Collects the key of each write while the request runs, so the comparison below also shows
    // that a status 1 reply stores nothing besides the flags.
    const written: string[] = [];
    const { setItem } = fake.storage;
    fake.storage.setItem = (key, value) => {
      written.push(key);
      setItem(key, value);
    };
    let seen: Array<string | undefined> = [];
    // The flags are read inside the handler: one written after onReply would show here as
    // undefined, even if it were in place once the request ended.
    await tokenpost('index.php', { act: 'index' }, () => {
      seen = [user.user_grade(), user.is_advance(), user.is_subscript_agent(), user.is_read_agent(), user.is_kick(), user.is_frozen()];
    });
    expect(written).toEqual(['user_grade', 'is_advance', 'is_subscript_agent', 'is_read_agent', 'is_kick', 'is_frozen']);
    expect(seen).toEqual(['1', '1', '0', '1', '0', '1']);
    expect(user.uid()).toBe('7');
  });

  it('flags of the wrong kind are written as absent, never as "[object Object]"', async () => {
    // The good is_frozen comes after the odd ones, to show that a flag of the wrong kind does not
    // keep a later one from being stored.
    fake.state.server = () => ({ status: 1, user_grade_app: { a: 1 }, is_advance_app: [1], is_kick: Number.POSITIVE_INFINITY, is_frozen: '1' });
    await tokenpost('index.php', { act: 'index' });
    expect([user.user_grade(), user.is_advance(), user.is_kick(), user.is_frozen()]).toEqual([undefined, undefined, undefined, '1']);
  });

  it('a status 1 reply lacking is_frozen makes it read empty', async () => {
    stored('is_frozen', '1');
    fake.state.server = () => ({ status: 1, user_grade_app: 1 });
    await tokenpost('index.php', { act: 'index' });
    expect(user.is_frozen()).toBeUndefined();
    // The old '1' is overwritten, not left alone: the entry is still there, but JSON.stringify
    // drops an undefined `val`. Skipping absent flags instead would let a former value outlast the
    // reply that no longer carries it.
    expect(JSON.parse(fake.store.get('is_frozen')!)).not.toHaveProperty('val');
    expect(user.user_grade()).toBe('1');
  });

  it('a fault inside onFailure neither stops the logout nor escapes the request', async () => {
    fake.state.server = () => ({ error: 0 });
    // Opened first, so that the last check shows the indicator closing even though the handler
    // threw.
    loading();
    await expect(
      tokenpost('index.php', { act: 'index' }, undefined, () => {
        throw new Error('page fault');
      }),
    ).resolves.toBeUndefined();
    expect(user.uid()).toBeUndefined();
    expect(fake.wins.has('user/login')).toBe(true);
    expect(fake.state.waiting).toBeNull();
  });
});

describe('failures of the POST forms', () => {
  // Each row holds the type named in the log line, the transport's result and the messages shown.
  // An abort and an unreadable body show none. The last row arrives with status 200, so a good
  // HTTP status alone does not make a reply.
  const cases: Array<[string, HttpResult, string[]]> = [
    ['timeout', { ok: false, kind: 'timeout' }, ['alert 网络超时，请检查网络设置!']],
    ['abort', { ok: false, kind: 'abort' }, []],
    ['error', { ok: false, kind: 'error', status: 500 }, ['toast 数据加载失败，请重试!']],
    ['error', { ok: false, kind: 'error' }, ['toast 数据加载失败，请重试!']],
    ['parsererror', { ok: true, status: 200, text: '<b>Warning</b>: oops' }, []],
  ];

  describe.each([
    ['tokenpost', tokenpost],
    ['ajaxpost', ajaxpost],
  ])('%s', (_form, post) => {
    it.each(cases)('%s: the standard message, the log line, then onFailure', async (type, result, messages) => {
      fake.state.server = () => transport(result);
      const onReply = vi.fn();
      // The handler writes its own journal entry, which puts it in one sequence with the toasts
      // and alerts.
      await post('user.php', { act: 'act_login', user_name: '13800000000' }, onReply, () =>
        fake.journal.record('onFailure'),
      );
      // Console entries are taken out before comparing; this line fixes the order of message and
      // handler, and the log line is looked up by its start below.
      expect(after(['toast', 'alert', 'console', 'onFailure']).filter((k) => k !== 'console')).toEqual([...messages, 'onFailure']);
      const line = consoleLines().find((l) => l.startsWith('ajax 错误('));
      expect(line).toMatch(new RegExp(`^ajax 错误\\(${type}\\):${API}user\\.php\\{`));
      // The fields follow the URL directly as JSON, so cutting at the first brace gives text that
      // parses. A partial match is used because tokenpost adds identity fields of its own.
      expect(JSON.parse(line!.slice(line!.indexOf('{')))).toMatchObject({ act: 'act_login', user_name: '13800000000' });
      if (type === 'parsererror') expect(consoleLines()).toContain('<b>Warning</b>: oops');
      expect(onReply).not.toHaveBeenCalled();
    });
  });

  it('a server that throws counts as any other failure', async () => {
    fake.state.server = () => {
      throw new Error('down');
    };
    await ajaxpost('user.php', { act: 'x' });
    expect(fake.toasts()).toEqual(['数据加载失败，请重试!']);
  });

  it('POST forms wait 30 s; every JSON object ajaxpost gets goes to onReply', async () => {
    const replies: unknown[] = [];
    // ajaxpost makes no judgement of its own: an object with neither `status` nor `error`, and one
    // with a refusal in it, both reach the page, and no toast is shown for the refusal.
    fake.state.server = (_e, fields) => (fields.act === 'empty' ? {} : { error: 1, content: '拒绝' });
    await ajaxpost('user.php', { act: 'empty' }, (r) => replies.push(r));
    await ajaxpost('user.php', { act: 'refused' }, (r) => replies.push(r));
    expect(replies).toEqual([{}, { error: 1, content: '拒绝' }]);
    expect(fake.requests.map((r) => [r.method, r.url, r.timeoutMs])).toEqual([
      ['POST', `${API}user.php`, 30_000],
      ['POST', `${API}user.php`, 30_000],
    ]);
    expect(fake.toasts()).toEqual([]);
  });
});

describe('a reply that is not a JSON object is a failed request', () => {
  // The second item is the raw body, and each one is valid JSON, so parsing without a fault is not
  // enough to accept a reply. null needs care because its typeof is "object" too, and an object
  // inside a list must not be unwrapped.
  const NOT_OBJECTS: Array<[string, string]> = [
    ['null', 'null'],
    ['a list', '[1,2]'],
    ['a list of objects', '[{"status":1,"error":0}]'],
    ['a number', '1'],
    ['a text', '"ok"'],
    ['true', 'true'],
  ];

  it.each(NOT_OBJECTS)('ajaxpost, %s: no handler sees it; the raw reply and the line are logged, then onFailure', async (_name, body) => {
    fake.state.server = () => transport({ ok: true, status: 200, text: body });
    const onReply = vi.fn();
    await ajaxpost('article.php', { act: 'article', id: 12 }, onReply, () => fake.journal.record('onFailure'));
    expect(onReply).not.toHaveBeenCalled();
    expect(after(['toast', 'alert', 'onFailure'])).toEqual(['onFailure']);
    // The whole list is compared, which fixes both the order, raw body first, and that nothing
    // else is logged.
    expect(consoleLines()).toEqual([body, expect.stringMatching(/^ajax 错误\(parsererror\):http:\/\/server\.test\/app\/AppController\/article\.php\{/)]);
  });

  // slice(1) drops the row for null, so that row has to stay first in NOT_OBJECTS.
  it.each(NOT_OBJECTS.slice(1))('tokenpost, %s: onFailure as for an unreadable reply; the login stays', async (_name, body) => {
    fake.state.server = () => transport({ ok: true, status: 200, text: body });
    const onReply = vi.fn();
    const onFailure = vi.fn();
    await tokenpost('index.php', { act: 'index' }, onReply, onFailure);
    expect([onReply.mock.calls.length, onFailure.mock.calls.length]).toEqual([0, 1]);
    expect(consoleLines()).toContain(body);
    // A body of the wrong kind is a failed request, not a reply without status 1, so it must not
    // log the member out.
    expect(user.token()).toBe('tok-secret-1');
    expect(fake.wins.has('user/login')).toBe(false);
  });

  // The same bodies that the POST forms only log bring up an alert here.
  it.each(NOT_OBJECTS)('ajaxget, %s: the alert of an unreadable reply, then onFailure', async (_name, body) => {
    fake.state.server = () => transport({ ok: true, status: 200, text: body });
    const onReply = vi.fn();
    await ajaxget('version.php', { act: 'checkVersion' }, onReply, () => fake.journal.record('onFailure'));
    expect(onReply).not.toHaveBeenCalled();
    expect(after(['toast', 'alert', 'onFailure'])).toEqual(['alert 数据加载失败，请返回!', 'onFailure']);
  });
});

describe('ajaxget', () => {
  // Time-out, abort and unreadable text share one alert, while a transport error gives a toast
  // with a slightly different text. An abort, silent in the POST forms, is announced here.
  it.each([
    ['timeout', { ok: false, kind: 'timeout' } as HttpResult, 'alert 数据加载失败，请返回!'],
    ['abort', { ok: false, kind: 'abort' } as HttpResult, 'alert 数据加载失败，请返回!'],
    ['parse failure', { ok: true, status: 200, text: 'nope' } as HttpResult, 'alert 数据加载失败，请返回!'],
    ['error', { ok: false, kind: 'error', status: 502 } as HttpResult, 'toast 数据加载失败，请返回重试!'],
  ])('%s gives %s, then onFailure', async (_name, result, message) => {
    fake.state.server = () => transport(result);
    await ajaxget('version.php', { act: 'checkVersion' }, undefined, () => fake.journal.record('onFailure'));
    expect(after(['toast', 'alert', 'onFailure'])).toEqual([message, 'onFailure']);
  });

  it('sends GET with a 60 s time-out and no identity', async () => {
    const replies: unknown[] = [];
    await ajaxget('version.php', { act: 'checkVersion', n: 2 }, (r) => replies.push(r));
    // The number 2 reaches the runtime as the text '2'.
    expect(fake.requests[0]).toMatchObject({ method: 'GET', timeoutMs: 60_000, fields: { act: 'checkVersion', n: '2' } });
    // No server function is set in this test, so this is the fake's own default answer.
    expect(replies).toEqual([{ error: 0 }]);
  });
});

describe('the log line of a failed request', () => {
  it('leaves out passwords, codes, the device text and tokens wherever they come from', async () => {
    fake.state.server = () => transport({ ok: false, kind: 'timeout' });
    // Each secret has a value of its own, so the search below can tell which one got through.
    const secrets: Fields = { password: 'pw-one', old_pwd: 'pw-two', new_pwd: 'pw-three', confirm_pwd: 'pw-four', verifycode: '864213', pwd: 'pw-five' };
    await ajaxpost('user.php', { act: 'act_login', user_name: '13800000000', ...secrets });
    await tokenpost('user.php', { act: 'edit_pwd', ...secrets });
    const lines = consoleLines().filter((l) => l.startsWith('ajax 错误'));
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      const logged = JSON.parse(line.slice(line.indexOf('{'))) as Record<string, string>;
      for (const name of ['password', 'old_pwd', 'new_pwd', 'confirm_pwd', 'pwd', 'verifycode', 'token', 'device']) expect(logged).not.toHaveProperty(name);
    }
    // The harmless fields must remain, or the line would no longer say which request failed.
    expect(JSON.parse(lines[1].slice(lines[1].indexOf('{')))).toMatchObject({ act: 'edit_pwd', user_id: '7' });
    const journalText = JSON.stringify(fake.journal.entries());
    // Searches the whole journal and not just the log lines, so a secret in another kind of entry
    // fails as well. The last two values are the stored token and the uuid from the device text.
    for (const secret of ['pw-one', 'pw-two', 'pw-three', 'pw-four', 'pw-five', '864213', 'tok-secret-1', 'test-uuid']) expect(journalText).not.toContain(secret);
  });

  it('masks secrets in the raw text of an unreadable reply', async () => {
    // The body holds secrets in three settings. The typed password stands in plain prose with no
    // field name beside it, so it can only be recognised by its value from the request; tok-new-2
    // was never sent, so it has to be found by its name, once as a JSON pair and once in the form
    // name=value.
    fake.state.server = () =>
      transport({
        ok: true,
        status: 200,
        text: 'Notice: login for pw-typed\n{"error":0,"uid":9,"token" : "tok-new-2","password":"x"} token=tok-new-2&a=1',
      });
    await ajaxpost('user.php', { act: 'act_login', user_name: '13800000000', password: 'pw-typed' });
    const text = consoleLines().join('\n');
    expect(text).toContain('"uid":9');
    // Only the value is replaced: the spaces around the colon, and the &a=1 after the other token,
    // stay as they were.
    expect(text).toContain('"token" : "***"');
    expect(text).toContain('token=***&a=1');
    for (const secret of ['pw-typed', 'tok-new-2']) expect(text).not.toContain(secret);
  });
});

describe('the no-network check', () => {
  it.each(['none', 'unknown'] as const)('network %s: one toast per 5000 ms across windows; every request still goes out', async (type) => {
    // Two windows with one shared storage: the mark one writes silences the other.
    const home = installFakeRuntime({ windowId: 'index/home', network: type });
    // Only created, not installed: inWindow makes it current when its turn comes. `home` takes the
    // place of the runtime from beforeEach.
    const centre = createFakeRuntime({ windowId: 'user/user', network: type });
    centre.storage = home.storage;
    for (const rt of [home, centre]) rt.state.server = () => transport({ ok: false, kind: 'error' });
    const inWindow = (rt: FakeRuntime, act: string) => {
      // Has to be set before the request starts, so that the network check and its toast run in
      // the intended window.
      window.tavelo = rt;
      return ajaxpost('index.php', { act });
    };

    // Replies reach whichever window is current here, so toasts are counted over both.
    const toasts = (text: string) => [...home.toasts(), ...centre.toasts()].filter((t) => t === text).length;
    // Both requests start without waiting for each other, so the first has to leave its mark
    // before the second makes its check; otherwise both windows would show the toast.
    await Promise.all([inWindow(home, 'one'), inWindow(centre, 'two')]);
    expect(home.kinds('toast')[0]).toMatchObject({ message: '请检查网络设置', align: 'center' });
    expect(toasts('请检查网络设置')).toBe(1);
    expect(toasts('数据加载失败，请重试!')).toBe(2);
    // The mark's value is the time it was written in milliseconds, which can be compared exactly
    // because the clock has not moved.
    expect(home.storage.getItem('nonetwork')).toBe(String(Date.now()));

    // One millisecond short of the limit, the mark still silences the other window. The
    // millisecond added below brings it to 5000.
    await vi.advanceTimersByTimeAsync(4999);
    await inWindow(centre, 'three');
    expect(toasts('请检查网络设置')).toBe(1);

    await vi.advanceTimersByTimeAsync(1);
    // The entry itself is gone by now, not merely too old to count.
    expect(home.storage.getItem('nonetwork')).toBeNull();
    await inWindow(centre, 'four');
    expect(centre.kinds('toast').filter((e) => e.message === '请检查网络设置')).toHaveLength(1);
    // The mark silences only the network toast: each of the four failed requests still shows its
    // own message.
    expect(toasts('数据加载失败，请重试!')).toBe(4);
    expect([...home.requests, ...centre.requests].map((r) => r.fields.act)).toEqual(['one', 'two', 'three', 'four']);
  });

  it('a mark left behind by a window that closed before removing it silences nothing once 5000 ms old', async () => {
    fake.state.network = 'none';
    // No timer is running to remove this mark, so its age alone decides. The limit is exact: 5000
    // ms old no longer silences, while 4999, tried at the end, still does.
    fake.storage.setItem('nonetwork', String(Date.now() - 5000));
    await ajaxpost('index.php', { act: 'one' });
    expect(fake.toasts().filter((t) => t === '请检查网络设置')).toHaveLength(1);
    // The mark of an older version ("1") is just as old.
    fake.storage.setItem('nonetwork', '1');
    await ajaxpost('index.php', { act: 'two' });
    expect(fake.toasts().filter((t) => t === '请检查网络设置')).toHaveLength(2);
    fake.storage.setItem('nonetwork', String(Date.now() - 4999));
    await ajaxpost('index.php', { act: 'three' });
    expect(fake.toasts().filter((t) => t === '请检查网络设置')).toHaveLength(2);
  });

  it.each(['wifi', 'cellular'] as const)('network %s: no toast and no mark', async (type) => {
    fake.state.network = type;
    await ajaxpost('index.php', { act: 'index' });
    expect(fake.toasts()).toEqual([]);
    expect(fake.storage.getItem('nonetwork')).toBeNull();
  });
});

describe('identity fields of tokenpost', () => {
  const deviceText = () => fake.requests.at(-1)!.fields.device;

  // Identity is filled in where the caller gave an empty text, undefined or null; any other value
  // wins. user_id 0 is kept and sent as '0', so a plain truthiness check would wrongly replace it
  // with 7.
  it.each([
    ['absent', {}, { user_id: '7', token: 'tok-secret-1' }],
    ['empty or missing values', { user_id: '', token: undefined, device: null }, { user_id: '7', token: 'tok-secret-1' }],
    ['the caller’s own values', { user_id: '12', token: 'given', device: 'mine' }, { user_id: '12', token: 'given', device: 'mine' }],
    ['zero is a value', { user_id: 0 }, { user_id: '0', token: 'tok-secret-1' }],
  ])('%s', async (_name, given: Fields, expected) => {
    await tokenpost('index.php', { act: 'index', ...given });
    expect(fake.requests.at(-1)!.fields).toMatchObject({ act: 'index', ...expected });
    // Where the caller gave no device, the field is JSON text, so it is parsed and only the stable
    // parts are compared.
    if (!('device' in expected)) {
      expect(JSON.parse(deviceText())).toMatchObject({ uuid: 'test-uuid', os: 'android', appVersion: '1.0.0' });
    }
  });

  it('a logged-out phone sends empty identity fields; ajaxpost adds none', async () => {
    user.clearLogin();
    await tokenpost('index.php', { act: 'index' });
    // The fields are present but empty, rather than left out or sent as the word "undefined".
    expect(fake.requests[0].fields).toMatchObject({ user_id: '', token: '' });
    await ajaxpost('user.php', { act: 'act_login' });
    expect(Object.keys(fake.requests[1].fields)).toEqual(['act']);
  });
});

describe('the waiting indicator', () => {
  it.each([
    ['a reply', () => ({ status: 1 })],
    ['a lost login', () => ({ status: 0 })],
    ['an empty reply', () => null],
    ['a failure', () => transport({ ok: false, kind: 'timeout' })],
  ])('is closed after %s', async (_name, reply) => {
    fake.state.server = reply;
    loading();
    // Makes sure the indicator was open, so that null after the request means it was closed.
    expect(fake.state.waiting).toBe('正在加载...');
    await tokenpost('index.php', { act: 'index' });
    expect(fake.state.waiting).toBeNull();
  });

  it('one that a handler opens is closed as the handler returns; its follow-up runs without it', async () => {
    let release: () => void = () => undefined;
    // The second reply is held back until release() is called, which keeps the follow-up under way
    // while the checks below run. `release` gets its real function only when the server is asked
    // for the second request.
    fake.state.server = (_e, fields) =>
      fields.act === 'second' ? new Promise((resolve) => (release = () => resolve({ status: 1 }))) : { status: 1 };
    let followUp: Promise<void> | undefined;
    // This await ends with the first request alone; it does not wait for the request its handler
    // started.
    await tokenpost('index.php', { act: 'first' }, () => {
      loading();
      followUp = tokenpost('index.php', { act: 'second' });
    });
    // The follow-up is still on its way, without the indicator.
    expect(fake.state.waiting).toBeNull();
    // A single close, made after the handler returned: had it come before, the indicator that the
    // handler opened would still be showing.
    expect(fake.kinds('waiting.close')).toHaveLength(1);
    release();
    // Lets the follow-up finish inside this test instead of running on into the next.
    await followUp;
    expect(fake.requests.map((r) => r.fields.act)).toEqual(['first', 'second']);
  });

  it('is closed after ajaxpost and ajaxget too, also when their handler throws', async () => {
    // The indicator is opened anew for each form, since the round before has closed it. The awaits
    // also show that a fault in onReply does not reject the request.
    for (const send of [ajaxpost, ajaxget]) {
      loading();
      await send('index.php', { act: 'x' }, () => {
        throw new Error('page fault');
      });
      expect(fake.state.waiting).toBeNull();
    }
  });
});
