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
 * user answers. A grant is remembered on the device; a refusal only for this run of the app, so the
 * five-hourly reload does not ask again and again, while the next start may.
 */
export function createWebAddressBook(alert: SystemAlert): AddressBook {
  const refused = new Set<ContactsPermissionKind>();
  const pending = new Map<ContactsPermissionKind, Promise<ContactsPermissionAnswer>>();

  const remembered = async (kind: ContactsPermissionKind): Promise<boolean> =>
    (await run(PERMISSIONS, 'readonly', (store) => store.get(kind) as IDBRequest<unknown>)) === 'authorized';

  const prompt = (kind: ContactsPermissionKind): Promise<boolean> =>
    new Promise((resolve) => {
      alert.alert('Contacts', PROMPTS[kind], [
        { text: "Don't Allow", style: 'cancel', onPress: () => resolve(false) },
        { text: 'OK', onPress: () => resolve(true) },
      ]);
    });

  const ask = async (kind: ContactsPermissionKind): Promise<ContactsPermissionAnswer> => {
    if (await remembered(kind)) return 'authorized';
    if (refused.has(kind)) return 'denied';
    if (!(await prompt(kind))) {
      refused.add(kind);
      return 'denied';
    }
    await run(PERMISSIONS, 'readwrite', (store) => store.put('authorized', kind));
    return 'authorized';
  };

  const requireGrant = async (...kinds: ContactsPermissionKind[]): Promise<void> => {
    for (const kind of kinds) if (await remembered(kind)) return;
    throw new PlatformError('addressBook', 'PERMISSION', 'Contacts permission not granted');
  };

  const book: AddressBook = {
    requestPermission(kind) {
      // One prompt at a time per permission: callers asking meanwhile share its answer.
      let answer = pending.get(kind);
      if (answer === undefined) {
        answer = guard('addressBook', 'STORAGE', () => ask(kind)).finally(() => pending.delete(kind));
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
