import { PlatformError } from '../errors';
import { normaliseContact } from './contact';
import type { AddressBook, ContactsPermissionAnswer, ContactsPermissionKind, DeviceContact } from './types';

/** The address book of a Node device: contacts in memory, permission answers and failures set by the test. */
export interface NodeAddressBook extends AddressBook {
  /** The book's contacts; a test may fill it before the app reads it. */
  readonly contacts: DeviceContact[];
  /** The permission prompts asked so far, in order. */
  readonly asked: readonly ContactsPermissionKind[];
  /** The answer the user gives to the prompt of `kind` (at first "authorized" for both). */
  answer(kind: ContactsPermissionKind, answer: ContactsPermissionAnswer): void;
  /** Makes the next read (or add) fail with `message`. */
  failNext(operation: 'getAll' | 'addContact', message: string): void;
}

export function createNodeAddressBook(initial: readonly DeviceContact[] = []): NodeAddressBook {
  const contacts = initial.map(normaliseContact);
  const asked: ContactsPermissionKind[] = [];
  const answers: Record<ContactsPermissionKind, ContactsPermissionAnswer> = {
    contacts: 'authorized',
    writeContacts: 'authorized',
  };
  const failures = new Map<'getAll' | 'addContact', string>();
  const granted = new Set<ContactsPermissionKind>();

  // Like a device, the book refuses work the app has not been allowed to do.
  const requireGrant = (...kinds: ContactsPermissionKind[]): void => {
    if (!kinds.some((kind) => granted.has(kind))) {
      throw new PlatformError('addressBook', 'PERMISSION', 'Contacts permission not granted');
    }
  };

  const failIfAsked = (operation: 'getAll' | 'addContact'): void => {
    const message = failures.get(operation);
    if (message === undefined) return;
    failures.delete(operation);
    throw new PlatformError('addressBook', 'UNKNOWN', message);
  };

  const book: NodeAddressBook = {
    contacts,
    asked,
    answer(kind, answer) {
      answers[kind] = answer;
    },
    failNext(operation, message) {
      failures.set(operation, message);
    },
    requestPermission(kind) {
      asked.push(kind);
      const answer = answers[kind];
      if (answer === 'authorized') granted.add(kind);
      else granted.delete(kind);
      return Promise.resolve(answer);
    },
    getAll() {
      return Promise.resolve().then(() => {
        requireGrant('contacts');
        failIfAsked('getAll');
        return contacts.map((contact) => structuredClone(contact));
      });
    },
    addContact(contact) {
      return Promise.resolve().then(() => {
        requireGrant('contacts', 'writeContacts');
        failIfAsked('addContact');
        const stored = normaliseContact(contact);
        contacts.push(stored);
        return structuredClone(stored);
      });
    },
  };
  return book satisfies AddressBook;
}
