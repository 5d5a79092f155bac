export type Listener<T> = (event: T) => void;

/**
 * Delivers each event synchronously to the listeners present at that moment;
 * an event nobody listens to is dropped.
 */
export class Broadcast<T> {
  private readonly listeners = new Set<Listener<T>>();

  listen(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  emit(event: T): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
