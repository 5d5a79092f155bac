/*
 * Loads one wish, then its audience, and mounts the edit form once both are there; until then a
 * loading or retry view stands in its place. The form keeps the typed texts in react-hook-form and
 * the picked values (currency, category, audience) in component state, and a save joins the two
 * into one draft and one mutation. The image takes a path of its own: its upload and removal run
 * at once and only update the picture shown here, so the draft carries none. The image field and
 * the save button are tied by a busy flag, which keeps a save from starting during an image
 * change.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { ApiException } from '@/core/network/apiException';
import { useDeleteWishImage, useUploadWishImage } from '@/features/media/application/media';
import { ImageUploadField } from '@/features/media/presentation/ImageUploadField';
import { AppText } from '@/frame/components/AppText';
import { AppTopBar } from '@/frame/components/AppTopBar';
import { FormContainer } from '@/frame/components/FormContainer';
import { LoadingRetryView } from '@/frame/components/LoadingRetryView';
import { SavingButton } from '@/frame/components/SavingButton';
import { showSnackBar } from '@/frame/messenger';
import { back } from '@/frame/navigation';
import { olvenarColors, olvenarText } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';
import { log, typeName } from '@/platform/log';

import { WishCategoryPicker } from './WishCategoryPicker';
import {
  VisibilityRow,
  WishDescriptionField,
  WishLinkField,
  WishPriceRow,
  WishTitleField,
  priceOrNull,
  textOrNull,
  useVisibilityDialog,
  type WishFormValues,
  wishSaveFailedMessage,
} from './wishFormParts';
import { invalidateWishDetail, invalidateWishVisibility } from '../application/queryKeys';
import { useUpdateWish, useWishDetail } from '../application/wishDetail';
import { useWishVisibility } from '../application/wishVisibility';

import type { WishDetail } from '../data/wishDetail';
import type { WishDraft } from '../data/wishDraft';

/** Where the edit screen returns when nothing lies beneath it. */
const editWishParent = '/app/my-wishes';

/**
 * The draft of the changed wish: blank texts become null so the backend
 * clears them, the image is never part of it, and the category travels only
 * when the user picked an entry.
 */
export function _editedWishDraft(
  values: WishFormValues,
  choices: { currency: string | null; category: string | null; categoryChanged: boolean },
): WishDraft {
  // The backend gets `category` together with `categoryUpdate`, which says how to read it. Picking
  // "books" gives "books" with 'selected'; picking no category gives null with 'cleared'; leaving
  // the picker alone sends the loaded value with 'untouched'. The group keys stay empty here
  // because `_save` passes the audience beside the draft, as `groupKeys`.
  return {
    title: values.title.trim(),
    link: textOrNull(values.link),
    description: textOrNull(values.description),
    imageUrl: null,
    price: priceOrNull(values.price),
    priceCurrency: choices.currency,
    category: choices.category,
    categoryUpdate: !choices.categoryChanged ? 'untouched' : choices.category !== null ? 'selected' : 'cleared',
    visibilityGroupKeys: [],
  };
}

/**
 * Changes an existing wish. The form is filled once, the first time both the
 * wish and its audience are loaded; later reloads never overwrite what the
 * user typed. The image changes at once through the image field; the texts
 * and the audience are sent together on save.
 */
export function EditWishPage({ wishPublicId }: { wishPublicId: string }) {
  const l10n = useAppLocalizations();
  const queryClient = useQueryClient();
  const detail = useWishDetail(wishPublicId);
  // In turn: the audience is asked for once the wish itself has loaded.
  const audience = useWishVisibility(wishPublicId, { enabled: detail.data !== undefined });

  let body: ReactNode;
  // Loaded data wins over a later failed or running reload, so an open form stays.
  if (detail.data !== undefined && audience.data !== undefined) {
    // The form copies these props into its state on mount, and a reload renders the same form
    // again in the same place. That is what keeps typed text: giving the form a key that changes
    // with the data would mount it anew and drop the edits.
    body = <_EditWishForm wishPublicId={wishPublicId} wish={detail.data} audience={audience.data} />;
  } else if (detail.data === undefined) {
    // Asked before the audience's state matters: while the wish is missing the audience query is
    // disabled, so only the wish can be loading or failed here.
    body = (
      <LoadingRetryView failed={detail.isError} onRetry={() => void invalidateWishDetail(queryClient, wishPublicId)} />
    );
  } else {
    // The wish is loaded and only the audience is missing, so a retry reloads just the audience.
    body = (
      <LoadingRetryView
        failed={audience.isError}
        onRetry={() => void invalidateWishVisibility(queryClient, wishPublicId)}
      />
    );
  }

  return (
    <View style={styles.page}>
      <AppTopBar
        title={l10n.editWishTitle}
        back={{ label: l10n.editWishCancel, onPress: () => back(editWishParent) }}
      />
      {body}
    </View>
  );
}

