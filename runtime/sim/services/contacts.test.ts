/*
 * Installs the simulated address book with its panel and reads it back as a page would, after
 * changing the panel's text box or its switch. Storage is cleared before installing, since the
 * panel takes its first state from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeRuntime, type FakeRuntime } from '../../testing/fake';
import type { Contact, ContactsError, ContactsService } from '../../services/contacts';
import { DEMO_CONTACTS, install } from './contacts';
import { simContext } from './parts/test_context';

let fake: FakeRuntime;
const book = () => fake.services.contacts as ContactsService;
const names = () => document.querySelector<HTMLTextAreaElement>('textarea')!;
/**
 * The address book answers from a timer, so the fake clock must run before there is a result.
 * Contacts and errors both land in the same variable.
 */
const read = async () => {
  let got: Contact[] | ContactsError | undefined;
  book().find((contacts) => (got = contacts), (error) => (got = error));
  await vi.runAllTimersAsync();
  return got;
};

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = '<div class="panel"></div>';
  fake = createFakeRuntime();
  install(simContext(fake, document.querySelector('.panel')!));
});
afterEach(() => vi.useRealTimers());

describe('the simulated address book', () => {
  it('gives the demo names until the panel changes them; an empty line is a contact without a name', async () => {
    expect(((await read()) as Contact[]).map((c) => c.displayName)).toEqual(DEMO_CONTACTS);
    names().value = '阿明\n\n小美\n\n';
    // Setting the value from script fires no event, and the names are saved only on change.
    names().dispatchEvent(new Event('change'));
    // The text splits into five lines. The two empty ones at the end are dropped, while the one
    // between the names stays as a nameless contact.
    expect(await read()).toEqual([{ displayName: '阿明' }, { displayName: '' }, { displayName: '小美' }]);
    // The journal says how many, never who.
    expect(fake.kinds('contacts.find').at(-1)).toEqual(expect.objectContaining({ ok: true, count: 3 }));
    expect(JSON.stringify(fake.journal.entries())).not.toContain('阿明');
  });

  it('refuses while the panel denies access', async () => {
    // The switch is read on each request, so it takes effect without installing again.
    document.querySelector<HTMLInputElement>('input[type="checkbox"]')!.click();
    expect(await read()).toMatchObject({ code: -10 });
  });
});
