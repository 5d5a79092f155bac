import { JPEG_QUALITY, preparedFileName, scaledSize, uploadFormatOf } from './imagePreparation';

import type { ImagePickerPort, PickedImage } from './imagePicker.types';

let previousPreview: string | null = null;

/**
 * The picked file made ready for upload in the browser: a picture larger than
 * the limit, or one in another format than JPEG, PNG or WebP that the browser
 * can decode, is drawn scaled on a canvas and encoded (JPEG, or the PNG or
 * WebP it was). Anything the browser cannot decode goes as it is, and the
 * upload's type check decides.
 */
async function prepareForUpload(file: File): Promise<File> {
  const format = uploadFormatOf(file.type, file.name);
  const known = ['image/jpeg', 'image/png', 'image/webp'].includes(file.type);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const scaled = scaledSize(bitmap.width, bitmap.height);
    if (scaled === null && known) return file;
    const size = scaled ?? { width: bitmap.width, height: bitmap.height };
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) return file;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const type = `image/${format}`;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, JPEG_QUALITY));
    if (blob === null || blob.type !== type) return file;
    return new File([blob], preparedFileName(file.name, format), { type });
  } finally {
    bitmap.close();
  }
}

/**
 * Opens the browser's file chooser for one image through a hidden file input
 * made for the occasion. The picked `File` travels as the upload's blob, so
 * the browser streams it from disk when the form is sent; the preview is an
 * object URL, released when the next file is picked.
 */
export const imagePicker: ImagePickerPort = {
  pickImage(onPreparing) {
    return new Promise<PickedImage | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let settled = false;
      const finish = (image: PickedImage | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(image);
      };
      input.addEventListener('change', () => {
        const picked = input.files?.[0];
        if (picked === undefined) {
          finish(null);
          return;
        }
        onPreparing?.();
        prepareForUpload(picked).then(
          (file) => {
            if (previousPreview !== null) URL.revokeObjectURL(previousPreview);
            previousPreview = URL.createObjectURL(file);
            finish({
              path: file.name === '' ? null : file.name,
              previewUri: previousPreview,
              fileName: file.name,
              blob: file,
              sizeBytes: file.size,
            });
          },
          (error: unknown) => {
            settled = true;
            input.remove();
            reject(error);
          },
        );
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};
