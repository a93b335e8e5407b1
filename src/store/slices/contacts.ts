import { SIGN_OUT } from '../actionTypes';
import type { DeviceContact } from '../../platform/addressBook/types';
import type { SliceAction } from './sliceAction';

/** A device contact as the address book gives it. */
export type ContactRecord = DeviceContact;

/** The device's contacts; rebuilt from the device, never saved. */
export type ContactsState = ContactRecord[];

export const initialState: ContactsState = [];

/** Saves contacts: a whole list read from the device replaces the slice, one added contact is appended. */
export const SAVE_CONTACTS = 'SAVE_CONTACTS';

function isContact(value: unknown): value is ContactRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Update rule of `contacts`. `SAVE_CONTACTS` carries either the list read from the device (which the
 * slice then becomes) or one contact just added (appended).
 */
export function reducer(state: ContactsState = initialState, action: SliceAction): ContactsState {
  switch (action.type) {
    case SAVE_CONTACTS: {
      const { payload } = action;
      if (Array.isArray(payload)) return payload.filter(isContact);
      return isContact(payload) ? [...state, payload] : state;
    }
    case SIGN_OUT:
      return initialState;
    default:
      return state;
  }
}
