import { service } from '../../../runtime/api';
import { CONTACTS } from '../../../runtime/services/contacts';

// The phone's address book as the invitation lists show it: display names
// only, read on the phone and never sent anywhere.

/** Reads the display names; onFailed when the phone has no address book or refuses it. */
export function readContacts(onNames: (names: string[]) => void, onFailed: () => void): void {
  const book = service(CONTACTS);
  if (!book) {
    onFailed();
    return;
  }
  try {
    book.find(
      (contacts) => onNames(contacts.map((contact) => String(contact?.displayName ?? ''))),
      () => onFailed(),
    );
  } catch {
    onFailed();
  }
}

const chars = (name: string) => Array.from(name.trim());

/** The avatar's character: the name's first, or "匿" for a contact without a name. */
export function initial(name: string): string {
  return chars(name)[0] ?? '匿';
}

/** The first `length` characters of the name, or "匿名". */
export function shortName(name: string, length: number): string {
  const all = chars(name);
  return all.length ? all.slice(0, length).join('') : '匿名';
}
