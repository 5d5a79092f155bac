import { router, type Href } from 'expo-router';

/** The route parameter that carries a navigation's attached value (a title). */
export const ATTACHED_TITLE_PARAM = 'title';

/** The profile tab as a location: where the profile's own pages return when nothing lies below them. */
export const profileTabLocation = '/app/profile' satisfies Href;

/** Replaces the whole page stack by the page of `location`. */
export function go(location: Href): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(location);
}

/** Adds the page of `location` on top. */
export function push(location: Href): void {
  router.push(location);
}

/**
 * The route parameter of a navigation's attached value, to spread into the
 * parameters of a pushed location:
 * `push({ pathname: '/app/groups/[groupKey]', params: { groupKey, ...attachedTitle(name) } })`.
 */
export function attachedTitle(title: string): { [ATTACHED_TITLE_PARAM]: string } {
  return { [ATTACHED_TITLE_PARAM]: title };
}

/**
 * Leaves the current page for the one below it; when nothing lies below (the
 * page was opened directly, or after a reload), goes to `parent`, the
 * location the page belongs under.
 */
export function back(parent: Href): void {
  if (router.canGoBack()) router.back();
  else go(parent);
}

/**
 * The add-wish location for an imported link. The link travels as a route
 * parameter, which the router encodes once; a link written into a location
 * text would be decoded twice on the web, turning "%20" into a blank.
 */
export function addWishLocation(link?: string): Href {
  return link === undefined ? '/app/wishes/new' : { pathname: '/app/wishes/new', params: { link } };
}

/**
 * Runs `navigate` after the current frame, unless `isAlive` says the caller is
 * gone by then. Navigations that start outside a screen go through here.
 */
export function afterNextFrame(isAlive: () => boolean, navigate: () => void): void {
  requestAnimationFrame(() => {
    if (isAlive()) navigate();
  });
}
