/*
 * Runs the SMS inbox section against a stubbed fetch, fake timers and a visibility state that the
 * tests switch themselves. Before each test a fresh section is installed with a server origin of
 * its own, and its first read starts at once. A test then lets pending work finish with settle and
 * looks at the section's elements or at the addresses fetched. By replacing the shared reply
 * function it changes what the server answers from the next read on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeRuntime, flush } from '../../testing/fake';
import { simContext } from '../services/parts/test_context';
import { install, REFRESH_MS } from './sms';

let section: HTMLElement;
let titles: string[];
let reply: () => Response;
let fetched: string[];
let hidden = false;
// Each test's section talks to a server of its own; sections of earlier tests stay installed.
let port = 8100;
let origin = '';

const settle = async () => {
  for (let i = 0; i < 5; i += 1) await flush(10);
};
const items = () => [...section.querySelectorAll('li')].map((li) => li.textContent);
const note = () => section.querySelector('.panel-note')?.textContent;

beforeEach(() => {
  vi.useFakeTimers();
  hidden = false;
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
  fetched = [];
  titles = [];
  // A function rather than one stored Response, since a body can be read only once and a test may
  // read the list several times.
  reply = () =>
    new Response(
      JSON.stringify({
        messages: [
          { mobile: '13912345678', code: '482913', purpose: 'register', time: '2026-01-02T03:04:05.000Z', sent_at: 1 },
          { mobile: '13700000000', code: '<img src=x onerror=alert(1)>', purpose: 'reset', time: 'x', sent_at: 0 },
        ],
      }),
    );
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // The visibilitychange listeners of earlier sections stay on the document and fetch too;
      // recording this test's origin alone keeps their requests out of the counts.
      if (url.startsWith(origin)) fetched.push(url);
      return reply();
    }),
  );
  const fake = createFakeRuntime();
  origin = `http://127.0.0.1:${++port}`;
  fake.settings.apiurl = `${origin}/app/AppController/`;
  install(
    simContext(fake, document.body, [], (title) => {
      titles.push(title);
      return (section = document.createElement('section'));
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the SMS inbox section', () => {
  it('lists the app server’s messages newest first, every field as text', async () => {
    await settle();
    expect(titles).toEqual(['短信收件箱']);
    expect(fetched).toEqual([`${origin}/dev/sms`]);
    expect(items()[0]).toContain('482913');
    expect(items()[0]).toContain('13912345678 · 注册');
    expect(items()[1]).toContain('<img src=x onerror=alert(1)>');
    expect(items()[1]).toContain('找回密码');
    expect(section.querySelector('img')).toBeNull();
  });

  it('refreshes on its button and every 2 s while the panel is on screen', async () => {
    await settle();
    section.querySelector('button')!.click();
    await settle();
    expect(fetched).toHaveLength(2);
    // One interval passes here and takes the count from 2 to 3. The three that pass while hidden
    // add nothing, and the visibilitychange event then brings the fourth read without waiting for
    // the timer.
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    await settle();
    expect(fetched).toHaveLength(3);
    hidden = true;
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 3);
    expect(fetched).toHaveLength(3);
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(fetched).toHaveLength(4);
  });

  it.each([
    ['an empty inbox', () => new Response(JSON.stringify({ messages: [] })), '暂无短信'],
    ['a server error', () => new Response('no', { status: 500 }), '读取失败 (500)'],
    [
      'no server',
      () => {
        // Thrown inside the async stub, so the section sees a rejected fetch, as it would with a
        // network failure.
        throw new TypeError('fetch failed');
      },
      '无法连接服务器',
    ],
  ])('%s shows a note and no messages', async (_name, answer, text) => {
    reply = answer;
    section.querySelector('button')!.click();
    await settle();
    expect(items()).toEqual([]);
    expect(note()).toBe(text);
  });
});
