/**
 * The longest text each field takes, counted in UTF-16 code units as the app's
 * text fields count them. Schemas and validators read them from here; the app
 * keeps the same numbers in `mobile/src/core/network/fieldLimits.ts`, and a
 * contract test checks both against each other over HTTP.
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
  /** A note among a wish's givers, and an owner's thanks to them (counted once trimmed). */
  giftText: 500,
} as const;
