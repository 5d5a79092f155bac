/*
 * Drives ImageUploadField through its buttons and ref handle, with the picker, the upload and the
 * removal all answered by the test. setup() mounts the field in a small harness and returns the
 * recorded calls. Uploads and removals stay pending until a test settles them, so assertions can
 * look at the field before and after an answer. In deferred mode a picked file waits for
 * uploadSelected() on the handle; in immediate mode picking starts the upload itself. Results are
 * read from the image sources on screen, the busy values reported to the parent and the queued
 * snack bar messages.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { createRef, useState } from 'react';
import { ProgressBar } from 'react-native-paper';

import { ApiException } from '@/core/network/apiException';
import { queuedSnackBars, resetSnackBars } from '@/frame/messenger';
import type { ImagePickerPort, PickedImage } from '@/platform/imagePicker.types';
import type { UploadFile, UploadProgress } from '@/platform/uploadFile.types';

import { renderWithProviders } from '../../../../../test/renderWithProviders';
import { deferred } from '../../__tests__/scriptedApi';
import { ImageUploadField, type ImageUploadFieldHandle } from '../ImageUploadField';

const picked = (path: string | null): PickedImage => ({
  path,
  previewUri: path === null ? null : `file:///cache/${path}`,
});

interface Setup {
  deferred: boolean;
  imageUrl?: string | null;
  picks?: (PickedImage | null)[];
  /** Waited for after the user picked and before the picture is answered (its preparation). */
  preparing?: Promise<void>;
}

/**
 * Picks are handed out in order, one for each pickImage call. The harness keeps the URL in state
 * but does not change it after an upload or a removal, so a new picture on screen comes from the
 * field's own state and not from its parent.
 */
function setup({ deferred: holdsPicks, imageUrl = null, picks = [], preparing }: Setup) {
  // A copy, because shift() below empties the queue and the caller's array should stay as it was
  // passed.
  const queue = [...picks];
  const picker: ImagePickerPort = {
    pickImage: jest.fn(async (onPreparing?: () => void) => {
      // Once the queue is empty the picker answers null, the same as a cancelled pick.
      const next = queue.shift() ?? null;
      // onPreparing is called just for a real pick with a `preparing` promise, so in the other
      // tests picking alone does not go through the preparation step.
      if (next !== null && preparing !== undefined) {
        onPreparing?.();
        await preparing;
      }
      return next;
    }),
  };
  const uploads: {
    file: UploadFile;
    onProgress: UploadProgress;
    answer: ReturnType<typeof deferred<string>>;
  }[] = [];
  const removals: ReturnType<typeof deferred<void>>[] = [];
  const busy: boolean[] = [];
  const handle = createRef<ImageUploadFieldHandle>();
  // Assigned while Harness renders, so it is usable once renderWithProviders has returned.
  let setUrl!: (url: string | null) => void;

  function Harness() {
    const [url, setUrlState] = useState<string | null>(imageUrl);
    setUrl = setUrlState;
    return (
      <ImageUploadField
        ref={handle}
        label="Wish image"
        emptyText="Nothing yet"
        imageUrl={url}
        deferred={holdsPicks}
        onBusyChanged={(value) => busy.push(value)}
        onUpload={(file, onProgress) => {
          const answer = deferred<string>();
          // Recorded in call order before the promise is handed back, so uploads[0] and uploads[1]
          // are the first attempt and the retry, each settled separately.
          uploads.push({ file, onProgress, answer });
          return answer.promise;
        }}
        onRemove={() => {
          const answer = deferred<void>();
          removals.push(answer);
          return answer.promise;
        }}
      />
    );
  }

  renderWithProviders(<Harness />, { overrides: { imagePickerProvider: picker } });
  return { picker, uploads, removals, busy, handle, setUrl: (url: string | null) => act(() => setUrl(url)) };
}

const button = (name: string) => screen.getByRole('button', { name });
const queryButton = (name: string) => screen.queryByRole('button', { name });
/**
 * Looks pictures up by component type and returns their exact URIs, so the comparisons also notice
 * an extra or a leftover picture.
 */
const shownSources = () =>
  screen.UNSAFE_queryAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

