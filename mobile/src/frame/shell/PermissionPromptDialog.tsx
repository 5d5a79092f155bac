import { ConfirmDialog } from '@/frame/components/ConfirmDialog';
import { useAppLocalizations } from '@/l10n';

import type { PromptKind } from './permissionWalk';

/**
 * The one-time permission prompt: a title, a message, "Not now" (no) and
 * "Continue" (yes). Closing it any other way answers no.
 */
export function PermissionPromptDialog({
  kind,
  onAnswer,
}: {
  kind: PromptKind | null;
  onAnswer: (yes: boolean) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <ConfirmDialog
      visible={kind !== null}
      title={kind === 'contacts' ? l10n.contactsPromptTitle : l10n.notificationsPromptTitle}
      message={kind === 'contacts' ? l10n.contactsPromptMessage : l10n.notificationsPromptMessage}
      noLabel={l10n.notNow}
      yesLabel={l10n.continueLabel}
      onAnswer={onAnswer}
    />
  );
}
