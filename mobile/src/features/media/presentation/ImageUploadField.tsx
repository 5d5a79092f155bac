import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, ProgressBar } from 'react-native-paper';

import { resolveMediaUrl } from '@/core/config/apiConfig';
import { localizedErrorMessage } from '@/core/localization/errorPresenter';
import { ApiException } from '@/core/network/apiException';
import { AppButton } from '@/frame/components/AppButton';
import { AppImage as Image } from '@/frame/components/AppImage';
import { AppText } from '@/frame/components/AppText';
import { useService } from '@/frame/dependencies';
import type { AppIconName } from '@/frame/icons/appIconNames';
import { showSnackBar } from '@/frame/messenger';
import { olvenarColors, olvenarOutlinedButton, olvenarText } from '@/frame/theme';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';
import { uploadFileOf } from '@/platform/imagePicker.types';
import { log, typeName } from '@/platform/log';
import type { UploadFile, UploadProgress } from '@/platform/uploadFile.types';

import { MAX_UPLOAD_BYTES, MAX_UPLOAD_MEGABYTES } from '../data/uploadLimits';

/** What the form can ask of the field. */
export interface ImageUploadFieldHandle {
  /**
   * Uploads the held file, if any: true when nothing was held or a URL came
   * back, false otherwise. Never fails.
   */
  uploadSelected(): Promise<boolean>;
}

export interface ImageUploadFieldProps {
  label: string;
  /** Shown in the picture area when there is nothing to show. */
  emptyText: string;
  /** The current stored picture. Followed while the field is idle. */
  imageUrl: string | null;
  /** Uploads a picked file, telling its progress, and answers the URL of the stored picture. */
  onUpload: (file: UploadFile, onProgress: UploadProgress) => Promise<string>;
  /** Removes the current stored picture. */
  onRemove: () => Promise<void>;
  /** True when an upload or removal starts, false when it ends. */
  onBusyChanged: (busy: boolean) => void;
  /** Hold a picked file until `uploadSelected` instead of uploading it at once. */
  deferred: boolean;
  ref?: Ref<ImageUploadFieldHandle>;
}

interface HeldImage {
  readonly file: UploadFile;
  readonly previewUri: string;
}

interface FieldState {
  readonly held: HeldImage | null;
  readonly displayedUrl: string | null;
  readonly error: string | null;
  readonly busy: boolean;
  /** The share of an upload sent (0 to 1), when the platform tells it. */
  readonly progress: number | null;
}

const _NetworkPicture = function NetworkPicture({ uri, l10n }: { uri: string; l10n: AppLocalizations }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={styles.centre}>
        <Icon source="image-off-outline" size={32} color={olvenarColors.mutedText} />
        <AppText style={styles.emptyText}>{l10n.imageUnavailable}</AppText>
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      transition={150}
      onError={() => setFailed(true)}
      accessible={false}
    />
  );
};

function _FieldButton({
  icon,
  disabled,
  onPress,
  children,
}: {
  icon: AppIconName;
  disabled: boolean;
  onPress: () => void;
  children: string;
}) {
  return (
    <AppButton
      {...olvenarOutlinedButton}
      style={[olvenarOutlinedButton.style, styles.button]}
      mode="outlined"
      icon={icon}
      disabled={disabled}
      onPress={onPress}
    >
      {children}
    </AppButton>
  );
}

/**
 * Picks, previews, uploads, replaces and removes one picture. In deferred
 * mode a picked file is held until the form calls `uploadSelected`; otherwise
 * it is uploaded at once. Failures show in a snack bar; while a failed file is
 * still held, "Retry upload" sends it again.
 */