/**
 * The async act lets the promise work started by the press, such as the picker's answer, settle
 * before the test goes on.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(button(name));
  });
}

// The messages are read from outside the rendered tree, so one left by an earlier test would spoil
// the exact lists compared below.
beforeEach(() => resetSnackBars());

describe('deferred mode', () => {
  it('holds a picked file without sending it, and uploads it when asked', async () => {
    const field = setup({ deferred: true, picks: [picked('shoe.png')] });
    expect(screen.getByText('Nothing yet')).toBeTruthy();
    await press('Choose image');
    expect(shownSources()).toEqual(['file:///cache/shoe.png']);
    expect(field.uploads).toHaveLength(0);
    expect(queryButton('Remove image')).toBeTruthy();

    let result!: Promise<boolean>;
    // The returned promise stays pending until the upload is answered, so it is kept here and
    // awaited later; awaiting it now would hang the test.
    act(() => {
      result = field.handle.current!.uploadSelected();
    });
    expect(field.uploads.map((upload) => upload.file.path)).toEqual(['shoe.png']);
    expect(screen.getByLabelText('Updating the image')).toBeTruthy();
    await act(async () => field.uploads[0]!.answer.resolve('/media/stored.png'));
    await expect(result).resolves.toBe(true);
    // The stored path is relative and the field shows it as a longer URL, so just its ending is
    // compared.
    expect(shownSources()).toEqual([expect.stringMatching(/\/media\/stored\.png$/)]);
    // One pair for the whole flow: picking without a preparation step reports nothing, and the
    // upload reports true, then false.
    expect(field.busy).toEqual([true, false]);
  });

  it('reports success at once when nothing is held', async () => {
    const field = setup({ deferred: true });
    await expect(field.handle.current!.uploadSelected()).resolves.toBe(true);
    expect(field.uploads).toHaveLength(0);
    expect(field.busy).toEqual([]);
  });

  it('after a failed upload offers "Retry upload" until another file is picked', async () => {
    const field = setup({ deferred: true, picks: [picked('a.gif'), picked('b.png')] });
    await press('Choose image');
    let result!: Promise<boolean>;
    act(() => {
      result = field.handle.current!.uploadSelected();
    });
    await act(async () => field.uploads[0]!.answer.reject(ApiException.unsupportedImage()));
    // A failed upload resolves to false instead of rejecting, so the caller needs no catch to
    // learn that it did not go through.
    await expect(result).resolves.toBe(false);
    expect(queuedSnackBars().map((bar) => bar.message)).toEqual(['Choose a JPEG, PNG, or WebP image.']);
    expect(queryButton('Retry upload')).toBeTruthy();
    expect(shownSources()).toEqual(['file:///cache/a.gif']);

    await press('Replace image');
    expect(queryButton('Retry upload')).toBeNull();
    expect(shownSources()).toEqual(['file:///cache/b.png']);
    // Still the one failed attempt: in deferred mode the replacement file is held, not sent.
    expect(field.uploads).toHaveLength(1);
  });

  it('drops a held file on removal without calling the remove action', async () => {
    const field = setup({ deferred: true, picks: [picked('shoe.png')] });
    await press('Choose image');
    await press('Remove image');
    expect(field.removals).toHaveLength(0);
    expect(screen.getByText('Nothing yet')).toBeTruthy();
    expect(queryButton('Choose image')).toBeTruthy();
  });
});

describe('immediate mode', () => {
  it('uploads a picked file at once, busy until the stored picture is shown', async () => {
    const field = setup({ deferred: false, imageUrl: 'https://cdn.example/old.png', picks: [picked('new.png')] });
    await press('Replace image');
    expect(field.uploads).toHaveLength(1);
    expect(shownSources()).toEqual(['file:///cache/new.png']);
    // Both buttons are locked while the upload is pending, so a second pick or a removal cannot
    // overlap it.
    expect(['Replace image', 'Remove image'].map(isDisabled)).toEqual([true, true]);
    expect(field.busy).toEqual([true]);
    await act(async () => field.uploads[0]!.answer.resolve('https://cdn.example/new.png'));
    // The harness still passes old.png here, so the new address can come only from the upload's
    // answer.
    expect(shownSources()).toEqual(['https://cdn.example/new.png']);
    expect(['Replace image', 'Remove image'].map(isDisabled)).toEqual([false, false]);
    expect(screen.queryByLabelText('Updating the image')).toBeNull();
    expect(field.busy).toEqual([true, false]);
  });

  it.each([
    [
      'an API failure shows its text',
      ApiException.network(),
      'Unable to reach Olvenar. Check your connection and try again.',
    ],
    [
      'any other failure shows the upload text',
      new TypeError('bad reply'),
      'Could not upload the image. Please try again.',
    ],
  ])('%s and "Retry upload" sends the held file again', async (_name, failure, message) => {
    const field = setup({ deferred: false, picks: [picked('new.png')] });
    await press('Choose image');
    await act(async () => field.uploads[0]!.answer.reject(failure));
    expect(queuedSnackBars().map((bar) => bar.message)).toEqual([message]);
    await press('Retry upload');
    // The same file is sent twice without a second pick, which shows that it stayed held after the
    // failure.
    expect(field.uploads.map((upload) => upload.file.path)).toEqual(['new.png', 'new.png']);
    // The new attempt clears the message, so the button leaves with it.
    expect(queryButton('Retry upload')).toBeNull();
    expect(isDisabled('Replace image')).toBe(true);
    await act(async () => field.uploads[1]!.answer.resolve('/media/n.png'));
    expect(shownSources()).toEqual([expect.stringMatching(/\/media\/n\.png$/)]);
  });

  it('a picked file without a readable path shows the message and holds nothing', async () => {
    const field = setup({ deferred: false, picks: [picked(null)] });
    await press('Choose image');
    expect(queuedSnackBars().map((bar) => bar.message)).toEqual([
      'The selected image could not be read. Please choose another.',
    ]);
    expect(field.uploads).toHaveLength(0);
    expect(screen.getByText('Nothing yet')).toBeTruthy();
  });

  it('a cancelled pick changes nothing', async () => {
    const field = setup({ deferred: false, imageUrl: '/media/a.png', picks: [null] });
    await press('Replace image');
    expect(field.picker.pickImage).toHaveBeenCalledTimes(1);
    expect(field.uploads).toHaveLength(0);
    expect(shownSources()).toHaveLength(1);
  });
});

describe('removing a stored picture', () => {
  it('keeps the picture when the removal fails, clears it when it succeeds', async () => {
    const field = setup({ deferred: false, imageUrl: 'https://cdn.example/a.png' });
    await press('Remove image');
    expect(field.removals).toHaveLength(1);
    expect(isDisabled('Remove image')).toBe(true);
    // A 404 is shown as its own text rather than the general removal failure.
    await act(async () => field.removals[0]!.reject(new ApiException('gone', { statusCode: 404 })));
    expect(queuedSnackBars().map((bar) => bar.message)).toEqual(['This item is no longer available.']);
    expect(shownSources()).toEqual(['https://cdn.example/a.png']);
    // No held file, so nothing to retry.
    expect(queryButton('Retry upload')).toBeNull();

    await press('Remove image');
    await act(async () => field.removals[1]!.resolve());
    // The parent's URL is still a.png, so the empty state shows that the field itself remembers
    // the removal.
    expect(screen.getByText('Nothing yet')).toBeTruthy();
    expect(field.busy).toEqual([true, false, true, false]);
  });
});

describe('following the image URL argument', () => {
  it('follows it while idle and ignores it while busy', async () => {
    const field = setup({ deferred: false, imageUrl: 'https://cdn.example/a.png' });
    field.setUrl('https://cdn.example/typed.png');
    await waitFor(() => expect(shownSources()).toEqual(['https://cdn.example/typed.png']));

    await press('Remove image');
    field.setUrl('https://cdn.example/elsewhere.png');
    // Settling the removal with a failure makes the field idle again with its picture kept, which
    // is when a URL change taken while busy would show.
    await act(async () => field.removals[0]!.reject(ApiException.network()));
    // The removal failed, so the picture stays; the change made while busy was not taken.
    expect(shownSources()).toEqual(['https://cdn.example/typed.png']);
  });
});

describe('pictures made ready by the picker', () => {
  it('refuses one still above the limit after scaling, says the limit and offers to choose another', async () => {
    // The limit is inclusive: 10 * 1024 * 1024 = 10485760 bytes is accepted, and one byte more is
    // refused.
    const tooLarge = { ...picked('huge.jpg'), sizeBytes: 10 * 1024 * 1024 + 1 };
    const fits = { ...picked('fits.jpg'), sizeBytes: 10 * 1024 * 1024 };
    const field = setup({ deferred: true, picks: [tooLarge, fits] });
    await press('Choose image');

    const [bar] = queuedSnackBars();
    expect(bar?.message).toBe('This picture is larger than 10 MB even when scaled down. Please choose another.');
    expect(bar?.action?.label).toBe('Choose another');
    // Nothing is held, so the form cannot send it later and no retry is offered.
    expect(screen.getByText('Nothing yet')).toBeTruthy();
    expect(queryButton('Retry upload')).toBeNull();

    // Runs the queued action directly; it opens the picker a second time, which then hands out
    // `fits`.
    await act(async () => bar!.action!.onPress());
    expect(field.picker.pickImage).toHaveBeenCalledTimes(2);
    expect(shownSources()).toEqual(['file:///cache/fits.jpg']);
    expect(field.uploads).toHaveLength(0);
  });

  it('is busy while the picked picture is being made ready, so the form cannot be saved without it', async () => {
    const ready = deferred<void>();
    const field = setup({ deferred: true, picks: [picked('photo.jpg')], preparing: ready.promise });
    // The press returns while the picker still waits for `ready`: onPreparing has run, but no
    // picture has been answered.
    await press('Choose image');
    expect(field.busy).toEqual([true]);
    expect(isDisabled('Choose image')).toBe(true);

    await act(async () => ready.resolve());
    expect(field.busy).toEqual([true, false]);
    expect(shownSources()).toEqual(['file:///cache/photo.jpg']);
  });

  it('shows how much of the upload is sent once the platform tells it', async () => {
    const field = setup({ deferred: false, picks: [picked('photo.jpg')] });
    await press('Choose image');
    // A function rather than a stored value, so the props are read again after each re-render.
    const bar = () => screen.UNSAFE_getByType(ProgressBar).props as { indeterminate?: boolean; progress?: number };
    expect(bar().indeterminate).toBe(true);
    // 300 of 1200 bytes gives the progress 0.25; before this first report the bar is
    // indeterminate.
    await act(async () => field.uploads[0]!.onProgress(300, 1200));
    expect(bar()).toMatchObject({ progress: 0.25 });
    expect(bar().indeterminate).toBeFalsy();
  });
});
