import { noSharedText, type SharedTextPlatform } from './sharedText.types';
import { SharedTextModule } from '../../modules/shared-text';

// The app's own Android module (modules/shared-text); absent in a build without it.
const module = SharedTextModule;

export const sharedTextPlatform: SharedTextPlatform =
  module === null
    ? noSharedText
    : {
        getInitialSharedText: () => module.getInitialSharedText(),
        addSharedTextListener(listener) {
          const subscription = module.addListener('onSharedText', (event) => listener(event?.text));
          return () => subscription.remove();
        },
      };
