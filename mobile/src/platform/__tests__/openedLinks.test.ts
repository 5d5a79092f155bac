/*
 * Checks how a wish link opened by the system travels from redirectSystemPath through
 * sharedTextPlatform to AndroidSharedTextSource and then to the pending link controller. The two
 * ends share state: a launch link is held until it is taken, while a later one goes to the
 * listeners. The redirect must therefore run before the initial text is read, and a listener must
 * be attached before its link arrives.
 */
import { redirectSystemPath } from '@/app/+native-intent';
import { AndroidSharedTextSource } from '@/core/sharing/androidSharedTextSource';
import { PendingSharedLinkController } from '@/features/wishes/application/pendingSharedLink';
import { sharedTextPlatform } from '@/platform/sharedText.native';

// The release's public web site, read when the first link is opened.
process.env.EXPO_PUBLIC_WEB_BASE_URL = 'https://olvenar.example';
const wishLink = 'https://olvenar.example/wishes/w_abc123';

describe('wish links the system opens in the app', () => {
  it('a link that launched the app starts the router at its first location and waits as a shared wish', async () => {
    expect(redirectSystemPath({ path: wishLink, initial: true })).toBe('/');

    const controller = new PendingSharedLinkController('https://olvenar.example');
    const source = new AndroidSharedTextSource(sharedTextPlatform);
    const initial = await source.getInitialSharedText();
    expect(initial).toBe(wishLink);
    controller.receiveSharedText(initial!);
    expect(controller.state.pendingWishPublicId).toBe('w_abc123');
    // Taken once: a later start-up step finds nothing left.
    expect(await source.getInitialSharedText()).toBeNull();
  });

  it('a link opened while the app runs stays on the current screen and reaches the listeners', () => {
    const received: string[] = [];
    const stop = new AndroidSharedTextSource(sharedTextPlatform).sharedTextEvents.listen((text) => received.push(text));
    // The www host and the closing slash still count as a wish link, and the listener gets the
    // text unchanged.
    const later = 'https://www.olvenar.example/wishes/w_later/';
    expect(redirectSystemPath({ path: later, initial: false })).toBeNull();
    stop();
    // With no listener left the link is still kept from the router, and `received` shows that
    // stop() ended delivery.
    expect(redirectSystemPath({ path: wishLink, initial: false })).toBeNull();
    expect(received).toEqual([later]);
  });

  it.each([
    ['olvenar://app/my-wishes'],
    ['https://olvenar.example/about'],
    ['https://olvenar.example/wishes/w_abc123/edit'],
    ['https://elsewhere.example/wishes/w_abc123'],
    ['http://olvenar.example/wishes/w_abc123'],
  ])('leaves %s to the router', (path) => {
    expect(redirectSystemPath({ path, initial: true })).toBe(path);
  });
});
