import type { ImagePickerPort, PickedImage } from './imagePicker.types';

let previousPreview: string | null = null;

/**
 * Opens the browser's file chooser for one image through a hidden file input
 * made for the occasion. The picked `File` travels as the upload's blob, so
 * the browser streams it from disk when the form is sent; the preview is an
 * object URL, released when the next file is picked.
 */
export const imagePicker: ImagePickerPort = {
  pickImage() {
    return new Promise<PickedImage | null>((resolve) => {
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
        const file = input.files?.[0];
        if (file === undefined) {
          finish(null);
          return;
        }
        if (previousPreview !== null) URL.revokeObjectURL(previousPreview);
        previousPreview = URL.createObjectURL(file);
        finish({
          path: file.name === '' ? null : file.name,
          previewUri: previousPreview,
          fileName: file.name,
          blob: file,
        });
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};
