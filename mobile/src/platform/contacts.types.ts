/** One entry of the device's address book: its id, its name and its numbers as stored. */
export interface DeviceContact {
  readonly id: string;
  readonly name: string | null;
  readonly phoneNumbers: readonly string[];
}

/** The device contacts service. */
export interface ContactsPort {
  /** Whether this build has an address book at all; when not, nothing about contacts is offered. */
  readonly isAvailable: boolean;
  /** Whether reading the contacts is allowed now; asks nothing of the user. */
  hasPermission(): Promise<boolean>;
  /** Asks the system; true only when the answer is "granted". */
  requestPermission(): Promise<boolean>;
  /** Every contact with its name and phone numbers, in the device's order. */
  readAll(): Promise<readonly DeviceContact[]>;
}

/**
 * The development-only address book of the browser build, in localStorage:
 * a JSON object `{ "permission": "granted" | "denied" | "undetermined",
 * "answer": "granted" | "denied", "contacts": [{ "id", "name", "phoneNumbers" }] }`,
 * `answer` being what the "system" replies when asked.
 */
export const DEVELOPMENT_ADDRESS_BOOK_KEY = 'olvenar.dev.address-book';
