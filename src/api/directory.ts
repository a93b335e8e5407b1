import type { ContactsPermissionKind, DeviceContact } from '../platform/addressBook/types';
import type { Platform } from '../platform/types';
import { uuidV4 } from '../lib/uuid';
import { SAVE_CONTACTS, type ContactRecord } from '../store/slices/contacts';
import { SAVE_PARSED_USERS, type DirectoryEntry } from '../store/slices/users';
import type { FunctionAction } from '../store/types';
import { t } from '../texts';
import { parseEmail, type ParsedAddress } from './mail/addresses';
import * as v from 'valibot';
import { OperationError, endpoint, envelopeFor, list, runOperation } from './request';
import { USER_RECORD } from './user';
import { GET_USERS_OK } from '../lib/resultCodes';
import { isValidEmail } from './validation';

export { CONTACTS_POLL_INTERVAL, startContactsShortPoll, stopContactsShortPoll } from './contactsPoll';

/** At most one entry per address asked for (the service takes 500 at a time). */
export const USERS_BY_EMAIL_ANSWER = envelopeFor(GET_USERS_OK, v.object({ users: list(USER_RECORD, 500) }));

/**
 * The service's directory entries for those of `addresses` that belong to users of the service.
 * Invalid addresses are not sent; with nothing to look up no request is made and the result is empty.
 */
export function getUsersByEmail(addresses: readonly string[]): FunctionAction<Promise<DirectoryEntry[]>> {
  return async (dispatch, _getState, { config }) => {
    const emails = addresses.filter((address) => typeof address === 'string' && isValidEmail(address));
    if (emails.length === 0) return [];
    return runOperation<DirectoryEntry[]>(dispatch, {
      call: {
        endpoint: endpoint(config.userHost, '/user/all'),
        method: 'POST',
        needsToken: true,
        body: { emails },
        types: ['GET_USERS_BY_EMAIL_REQUEST', 'GET_USERS_BY_EMAIL_SUCCESS', 'GET_USERS_BY_EMAIL_FAILURE'],
        answer: USERS_BY_EMAIL_ANSWER,
      },
      expect: GET_USERS_OK,
      errorKey: 'GET_USERS_BY_EMAIL_ERROR',
      pick: (result) => {
        const users = (result.payload as { payload?: { users?: unknown } }).payload?.users;
        if (!Array.isArray(users)) return [];
        return users.filter(
          (entry): entry is DirectoryEntry =>
            typeof entry === 'object' &&
            entry !== null &&
            typeof (entry as { email?: unknown }).email === 'string',
        );
      },
    });
  };
}

/** Stores entries parsed from header texts (outside addresses) in the directory. */
export function saveEmailUsers(users: readonly ParsedAddress[]): FunctionAction<void> {
  return (dispatch) => {
    dispatch({ type: SAVE_PARSED_USERS, payload: { users: [...users] } });
  };
}

/**
 * Makes sure every address of the header texts has a directory entry: users of the service get the
 * service's record, the others the name their header shows (the first text wins within one batch).
 * A failed lookup ends it with that error and stores nothing.
 */
export function loadEmailUsers(texts: readonly string[]): FunctionAction<Promise<void>> {
  return async (dispatch) => {
    const seen = new Set<string>();
    const parsed = texts.map(parseEmail).filter((entry) => {
      if (entry.email === '' || seen.has(entry.email)) return false;
      seen.add(entry.email);
      return true;
    });
    if (parsed.length === 0) return;
    const found = await dispatch(getUsersByEmail(parsed.map((entry) => entry.email)));
    const known = new Set(found.map((entry) => entry.email));
    const outside = parsed.filter((entry) => !known.has(entry.email));
    if (outside.length > 0) dispatch(saveEmailUsers(outside));
  };
}

function permissionError(): OperationError {
  return new OperationError(t('CONTACTS_PERM_ERROR'), 'CONTACTS_PERM_ERROR');
}

/** The permission a write needs: Android has one of its own, iOS one for all contact access. */
function writePermission(platform: Platform): ContactsPermissionKind {
  return platform.os === 'android' ? 'writeContacts' : 'contacts';
}

/**
 * Adds an address to the device's address book under `name` and to the contacts slice; yields the new
 * contact. A refused permission fails with `CONTACTS_PERM_ERROR`, the book's own failure with its text.
 */
export function addContact(address: string, name: string): FunctionAction<Promise<ContactRecord>> {
  return async (dispatch, _getState, { platform }) => {
    const contact: DeviceContact = { emailAddresses: [{ email: address, label: 'TWK' }], givenName: name };
    // The user asked for this contact: a refusal given earlier is asked about once more.
    const permission = await platform.addressBook.requestPermission(writePermission(platform), {
      askAgain: true,
    });
    if (permission !== 'authorized') {
      throw permissionError();
    }
    const added = await platform.addressBook.addContact(contact);
    dispatch({ type: SAVE_CONTACTS, payload: added });
    return added;
  };
}

/** One address of a contact as the suggestions show it; `uuid` keys the list row. */
export interface ContactSearchResult extends ContactRecord {
  name: string;
  email: string;
  uuid: string;
}

function contains(field: unknown, query: string): boolean {
  return typeof field === 'string' && field.trim().toLowerCase().includes(query);
}

/**
 * The contacts whose names or addresses contain the query (without regard to case or surrounding
 * blanks), one result per address in the contact's order, without the addresses to leave out.
 */
export function findContacts(
  query: string,
  leaveOut: readonly string[] = [],
): FunctionAction<ContactSearchResult[]> {
  return (_dispatch, getState) => {
    const needle = query.trim().toLowerCase();
    if (needle === '') return [];
    const excluded = new Set(leaveOut);
    return getState().contacts.flatMap((contact) => {
      const addresses = (contact.emailAddresses ?? []).filter((entry) => typeof entry.email === 'string');
      if (addresses.length === 0) return [];
      const matches =
        addresses.some((entry) => contains(entry.email, needle)) ||
        contains(contact.givenName, needle) ||
        contains(contact.familyName, needle) ||
        contains(contact.middleName, needle);
      if (!matches) return [];
      const name = `${contact.givenName ?? ''} ${contact.familyName ?? ''}`;
      return addresses
        .filter((entry) => !excluded.has(entry.email))
        .map((entry) => ({ ...contact, name, email: entry.email, uuid: uuidV4() }));
    });
  };
}
