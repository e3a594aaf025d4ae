import type { FakeRuntime } from '../../../testing/fake';
import type { PhoneContext } from '../../context';

// A phone-host context over the fake runtime, for the phone services' tests.
export function phoneContext(fake: FakeRuntime, clears: Array<() => void> = []): PhoneContext {
  return { runtime: fake, journal: fake.journal, appUrl: 'http://localhost:3000/phone/', onClear: (hook) => void clears.push(hook) };
}

/** The app's store as pages write it: {val, exp, time}. */
export function storeLogin(fake: FakeRuntime, uid = '7', token = 'tok-' + 'x'.repeat(40)): void {
  const item = (val: string) => JSON.stringify({ val, exp: 86_400, time: Date.now() / 1000 });
  fake.storage.setItem('uid', item(uid));
  fake.storage.setItem('token', item(token));
}

/** A fetch double: answers by path; records every call with its form fields. */
export function fakeFetch(answer: (path: string, fields: Record<string, string>, init?: RequestInit) => Response | Promise<Response>) {
  const calls: Array<{ path: string; fields: Record<string, string> }> = [];
  const fn = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    const fields = init?.body instanceof URLSearchParams ? Object.fromEntries(init.body) : {};
    calls.push({ path: url.pathname, fields });
    return answer(url.pathname, fields, init);
  };
  return { fn, calls };
}

export const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
