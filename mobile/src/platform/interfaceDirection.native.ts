import { I18nManager } from 'react-native';

import { InterfaceDirectionModule } from '../../modules/interface-direction';

import type { InterfaceDirectionPlatform } from './interfaceDirection.types';

const module = InterfaceDirectionModule;

/** React Native's direction flags, kept by the platform between starts, and the app's restart. */
export const interfaceDirectionPlatform: InterfaceDirectionPlatform | null = {
  startedRtl: I18nManager.getConstants().isRTL,
  setNextStart(rtl) {
    I18nManager.allowRTL(rtl);
    I18nManager.forceRTL(rtl);
  },
  restart: async (rtl) => (module === null ? false : module.restartInDirection(rtl)),
};
