import { requireOptionalNativeModule } from 'expo';

interface InterfaceDirectionNativeModule {
  /** Starts the interface again laid out right to left (true) or left to right; false when it cannot. */
  restartInDirection(rtl: boolean): Promise<boolean>;
}

/** The Android side of the layout direction; null in a build without it. */
export const InterfaceDirectionModule =
  requireOptionalNativeModule<InterfaceDirectionNativeModule>('OlvenarInterfaceDirection');
