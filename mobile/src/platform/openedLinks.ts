/**
 * Web links the system opened in the app (verified App Links to the public
 * site's wish pages). They travel on as texts shared into the app: the one
 * that launched the app is taken once at start-up, later ones reach the
 * listeners, and a link that arrives before anyone listens waits for them.
 */
type Listener = (link: string) => void;

const waiting: string[] = [];
const listeners = new Set<Listener>();

export function deliverOpenedLink(link: string): void {
  if (listeners.size === 0) {
    waiting.push(link);
    return;
  }
  for (const listener of listeners) listener(link);
}

/** The first link still waiting (the one that launched the app), or null. */
export function takeOpenedLink(): string | null {
  return waiting.shift() ?? null;
}

export function listenOpenedLinks(listener: Listener): () => void {
  listeners.add(listener);
  for (const link of waiting.splice(0)) listener(link);
  return () => {
    listeners.delete(listener);
  };
}
