import type { SliceAction } from './sliceAction';

/** A device contact as the address book gives it. */
export interface ContactRecord {
  givenName?: string;
  familyName?: string;
  middleName?: string;
  emailAddresses?: Array<{ email: string; label?: string }>;
  thumbnailPath?: string;
  [field: string]: unknown;
}

/** The device's contacts; rebuilt from the device, never saved. */
export type ContactsState = ContactRecord[];

export const initialState: ContactsState = [];

/** Update rule of `contacts`: the contact operations add their rules here. */
export function reducer(state: ContactsState = initialState, action: SliceAction): ContactsState {
  return action.type === 'SIGN_OUT' ? initialState : state;
}
