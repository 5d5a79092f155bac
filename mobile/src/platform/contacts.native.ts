import { ContactField, getPermissionsAsync, requestPermissionsAsync, Contact } from 'expo-contacts';

import type { ContactsPort, DeviceContact } from './contacts.types';

const fields = [ContactField.FULL_NAME, ContactField.PHONES] as const;

/** The phone's address book through expo-contacts; only names and numbers are read. */
export function createContactsPort(_options: { development: boolean }): ContactsPort {
  return {
    isAvailable: true,
    async hasPermission() {
      return (await getPermissionsAsync()).granted;
    },
    async requestPermission() {
      return (await requestPermissionsAsync()).status === 'granted';
    },
    async readAll(): Promise<readonly DeviceContact[]> {
      const contacts = await Contact.getAllDetails(fields);
      return contacts.map((contact) => ({
        id: contact.id,
        name: contact.fullName,
        phoneNumbers: (contact.phones ?? []).flatMap((phone) => (phone.number ? [phone.number] : [])),
      }));
    },
  };
}