export function ImageUploadField({
  label,
  emptyText,
  imageUrl,
  onUpload,
  onRemove,
  onBusyChanged,
  deferred,
  ref,
}: ImageUploadFieldProps) {
  const l10n = useAppLocalizations();
  const picker = useService('imagePickerProvider');
  const [state, setState] = useState<FieldState>(() => ({
    held: null,
    displayedUrl: imageUrl,
    error: null,
    busy: false,
    progress: null,
  }));
  // The latest state, for the steps that run across awaits.
  const current = useRef(state);
  // A ref of its own (not useMounted): the memoised `update` below reads it,
  // and the compiler only treats a local useRef as stable.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const update = useCallback((patch: Partial<FieldState>) => {
    if (!mounted.current) return;
    current.current = { ...current.current, ...patch };
    setState(current.current);
  }, []);

  // A new picture from the form replaces the shown one, unless an upload or
  // removal is under way (its own outcome decides the picture then).
  useEffect(() => {
    if (!current.current.busy) update({ displayedUrl: imageUrl });
  }, [imageUrl, update]);

  const _showError = (message: string) => {
    update({ error: message });
    showSnackBar({ message });
  };

  const _upload = async (held: HeldImage): Promise<string | null> => {
    update({ held, error: null, busy: true, progress: null });
    onBusyChanged(true);
    try {
      const url = await onUpload(held.file, (sent, total) => {
        if (total > 0) update({ progress: Math.min(1, sent / total) });
      });
      if (!mounted.current) return null;
      update({ displayedUrl: url, held: null });
      return url;
    } catch (error) {
      log('media.upload.failed', { error: typeName(error) });
      if (mounted.current) {
        _showError(error instanceof ApiException ? localizedErrorMessage(l10n, error) : l10n.errorUpload);
      }
      return null;
    } finally {
      update({ busy: false, progress: null });
      onBusyChanged(false);
    }
  };

  const _chooseImage = async () => {
    let picked;
    // Busy while the picked picture is scaled and converted, so that a form
    // is not saved without it meanwhile.
    let preparing = false;
    try {
      picked = await picker.pickImage(() => {
        preparing = true;
        update({ busy: true });
        onBusyChanged(true);
      });
    } catch (error) {
      log('media.picker.failed', { error: typeName(error) });
      if (mounted.current) showSnackBar({ message: l10n.imageUnreadable });
      return;
    } finally {
      if (preparing) {
        update({ busy: false });
        onBusyChanged(false);
      }
    }
    if (picked === null || !mounted.current) return;
    const file = uploadFileOf(picked);
    if (file === null) {
      _showError(l10n.imageUnreadable);
      return;
    }
    // Still too large once scaled: the backend would refuse it after the whole
    // upload (and after the wish was made), so it is not taken at all.
    if (picked.sizeBytes !== undefined && picked.sizeBytes > MAX_UPLOAD_BYTES) {
      log('media.picker.too_large', { bytes: picked.sizeBytes });
      showSnackBar({
        message: l10n.imageTooLarge(MAX_UPLOAD_MEGABYTES),
        action: { label: l10n.chooseAnotherImage, onPress: () => void _chooseImage() },
      });
      return;
    }
    const held: HeldImage = { file, previewUri: picked.previewUri ?? file.path };
    if (deferred) {
      update({ held, error: null });
      return;
    }
    await _upload(held);
  };

  const _removeImage = async () => {
    if (current.current.displayedUrl === null) {
      update({ held: null, error: null });
      return;
    }
    update({ busy: true });
    onBusyChanged(true);
    try {
      await onRemove();
      update({ displayedUrl: null, held: null, error: null });
    } catch (error) {
      log('media.remove.failed', { error: typeName(error) });
      if (error instanceof ApiException && mounted.current) _showError(localizedErrorMessage(l10n, error));
    } finally {
      update({ busy: false });
      onBusyChanged(false);
    }
  };

  useImperativeHandle(ref, () => ({
    async uploadSelected() {
      const held = current.current.held;
      if (held === null) return true;
      try {
        return (await _upload(held)) !== null;
      } catch {
        return false;
      }
    },
  }));

  const { held, displayedUrl, error, busy, progress } = state;
  const showsPicture = held !== null || displayedUrl !== null;

  return (
    <View style={styles.field}>
      <AppText style={styles.label} accessibilityRole="header">
        {label}
      </AppText>
      <View
        style={styles.picture}
        accessible
        accessibilityRole={showsPicture ? 'image' : 'text'}
        accessibilityLabel={showsPicture ? label : emptyText}
      >
        {held !== null ? (
          <Image
            source={{ uri: held.previewUri }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            accessible={false}
          />
        ) : displayedUrl !== null ? (
          <_NetworkPicture key={displayedUrl} uri={resolveMediaUrl(displayedUrl)} l10n={l10n} />
        ) : (
          <View style={styles.centre}>
            <AppText style={styles.emptyText}>{emptyText}</AppText>
          </View>
        )}
      </View>
      <View style={styles.buttons}>
        <_FieldButton icon="folder-outline" disabled={busy} onPress={() => void _chooseImage()}>
          {showsPicture ? l10n.replaceImage : l10n.chooseImage}
        </_FieldButton>
        {showsPicture ? (
          <_FieldButton icon="delete-outline" disabled={busy} onPress={() => void _removeImage()}>
            {l10n.removeImage}
          </_FieldButton>
        ) : null}
        {error !== null && held !== null ? (
          <_FieldButton icon="refresh" disabled={busy} onPress={() => void _upload(held)}>
            {l10n.retryUpload}
          </_FieldButton>
        ) : null}
      </View>
      {busy ? (
        progress === null ? (
          <ProgressBar indeterminate color={olvenarColors.primary} accessibilityLabel={l10n.imageWorking} />
        ) : (
          <ProgressBar progress={progress} color={olvenarColors.primary} accessibilityLabel={l10n.imageWorking} />
        )
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 12 },
  label: { ...olvenarText.appBarTitle },
  picture: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: olvenarColors.screenBackground,
    borderColor: olvenarColors.outline,
    borderWidth: 1,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 16 },
  emptyText: { ...olvenarText.bodyMedium, textAlign: 'center' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { alignSelf: 'auto', flexGrow: 1 },
});
