import type { SystemAlert } from '../alert/types';
import { PlatformError, guard } from '../errors';
import { createDatabase } from '../indexedDb';
import { normaliseContact } from './contact';
import type { AddressBook, ContactsPermissionAnswer, ContactsPermissionKind, DeviceContact } from './types';

// A database of its own: the book's stores never force a version change on the app's main database.
const CONTACTS = 'contacts';
const PERMISSIONS = 'permissions';
const book = createDatabase<typeof CONTACTS | typeof PERMISSIONS>(
  'corvane-address-book',
  1,
  { [CONTACTS]: { autoIncrement: true }, [PERMISSIONS]: undefined },
  'addressBook',
);
const run = book.withStore.bind(book);

const PROMPTS: Record<ContactsPermissionKind, string> = {
  contacts: 'Corvane would like to access your contacts',
  writeContacts: 'Corvane would like to add contacts to your address book',
};

/**
 * The browser's address book: contacts kept on the device in IndexedDB, behind a permission prompt the
 * user answers. Both answers are kept on the device, so neither a start, a sign-in nor the five-hourly
 * reload asks again; only the user's own request (adding a contact) asks again after a refusal.
 */
export function createWebAddressBook(alert: SystemAlert): AddressBook {
  const pending = new Map<ContactsPermissionKind, Promise<ContactsPermissionAnswer>>();

  const kept = async (kind: ContactsPermissionKind): Promise<ContactsPermissionAnswer | undefined> => {
    const value = await run(PERMISSIONS, 'readonly', (store) => store.get(kind) as IDBRequest<unknown>);
    return value === 'authorized' || value === 'denied' ? value : undefined;
  };

  const prompt = (kind: ContactsPermissionKind): Promise<boolean> =>
    new Promise((resolve) => {
      alert.alert('Contacts', PROMPTS[kind], [
        { text: "Don't Allow", style: 'cancel', onPress: () => resolve(false) },
        { text: 'OK', onPress: () => resolve(true) },
      ]);
    });

  const ask = async (kind: ContactsPermissionKind, askAgain: boolean): Promise<ContactsPermissionAnswer> => {
    const known = await kept(kind);
    if (known === 'authorized' || (known === 'denied' && !askAgain)) return known;
    const answer = (await prompt(kind)) ? 'authorized' : 'denied';
    await run(PERMISSIONS, 'readwrite', (store) => store.put(answer, kind));
    return answer;
  };

  const requireGrant = async (...kinds: ContactsPermissionKind[]): Promise<void> => {
    for (const kind of kinds) if ((await kept(kind)) === 'authorized') return;
    throw new PlatformError('addressBook', 'PERMISSION', 'Contacts permission not granted');
  };

  const book: AddressBook = {
    requestPermission(kind, options) {
      // One prompt at a time per permission: callers asking meanwhile share its answer.
      let answer = pending.get(kind);
      if (answer === undefined) {
        answer = guard('addressBook', 'STORAGE', () => ask(kind, options?.askAgain === true)).finally(() =>
          pending.delete(kind),
        );
        pending.set(kind, answer);
      }
      return answer;
    },
    getAll() {
      return guard('addressBook', 'STORAGE', async () => {
        await requireGrant('contacts');
        const all = await run(CONTACTS, 'readonly', (store) => store.getAll() as IDBRequest<unknown[]>);
        // A damaged entry is skipped rather than failing the whole book.
        return all.flatMap((entry): DeviceContact[] => {
          try {
            return [normaliseContact(entry)];
          } catch {
            return [];
          }
        });
      });
    },
    addContact(contact) {
      return guard('addressBook', 'STORAGE', async () => {
        await requireGrant('contacts', 'writeContacts');
        const stored = normaliseContact(contact);
        await run(CONTACTS, 'readwrite', (store) => store.add(stored));
        return stored;
      });
    },
  };
  return book satisfies AddressBook;
}
