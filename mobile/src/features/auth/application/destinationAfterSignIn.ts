import type { Registry } from '@/frame/dependencies';

import type { Href } from 'expo-router';

/** The first screen of the signed-in app. */
export const signedInStartLocation = '/app/my-wishes' satisfies Href;

/**
 * Where a successful sign-in or registration leads. This is the one place
 * that decides it: a link shared into the app before sign-in will take
 * precedence here once shared links are held for sign-in; until then it is
 * always the signed-in start.
 */
export function destinationAfterSignIn(_registry: Registry): Href {
  return signedInStartLocation;
}
