// The browser build has no address book. For development and the browser
// journeys, a development build reads a fixture from localStorage (see
// DEVELOPMENT_ADDRESS_BOOK_KEY); any other build, or no fixture, has no
// contacts service at all.
import { DEVELOPMENT_ADDRESS_BOOK_KEY, type ContactsPort, type DeviceContact } from './contacts.types';

/**
 * The stored JSON is cast to this shape without a check, hence the optional and `unknown` fields
 * that `readAll` tests one by one.
 */
interface AddressBook {
  permission?: string;
  answer?: string;
  contacts?: { id?: unknown; name?: unknown; phoneNumbers?: unknown }[];
}

/**
 * Null stands for no localStorage, no stored entry, or text that is not valid JSON.
 */
function readBook(): AddressBook | null {
  try {
    const text = typeof localStorage === 'undefined' ? null : localStorage.getItem(DEVELOPMENT_ADDRESS_BOOK_KEY);
    return text === null ? null : (JSON.parse(text) as AddressBook);
  } catch {
    return null;
  }
}

function writeBook(book: AddressBook): void {
  localStorage.setItem(DEVELOPMENT_ADDRESS_BOOK_KEY, JSON.stringify(book));
}

export function createContactsPort(options: { development: boolean }): ContactsPort {
  // Decided once, when the port is created: a fixture stored later is not noticed until another
  // port is made.
  const available = options.development && readBook() !== null;
  // Reads the storage again on each call, so an edited permission or contact list takes effect at
  // once.
  const book = () => (available ? readBook() : null);
  return {
    isAvailable: available,
    async hasPermission() {
      return book()?.permission === 'granted';
    },
    async requestPermission() {
      const current = book();
      if (current === null) return false;
      // Only an undecided permission takes the answer, and the result is stored: "undetermined"
      // with the answer "denied" becomes "denied", and later requests keep that.
      if (current.permission === 'undetermined' || current.permission === undefined) {
        current.permission = current.answer === 'granted' ? 'granted' : 'denied';
        writeBook(current);
      }
      return current.permission === 'granted';
    },
    async readAll(): Promise<readonly DeviceContact[]> {
      const current = book();
      if (current?.permission !== 'granted') throw new Error('contacts permission not granted');
      // An id that is not a string is replaced by the contact's position counted from 1, so the
      // second entry gets "2".
      return (current.contacts ?? []).map((contact, index) => ({
        id: typeof contact.id === 'string' ? contact.id : String(index + 1),
        name: typeof contact.name === 'string' ? contact.name : null,
        phoneNumbers: Array.isArray(contact.phoneNumbers)
          ? contact.phoneNumbers.filter((number): number is string => typeof number === 'string')
          : [],
      }));
    },
  };
}
