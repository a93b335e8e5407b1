import type { DeviceContact } from '../platform/addressBook/types';
import type { Platform } from '../platform/types';
import { SAVE_CONTACTS } from '../store/slices/contacts';
import type { FunctionAction, RootState } from '../store/types';

// The reload of the device's contacts lives apart from the directory's lookups: it starts with every
// arrival in the mailbox, while the lookups load with the screens that show addresses.

/** Five hours between two reloads of the device's contacts. */
export const CONTACTS_POLL_INTERVAL = 18_000_000;

const contactPolls = new WeakMap<() => RootState, ReturnType<typeof setInterval>>();

async function loadContacts(platform: Platform): Promise<DeviceContact[] | undefined> {
  try {
    if ((await platform.addressBook.requestPermission('contacts')) !== 'authorized') return undefined;
    return await platform.addressBook.getAll();
  } catch {
    // A refused or failing address book leaves the contacts as they were; the next reload tries again.
    return undefined;
  }
}

/**
 * Loads the device's contacts into the contacts slice now and every five hours, replacing the timer of
 * an earlier call. Failures are silent. The timer outlives a sign-out.
 */
export function startContactsShortPoll(): FunctionAction<void> {
  return (dispatch, getState, { platform }) => {
    const earlier = contactPolls.get(getState);
    if (earlier !== undefined) clearInterval(earlier);
    const load = (): void => {
      void loadContacts(platform).then((contacts) => {
        if (contacts !== undefined) dispatch({ type: SAVE_CONTACTS, payload: contacts });
      });
    };
    load();
    contactPolls.set(getState, setInterval(load, CONTACTS_POLL_INTERVAL));
  };
}

/** Stops the contacts reload of this store (for a store that is thrown away, as in tests). */
export function stopContactsShortPoll(): FunctionAction<void> {
  return (_dispatch, getState) => {
    const timer = contactPolls.get(getState);
    if (timer !== undefined) clearInterval(timer);
    contactPolls.delete(getState);
  };
}