const _EditWishForm = function EditWishForm({
  wishPublicId,
  wish,
  audience,
}: {
  wishPublicId: string;
  wish: WishDetail;
  audience: readonly string[];
}) {
  const l10n = useAppLocalizations();
  const updateWish = useUpdateWish();
  const uploadImage = useUploadWishImage();
  const deleteImage = useDeleteWishImage();
  // `_initialize`: the state below starts from the first loaded wish and audience only.
  const { control, handleSubmit } = useForm<WishFormValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: {
      link: wish.link ?? '',
      title: wish.title,
      description: wish.description ?? '',
      imageLink: '',
      price: wish.price ?? '',
    },
  });
  // The pickers below are not form fields, so react-hook-form neither validates nor collects them;
  // `_save` reads them from the current render.
  const [currency, setCurrency] = useState<string | null>(wish.priceCurrency);
  const [category, setCategory] = useState<string | null>(wish.category);
  // Stays true once set: choosing another entry and then the first one again is sent as
  // 'selected', not as 'untouched'.
  const [categoryChanged, setCategoryChanged] = useState(false);
  // Only for display: it follows the image mutations and is not read on save.
  const [imageUrl, setImageUrl] = useState<string | null>(wish.imageUrl);
  // Duplicates are dropped so that the count in the audience row is right: ["a", "a", "b"] counts
  // as 2.
  const [groupKeys, setGroupKeys] = useState<readonly string[]>(() => [...new Set(audience)]);
  // Set by the image field while it works; it disables the save button.
  const [imageBusy, setImageBusy] = useState(false);
  const visibility = useVisibilityDialog();
  // Besides the button's busy state, this locks the category picker and the audience row, whose
  // values have already gone out with the running save.
  const saving = updateWish.isPending;

  // Runs through `handleSubmit`, so only with values that passed the field rules. The callbacks
  // are given to `mutate` itself, and TanStack Query skips those once the form has unmounted:
  // leaving during a save does not lead to a second step back when the save ends.
  const _save = (values: WishFormValues) =>
    updateWish.mutate(
      { wishPublicId, draft: _editedWishDraft(values, { currency, category, categoryChanged }), groupKeys },
      {
        onSuccess: () => back(editWishParent),
        onError: (error) => {
          // Only the error's type name is logged, which keeps the wish's texts out of the log.
          log('wishes.update.failed', { error: typeName(error) });
          if (error instanceof ApiException) showSnackBar({ message: wishSaveFailedMessage(l10n, error) });
        },
      },
    );

  return (
    <>
      <FormContainer
        contentContainerStyle={styles.content}
        footer={
          <SavingButton
            text={l10n.saveChanges}
            busy={saving}
            disabled={imageBusy}
            onPress={() => void handleSubmit(_save)()}
          />
        }
      >
        <AppText style={olvenarText.bodyLarge}>{l10n.editWishIntro}</AppText>
        <WishLinkField
          control={control}
          name="link"
          label={l10n.wishLinkLabel}
          hint={l10n.wishLinkHint}
          icon="link-variant"
        />
        <WishTitleField control={control} autoFocus />
        <WishDescriptionField control={control} />
        <WishCategoryPicker
          value={category}
          onChange={(identifier) => {
            // Both are set together: the value alone could not tell a picked entry from the loaded
            // one.
            setCategory(identifier);
            setCategoryChanged(true);
          }}
          enabled={!saving}
        />
        <ImageUploadField
          label={l10n.wishImageLabel}
          emptyText={l10n.wishImageEmpty}
          imageUrl={imageUrl}
          deferred={false}
          onUpload={(file, onProgress) =>
            uploadImage.mutateAsync({ wishPublicId, file, onProgress }, { onSuccess: (url) => setImageUrl(url) })
          }
          onRemove={() => deleteImage.mutateAsync(wishPublicId, { onSuccess: () => setImageUrl(null) })}
          onBusyChanged={setImageBusy}
        />
        <WishPriceRow control={control} currency={currency} onCurrencyChange={setCurrency} />
        <VisibilityRow
          selectedCount={groupKeys.length}
          disabled={saving}
          onPress={() => void visibility.open(groupKeys, setGroupKeys)}
        />
      </FormContainer>
      {visibility.dialog}
    </>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: olvenarColors.screenBackground },
  content: { paddingTop: 16, gap: 16, paddingBottom: 32 },
});
