/** One phone number of one contact, ready to send; the name never leaves the device. */
export interface ContactCandidate {
  /** The contact's device id, ":", and the normalised number; the backend's answer names it. */
  readonly token: string;
  /** E.164, such as "+989121234567". */
  readonly mobileNumber: string;
  /** The trimmed contact name, or "Contact" when it has none. */
  readonly displayName: string;
}

/** An account found among the contacts, with the name the phone lists it under. */
export interface DiscoveredContact {
  readonly publicId: string;
  readonly username: string;
  readonly displayName: string;
  readonly profileImageUrl: string | null;
}

export const UNNAMED_CONTACT = 'Contact';
