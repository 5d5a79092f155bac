/*
 * Checks how shared texts become a pending link, a pending wish or a count of misses, and how each
 * is consumed. Every test starts from a new controller, since the last accepted link is remembered
 * for the controller's whole life.
 */
import { PendingSharedLinkController } from '@/features/wishes/application/pendingSharedLink';

const controller = () => new PendingSharedLinkController('https://olvenar.example');

describe('pending shared link', () => {
  it('holds a web link, or a wish of the share origin, replacing what was pending', () => {
    const links = controller();
    // The full stop ending the sentence is not part of the link.
    links.receiveSharedText('Look: https://shop.example/lamp.');
    expect(links.state).toEqual({
      pendingLink: 'https://shop.example/lamp',
      pendingWishPublicId: null,
      missingLinkCount: 0,
    });
    links.receiveSharedText('https://olvenar.example/wishes/w1');
    expect(links.state).toEqual({ pendingLink: null, pendingWishPublicId: 'w1', missingLinkCount: 0 });
  });

  it('counts texts without a usable link and keeps what is pending', () => {
    const links = controller();
    links.receiveSharedText('https://olvenar.example/wishes/w1');
    // Each of the three texts adds one miss, taking the count from 0 to 3, while w1 stays pending.
    for (const text of ['no link here', 'http://192.168.1.20/x', 'javascript:alert(1)']) links.receiveSharedText(text);
    expect(links.state).toEqual({ pendingLink: null, pendingWishPublicId: 'w1', missingLinkCount: 3 });
  });

  it('ignores the same link shared again during the run, even after it was consumed', () => {
    const links = controller();
    links.receiveSharedText('https://shop.example/lamp');
    const before = links.state;
    links.receiveSharedText('again: https://shop.example/lamp');
    // Identity, not equality: a repeated link must not write to the store at all, so subscribers
    // are not notified.
    expect(links.state).toBe(before);
    expect(links.consume()).toBe('https://shop.example/lamp');
    links.receiveSharedText('https://shop.example/lamp');
    // Consuming clears the pending value but not the remembered link, so the repeat is still
    // ignored.
    expect(links.state.pendingLink).toBeNull();
  });

  it('consumes each kind only when it is the one pending', () => {
    const links = controller();
    links.receiveSharedText('nothing');
    links.receiveSharedText('https://olvenar.example/wishes/w1/');
    const pending = links.state;
    // Asking for the wrong kind returns null and leaves the waiting wish in place.
    expect(links.consume()).toBeNull();
    expect(links.state).toBe(pending);
    expect(links.consumeWishPublicId()).toBe('w1');
    // The miss counted from the first text survives consuming.
    expect(links.state).toEqual({ pendingLink: null, pendingWishPublicId: null, missingLinkCount: 1 });
    expect(links.consumeWishPublicId()).toBeNull();
  });
});
