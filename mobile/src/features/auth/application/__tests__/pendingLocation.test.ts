/*
 * Checks that a location held before sign-in outlives the object holding it, is handed out once,
 * and is dropped by `clear`. A page reload is played by building a second `PendingLocation` over
 * the same `memoryTab`, because the constructor is where stored text is read back and filtered.
 */
import type { TabStorage } from '@/platform/tabStorage';

import { PendingLocation } from '../pendingLocation';

function memoryTab(initial: Record<string, string> = {}): TabStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

describe('PendingLocation kept in the tab', () => {
  it('survives a reload of the page and is opened once', () => {
    const tab = memoryTab();
    new PendingLocation(tab).hold('/app/friends/wishes/w_1');
    const afterReload = new PendingLocation(tab);
    expect(afterReload.take()).toBe('/app/friends/wishes/w_1');
    expect(afterReload.take()).toBeNull();
    // A third instance shows that `take` removed the stored key as well as the field in memory.
    expect(new PendingLocation(tab).take()).toBeNull();
  });

  it('is forgotten by sign-out in the tab too', () => {
    const tab = memoryTab();
    const pending = new PendingLocation(tab);
    pending.hold('/app/notifications');
    pending.clear();
    expect(new PendingLocation(tab).take()).toBeNull();
  });

  it.each([
    ['a signed-out location', '/login'],
    ['another site', '//evil.example/app/x'],
    ['a full address', 'https://evil.example/app/x'],
    ['nothing useful', ''],
  ])('does not take back %s from the tab', (_case, stored) => {
    // Stored text must equal `/app` or start with `/app/`; `//evil.example/app/x` contains `/app/`
    // but starts with a second slash, so it is dropped.
    expect(new PendingLocation(memoryTab({ 'olvenar.pending-location': stored })).take()).toBeNull();
  });

  it('holds in memory where there is no tab storage', () => {
    const pending = new PendingLocation();
    pending.hold('/app/groups');
    expect(pending.take()).toBe('/app/groups');
  });
});
