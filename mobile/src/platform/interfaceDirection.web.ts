import type { InterfaceDirectionPlatform } from './interfaceDirection.types';

// The browser has no direction of its own to follow: the root view's `dir`
// switches everything at run time.
export const interfaceDirectionPlatform: InterfaceDirectionPlatform | null = null;
