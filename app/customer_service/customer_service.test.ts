/*
 * Loads the service centre and the chat page separately against a fake runtime and checks what
 * each leaves in the document and in the window list. The centre is driven by firing the child
 * window's loaded event and moving fake timers; the chat is driven by the address the fake server
 * returns and the provider setting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakeRuntime } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';

let fake: FakeRuntime;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the customer-service centre', () => {
  it('lays the chat under its header as a child window, shown without animation 300 ms after it loads', async () => {
    fake = await loadPage(() => import('./customer_server'), { windowId: 'customer_service/customer_server' });
    expect(document.querySelector('.page-header-title')!.textContent).toBe('客服中心');
    const chat = fake.wins.get('customer_server/chat')!;
    expect(chat.path).toBe('customer_service/chat');
    expect(chat.options).toMatchObject({ top: 'auto', bottom: 0, height: window.innerHeight - 44, scrollIndicator: 'none' });
    // The handler hides the chat and appends it at once, and the 300 ms count from this event,
    // hence the checks at 299 and 300.
    fake.fire('customer_server/chat', 'loaded');
    expect(chat).toMatchObject({ visible: false, parent: 'customer_service/customer_server' });
    vi.advanceTimersByTime(299);
    expect(chat.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(chat.visible).toBe(true);
  });
});

describe('the chat', () => {
  // The settings go in through the before hook because the page asks for its address as soon as it
  // is imported.
  const open = async (url: string, settings: Record<string, string> = {}) => {
    fake = await loadPage(() => import('./chat'), {
      windowId: 'customer_server/chat',
      server: () => ({ status: 1, error: 0, url }),
      stored: { uid: '7', token: 'T' },
      before: (f) => Object.assign(f.settings, settings),
    });
    await flush();
  };
  const frame = () => document.querySelector('iframe');

  it('asks where the chat is and shows it in a sandboxed frame of its own origin', async () => {
    await open('http://server.test/chat/?visitor=7');
    expect(fake.requests[0].fields).toMatchObject({ act: 'get_url', user_id: '7', token: 'T' });
    expect(frame()!.getAttribute('src')).toBe('http://server.test/chat/?visitor=7');
    // No allow-same-origin: the page gets an opaque origin, away from the app's storage.
    expect(frame()!.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(frame()!.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  // Each address fails the protocol or origin check, so no frame is drawn. The third is on the
  // server accepted in the test above, but here the setting names another provider.
  it.each([
    ['another site', 'http://elsewhere.test/chat/', {}],
    ['a script address', 'javascript:alert(1)', {}],
    ['the server when the provider is set elsewhere', 'http://server.test/chat/', { chat_provider: 'https://kefu.example.com' }],
  ])('shows nothing for %s', async (_name, url, settings) => {
    await open(url, settings);
    expect(frame()).toBeNull();
  });

  it('shows the configured provider’s chat', async () => {
    // Only the origins are compared, so the path and query may go beyond the configured address.
    await open('https://kefu.example.com/im/?u=7', { chat_provider: 'https://kefu.example.com' });
    expect(frame()!.getAttribute('src')).toBe('https://kefu.example.com/im/?u=7');
  });
});
