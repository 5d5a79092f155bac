import { useEffect, useRef, useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { newIdempotencyKey } from '@/core/network/apiClient';
import { ApiException } from '@/core/network/apiException';
import { useUploadWishImage } from '@/features/media/application/media';
import { ImageUploadField, type ImageUploadFieldHandle } from '@/features/media/presentation/ImageUploadField';
import { AppText } from '@/frame/components/AppText';
import { AppTopBar } from '@/frame/components/AppTopBar';
import { FormContainer } from '@/frame/components/FormContainer';
import { SavingButton } from '@/frame/components/SavingButton';
import { showSnackBar } from '@/frame/messenger';
import { go } from '@/frame/navigation';
import { olvenarColors, olvenarText } from '@/frame/theme';
import { useAppLocalizations } from '@/l10n';
import { log, typeName } from '@/platform/log';
import type { UploadFile, UploadProgress } from '@/platform/uploadFile.types';

import { WishCategoryPicker } from './WishCategoryPicker';
import {
  VisibilityRow,
  WishDescriptionField,
  WishLinkField,
  WishPriceRow,
  WishTitleField,
  emptyWishForm,
  lookupAddress,
  priceOrNull,
  textOrNull,
  useVisibilityDialog,
  wishTitleMaxLength,
  type WishFormValues,
  wishSaveFailedMessage,
} from './wishFormParts';
import { useCreateWish, usePreviewWishLink } from '../application/wishes';

import type { WishDraft } from '../data/wishDraft';

/**
 * Milliseconds without typing before a lookup: changes at 0 and 400 ms lead to one lookup, at 1000
 * ms.
 */
const previewDelayMs = 600;

/** The draft of a new wish from the form; blank texts are left out. */
export function _newWishDraft(
  values: WishFormValues,
  choices: { currency: string | null; category: string | null; groupKeys: readonly string[] },
): WishDraft {
  // The category is always 'untouched' here because only an update reads that field; a new wish
  // takes its category from `category` itself. The price also has its digits turned into ASCII.
  return {
    title: values.title.trim(),
    link: textOrNull(values.link),
    description: textOrNull(values.description),
    imageUrl: textOrNull(values.imageLink),
    price: priceOrNull(values.price),
    priceCurrency: choices.currency,
    category: choices.category,
    categoryUpdate: 'untouched',
    visibilityGroupKeys: [...choices.groupKeys],
  };
}

/**
 * The form that creates a wish. A product link is looked up after a pause in
 * typing and fills only the fields left blank; a chosen image is held until
 * the wish exists, so a failed upload is retried without creating it again.
 */
export function AddWishPage({ link }: { link?: string }) {
  const l10n = useAppLocalizations();
  const previewLink = usePreviewWishLink();
  const createWish = useCreateWish();
  const uploadWishImage = useUploadWishImage();
  const form = useForm<WishFormValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    // An imported link is looked up like a typed one (see the effect below).
    defaultValues: { ...emptyWishForm, link: link ?? '' },
  });
  const { control, getValues, setValue, handleSubmit } = form;
  const imageLink = useWatch({ control, name: 'imageLink' });

  const [previewLoading, setPreviewLoading] = useState(false);
  const [previewMessage, setPreviewMessage] = useState<string | null>(null);
  const [currency, setCurrency] = useState<string | null>(null);
  const [category, setCategory] = useState<string | null>(null);
  const [groupKeys, setGroupKeys] = useState<readonly string[]>([]);
  const saving = createWish.isPending;
  const [imageBusy, setImageBusy] = useState(false);
  const [createdWishId, setCreatedWishId] = useState<string | null>(null);

  // Read across awaits, where the rendered values may be out of date.
  const currencyRef = useRef(currency);
  /** The wish whose picture the image field sends: set the moment the wish exists. */
  const uploadTarget = useRef<string | null>(null);
  // One key per draft: saving the same form again after a lost answer cannot make a second wish.
  const createKey = useRef<{ draft: string; key: string } | null>(null);
  const imageField = useRef<ImageUploadFieldHandle>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const visibility = useVisibilityDialog();

  const linkIs = (candidate: string) => getValues('link').trim() === candidate;

  const _preview = async (candidate: string, address: string) => {
    if (!mounted.current || !linkIs(candidate)) return;
    setPreviewLoading(true);
    setPreviewMessage(null);
    try {
      const preview = await previewLink(address);
      if (!mounted.current || !linkIs(candidate)) return;
      const blank = (name: keyof WishFormValues) => getValues(name).trim() === '';
      if (blank('title') && preview.title) setValue('title', preview.title.slice(0, wishTitleMaxLength));
      if (blank('price') && preview.price) {
        setValue('price', preview.price);
        if (currencyRef.current === null) _chooseCurrency(preview.currency);
      }
      if (blank('imageLink') && preview.imageUrl) setValue('imageLink', preview.imageUrl);
      setPreviewMessage(preview.status === 'complete' ? null : (preview.message ?? l10n.previewIncomplete));
    } catch (error) {
      log('wishes.preview.failed', { error: typeName(error) });
      if (error instanceof ApiException && mounted.current && linkIs(candidate)) {
        setPreviewMessage(l10n.previewUnavailable);
      }
    } finally {
      if (mounted.current && linkIs(candidate)) setPreviewLoading(false);
    }
  };

  const _chooseCurrency = (code: string | null) => {
    currencyRef.current = code;
    setCurrency(code);
  };

  /** Restarts the pause before a lookup; true when the text is worth looking up. */
  const _restartDebounce = (text: string): boolean => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
    const candidate = text.trim();
    const address = lookupAddress(candidate);
    if (address === null) return false;
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void _preview(candidate, address);
    }, previewDelayMs);
    return true;
  };

  const _onLinkChanged = (text: string) => {
    if (_restartDebounce(text)) return;
    setPreviewLoading(false);
    setPreviewMessage(null);
  };

  useEffect(() => {
    mounted.current = true;
    if (link !== undefined) _restartDebounce(link);
    return () => {
      mounted.current = false;
      if (debounce.current !== null) clearTimeout(debounce.current);
      debounce.current = null;
    };
    // Runs once: the link is the screen's argument, imported when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The image field's upload: the picture of the wish this screen created. */
  const _uploadImage = (file: UploadFile, onProgress: UploadProgress): Promise<string> => {
    const wishPublicId = uploadTarget.current;
    if (wishPublicId === null) return Promise.reject(ApiException.uploadBeforeCreate());
    return uploadWishImage.mutateAsync({ wishPublicId, file, onProgress });
  };

  /**
   * Creates the wish, then sends its chosen picture. After a failed upload the
   * wish exists: saving again sends only the picture, not the form.
   */
  const _save = (values: WishFormValues | null) => {
    const draft = _newWishDraft(values ?? getValues(), { currency: currencyRef.current, category, groupKeys });
    const drawn = JSON.stringify(draft);
    if (createKey.current?.draft !== drawn) createKey.current = { draft: drawn, key: newIdempotencyKey() };
    createWish.mutate(
      {
        draft,
        idempotencyKey: createKey.current.key,
        createdWishPublicId: createdWishId,
        uploadImage: async (wishPublicId) => {
          uploadTarget.current = wishPublicId;
          return (await imageField.current?.uploadSelected()) ?? false;
        },
      },
      {
        onSuccess: ({ wishPublicId, imageUploaded }) => {
          if (imageUploaded) {
            go('/app/my-wishes');
            return;
          }
          setCreatedWishId(wishPublicId);
          showSnackBar({ message: l10n.errorUpload });
        },
        onError: (error) => {
          log('wishes.create.failed', { error: typeName(error) });
          if (error instanceof ApiException) showSnackBar({ message: wishSaveFailedMessage(l10n, error) });
        },
      },
    );
  };

  return (
    <View style={styles.page}>
      <AppTopBar title={l10n.addWishTitle} back={{ label: l10n.addWishCancel, onPress: () => go('/app/my-wishes') }} />
      <FormContainer
        contentContainerStyle={styles.content}
        footer={
          <SavingButton
            text={createdWishId !== null ? l10n.retryUpload : l10n.saveWish}
            busy={saving}
            disabled={imageBusy}
            onPress={() => (createdWishId !== null ? _save(null) : void handleSubmit(_save)())}
          />
        }
      >
        <AppText style={olvenarText.bodyLarge}>{l10n.addWishIntro}</AppText>
        {link !== undefined ? <AppText style={styles.note}>{l10n.linkImported}</AppText> : null}
        <View style={styles.linkGroup}>
          <WishLinkField
            control={control}
            name="link"
            label={l10n.wishLinkLabel}
            hint={l10n.wishLinkHint}
            icon="link-variant"
            onChangeText={_onLinkChanged}
          />
          {previewLoading ? (
            <View
              style={styles.previewRow}
              accessible
              accessibilityLabel={l10n.findingImportedLinkDetails}
              accessibilityLiveRegion="polite"
            >
              <ActivityIndicator size={16} />
              <AppText style={styles.small}>{l10n.findingProductDetails}</AppText>
            </View>
          ) : previewMessage !== null ? (
            <AppText style={styles.small} accessibilityLiveRegion="polite">
              {previewMessage}
            </AppText>
          ) : null}
        </View>
        <WishTitleField control={control} autoFocus />
        <WishCategoryPicker value={category} onChange={setCategory} enabled={!saving} />
        <WishDescriptionField control={control} />
        <ImageUploadField
          ref={imageField}
          label={l10n.wishImageLabel}
          emptyText={l10n.wishImageEmpty}
          imageUrl={textOrNull(imageLink)}
          deferred
          onUpload={_uploadImage}
          onRemove={async () => setValue('imageLink', '')}
          onBusyChanged={setImageBusy}
        />
        <WishLinkField
          control={control}
          name="imageLink"
          label={l10n.imageLinkLabel}
          hint={l10n.imageLinkHint}
          icon="image-outline"
        />
        <WishPriceRow control={control} currency={currency} onCurrencyChange={_chooseCurrency} />
        <VisibilityRow selectedCount={groupKeys.length} onPress={() => void visibility.open(groupKeys, setGroupKeys)} />
      </FormContainer>
      {visibility.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: olvenarColors.screenBackground },
  content: { paddingTop: 16, gap: 16, paddingBottom: 32 },
  note: { ...olvenarText.bodyMedium, color: olvenarColors.primary },
  linkGroup: { gap: 8 },
  previewRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  small: { ...olvenarText.bodyMedium, fontSize: 12, lineHeight: 16 },
});
