// The address book of a phone's browser: the Contact Picker API, where the
// phone has it (the member picks the contacts to show). Elsewhere the read is
// refused, and the page shows its empty state.

import { CONTACTS, CONTACTS_DENIED, type ContactsService } from '../../services/contacts';
import type { PhoneContext } from '../context';

interface ContactPicker {
  select(properties: string[], options: { multiple: boolean }): Promise<Array<{ name?: string[] }>>;
}

export const NO_ADDRESS_BOOK = '此手机浏览器不能读取通讯录';

export function createPhoneContacts(context: PhoneContext, picker: ContactPicker | undefined = (navigator as { contacts?: ContactPicker }).contacts): ContactsService {
  return {
    find(onSuccess, onError) {
      if (!picker) {
        context.journal.record('contacts.find', { ok: false });
        setTimeout(() => onError({ code: CONTACTS_DENIED, message: NO_ADDRESS_BOOK }), 0);
        return;
      }
      picker.select(['name'], { multiple: true }).then(
        (chosen) => {
          const contacts = chosen.map((c) => ({ displayName: c.name?.[0] ?? '' }));
          context.journal.record('contacts.find', { ok: true, count: contacts.length });
          onSuccess(contacts);
        },
        () => {
          context.journal.record('contacts.find', { ok: false });
          onError({ code: CONTACTS_DENIED, message: NO_ADDRESS_BOOK });
        },
      );
    },
  };
}

export function install(context: PhoneContext): void {
  context.runtime.services[CONTACTS] = createPhoneContacts(context);
}
