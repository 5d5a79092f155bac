import { router, type Href } from 'expo-router';

/** The route parameter that carries a navigation's attached value (a title). */
export const ATTACHED_TITLE_PARAM = 'title';

/** Replaces the whole page stack by the page of `location`. */
export function go(location: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(location as Href);
}

/** Adds the page of `location` on top, with an optional attached title. */
export function push(location: string, attachedTitle?: string): void {
  if (attachedTitle === undefined) {
    router.push(location as Href);
    return;
  }
  router.push({ pathname: location, params: { [ATTACHED_TITLE_PARAM]: attachedTitle } } as Href);
}

/** Leaves the current page for the one below it. */
export function back(): void {
  if (router.canGoBack()) router.back();
}

/** Leaves the current page for the one below it, or goes to `location` when it is the only page. */
export function backOr(location: string): void {
  if (router.canGoBack()) router.back();
  else go(location);
}

/** The add-wish location for an imported link, the link properly encoded. */
export function addWishLocation(link?: string): string {
  return link === undefined ? '/app/wishes/new' : `/app/wishes/new?link=${encodeURIComponent(link)}`;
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
