// The phone's address book, read for display names only: the app shows them
// and sends none of them anywhere. A phone asks the member's permission the
// first time; a refusal (or a phone without an address book) is an error.

export const CONTACTS = 'contacts' as const;

export interface Contact {
  /** The name the address book shows; "" when the contact has none. */
  displayName: string;
}

export interface ContactsError {
  code: number;
  message: string;
}

/** Code of ContactsError when the member has not allowed access. */
export const CONTACTS_DENIED = -10;

export interface ContactsService {
  /** Every contact, in the address book's order. */
  find(onSuccess: (contacts: Contact[]) => void, onError: (error: ContactsError) => void): void;
}
