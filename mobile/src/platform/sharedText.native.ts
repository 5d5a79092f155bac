import { listenOpenedLinks, takeOpenedLink } from './openedLinks';
import { SharedTextModule } from '../../modules/shared-text';

import type { SharedTextPlatform } from './sharedText.types';

// The app's own Android module (modules/shared-text); absent in a build without it.
const module = SharedTextModule;

/**
 * Texts shared from other apps, and the wish links the system opened in the
 * app (src/app/+native-intent.ts), which are handled as if shared.
 */
export const sharedTextPlatform: SharedTextPlatform = {
  async getInitialSharedText() {
    const shared: unknown = module === null ? null : await module.getInitialSharedText();
    return shared ?? takeOpenedLink();
  },
  addSharedTextListener(listener) {
    const subscription = module?.addListener('onSharedText', (event) => listener(event?.text));
    const stopLinks = listenOpenedLinks(listener);
    return () => {
      subscription?.remove();
      stopLinks();
    };
  },
};
