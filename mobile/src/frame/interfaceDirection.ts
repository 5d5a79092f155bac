import { useEffect, useState } from 'react';

import type { InterfaceDirectionPlatform } from '@/platform/interfaceDirection.types';
import { log } from '@/platform/log';

import { isRtl, type AppLanguage } from './appLanguage';

/**
 * Start-up, before the first screen: makes the platform's direction the one of
 * the app's language. A mismatch (a Persian phone with the app in English, or
 * the reverse, or the phone's language changed since the last start) takes
 * one restart, while the launch screen still shows; then both agree.
 */
export async function startInDirection(
  language: AppLanguage,
  platform: InterfaceDirectionPlatform,
): Promise<'inForce' | 'restarting'> {
  const rtl = isRtl(language);
  // Pinned every time, so that a later change of the phone's language alone
  // does not turn the next start around.
  platform.setNextStart(rtl);
  if (platform.startedRtl === rtl) return 'inForce';
  const restarting = await platform.restart(rtl).catch(() => false);
  log('locale.direction.start', { rtl, restarted: restarting });
  return restarting ? 'restarting' : 'inForce';
}

/**
 * While the app runs the app's own views switch direction at once, and what
 * the platform laid out at start-up follows at the next start: the offer to
 * restart shows while the two differ, until the person declines it for that
 * direction.
 */
export function useDirectionRestartOffer(language: AppLanguage, platform: InterfaceDirectionPlatform | null) {
  const rtl = isRtl(language);
  const [declinedFor, setDeclinedFor] = useState<boolean | null>(null);
  useEffect(() => {
    platform?.setNextStart(rtl);
  }, [platform, rtl]);
  return {
    visible: platform !== null && platform.startedRtl !== rtl && declinedFor !== rtl,
    decline: () => setDeclinedFor(rtl),
    restart: async () => {
      if (platform === null || !(await platform.restart(rtl).catch(() => false))) setDeclinedFor(rtl);
    },
  };
}
