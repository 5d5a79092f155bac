import { useAppLocalizations } from '@/l10n';
import type { InterfaceDirectionPlatform } from '@/platform/interfaceDirection.types';

import { type AppLanguage } from './appLanguage';
import { ConfirmDialog } from './components/ConfirmDialog';
import { useDirectionRestartOffer } from './interfaceDirection';

/**
 * Offers a restart after the language changed direction while the app runs:
 * until then navigation, lists and system views keep the direction the app
 * started with. "Not now" leaves it to the next start.
 */
export function DirectionRestartDialog({
  language,
  platform,
}: {
  language: AppLanguage;
  platform: InterfaceDirectionPlatform | null;
}) {
  const l10n = useAppLocalizations();
  const offer = useDirectionRestartOffer(language, platform);
  return (
    <ConfirmDialog
      visible={offer.visible}
      title={l10n.directionRestartTitle}
      message={l10n.directionRestartMessage}
      noLabel={l10n.notNow}
      yesLabel={l10n.restartNow}
      onAnswer={(yes) => (yes ? void offer.restart() : offer.decline())}
    />
  );
}
