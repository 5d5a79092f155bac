/**
 * The longest text each form field takes, in UTF-16 code units (what a text
 * field's `maxLength` counts). The backend takes exactly these lengths (its
 * own copy is `server/src/http/fieldLimits.ts`; the contract tests send
 * texts of these lengths to it), so no form can send what it refuses.
 */
export const fieldLimits = {
  wishTitle: 255,
  wishLink: 2048,
  wishDescription: 5000,
  wishImageUrl: 2048,
  wishPrice: 64,
  username: 50,
  mobileNumber: 32,
  password: 1024,
  email: 254,
  resetCode: 32,
  groupName: 40,
  /** A note among the givers of a wish, and the owner's thanks to them. */
  giftText: 500,
} as const;
