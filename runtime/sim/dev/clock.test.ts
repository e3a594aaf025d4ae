/*
 * Drives the clock section through its select against a stubbed fetch that plays the server, then
 * checks the note, the posted offsets and the journal. Set-up gives each test a fresh server state
 * and a newly installed section, kept in shared variables that the helpers read when called. A
 * separate table checks offsetFor by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeRuntime, flush, type FakeRuntime } from '../../testing/fake';
import { simContext } from '../services/parts/test_context';
import { install, offsetFor } from './clock';

const HOUR = 3_600_000;
let section: HTMLElement;
let fake: FakeRuntime;
let posted: unknown[];
let server: { offset: number; base: number; fail?: number };
let port = 8300;
let origin = '';

const settle = async () => {
  for (let i = 0; i < 5; i += 1) await flush(10);
};
const note = () => section.querySelector('.panel-note')?.textContent;
const choose = async (value: string) => {
  const node = section.querySelector('select')!;
  node.value = value;
  node.dispatchEvent(new Event('change'));
  await settle();
};

beforeEach(() => {
  // The server's own clock: 07:30 China time on its real time.
  server = { offset: 0, base: Date.parse('2026-03-18T23:30:00Z') };
  posted = [];
  // Adding eight hours before cutting HH:MM out of the UTC text gives China time: 23:30Z becomes
  // 07:30.
  const state = () => {
    const now = server.base + server.offset;
    return { offset_ms: server.offset, now: new Date(now).toISOString(), china_time: new Date(now + 8 * HOUR).toISOString().slice(11, 16) };
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      // The port rises with each test, so a late request from an earlier test's section gets an
      // empty object and cannot move this test's clock.
      if (!url.startsWith(origin)) return new Response('{}');
      if (server.fail) return new Response('no', { status: server.fail });
      if (init?.method === 'POST') {
        const body = JSON.parse(String(init.body)) as { offset_ms: number };
        posted.push(body);
        server.offset = body.offset_ms;
      }
      return new Response(JSON.stringify(state()));
    }),
  );
  fake = createFakeRuntime();
  origin = `http://127.0.0.1:${++port}`;
  // Must be set before install, which works out its origin once.
  fake.settings.apiurl = `${origin}/app/AppController/`;
  install(simContext(fake, document.body, [], () => (section = document.createElement('section'))));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the server clock section', () => {
  it('shows the server’s China time, moves it to a chosen hour and back to the real time', async () => {
    await settle();
    expect(note()).toBe('服务器现在是北京时间 07:30');
    await choose('10');
    expect(posted).toEqual([{ offset_ms: 2.5 * HOUR }]);
    expect(note()).toBe('服务器现在是北京时间 10:00（已调整）');
    // From a moved clock, the next hour is reckoned from the real time.
    await choose('3');
    // The real time is still 07:30, so 03:00 is 3 + 24 - 7.5 = 19.5 hours ahead; the 2.5 already
    // in the clock is taken off first.
    expect(posted.at(-1)).toEqual({ offset_ms: 19.5 * HOUR });
    expect(note()).toBe('服务器现在是北京时间 03:00（已调整）');
    await choose('');
    expect(posted.at(-1)).toEqual({ offset_ms: 0 });
    expect(fake.journal.entries().filter((e) => e.kind === 'device.clock').map((e) => e.offset_ms)).toEqual([
      2.5 * HOUR,
      19.5 * HOUR,
      0,
    ]);
  });

  it('says when the server cannot be read', async () => {
    // Set-up has already sent the first read while the server answered, so the failure meets the
    // POST.
    server.fail = 500;
    await choose('10');
    expect(note()).toBe('读取失败 (500)');
    expect(posted).toEqual([]);
  });

  it.each([
    [0, 10, 10],
    [9, 10, 1],
    [11, 10, 23],
  ])('from %i:00 China time, reaches %i:00 in %i hours', (from, to, hours) => {
    // China midnight is 16:00 UTC the day before, hence the eight hours taken off. From 11 to 10
    // the difference of -1 wraps to 23, as offsetFor only moves forward.
    const now = Date.parse('2026-03-18T00:00:00Z') - 8 * HOUR + from * HOUR;
    expect(offsetFor({ offset_ms: 0, now }, to)).toBe(hours * HOUR);
  });
});
