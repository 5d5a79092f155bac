import type { ContactsPort, DeviceContact } from './contacts.types';

type ExpoContacts = typeof import('expo-contacts');

// Loaded on first use: the native module is only touched when contacts are.
let loaded: ExpoContacts | null = null;
function expoContacts(): ExpoContacts {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('expo-contacts') as ExpoContacts;
  return loaded;
}

/** The phone's address book through expo-contacts; only names and numbers are read. */
export function createContactsPort(_options: { development: boolean }): ContactsPort {
  return {
    isAvailable: true,
    async hasPermission() {
      return (await expoContacts().getPermissionsAsync()).granted;
    },
    async requestPermission() {
      return (await expoContacts().requestPermissionsAsync()).status === 'granted';
    },
    async readAll(): Promise<readonly DeviceContact[]> {
      const { Contact, ContactField } = expoContacts();
      const contacts = await Contact.getAllDetails([ContactField.FULL_NAME, ContactField.PHONES] as const);
      return contacts.map((contact) => ({
        id: contact.id,
        name: contact.fullName,
        phoneNumbers: (contact.phones ?? []).flatMap((phone) => (phone.number ? [phone.number] : [])),
      }));
    },
  };
}
