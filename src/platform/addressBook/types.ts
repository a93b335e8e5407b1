/** One address of a device contact. */
export interface ContactAddress {
  email: string;
  label?: string;
}

/** A contact as the device's address book keeps it; further fields of the book pass through. */
export interface DeviceContact {
  givenName?: string;
  familyName?: string;
  middleName?: string;
  emailAddresses?: ContactAddress[];
  /** Path of the contact's picture, when it has one. */
  thumbnailPath?: string;
  [field: string]: unknown;
}

/**
 * The runtime permissions of the address book: `contacts` is the platform's contacts permission (all
 * access on iOS, reading on Android), `writeContacts` Android's separate permission to add contacts.
 */
export type ContactsPermissionKind = 'contacts' | 'writeContacts';

/** The user's answer to a permission prompt, as the platform reports it. */
export type ContactsPermissionAnswer = 'authorized' | 'denied' | 'undefined';

/** The device's own address book. Failures leave it as a `PlatformError` of facility `addressBook`. */
export interface AddressBook {
  /**
   * Asks for a permission and yields the answer. The user is prompted only while no answer is known;
   * `askAgain` (for a request the user made, such as adding a contact) prompts again after a refusal.
   */
  requestPermission(
    kind: ContactsPermissionKind,
    options?: { askAgain?: boolean },
  ): Promise<ContactsPermissionAnswer>;
  /** Every contact of the book, in the book's order. Needs the `contacts` permission. */
  getAll(): Promise<DeviceContact[]>;
  /** Adds a contact and yields it as stored. Needs the write permission of the platform. */
  addContact(contact: DeviceContact): Promise<DeviceContact>;
}
