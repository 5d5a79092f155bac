import type { UploadFile } from './uploadFile.types';

/**
 * A picture the user picked, made ready for upload. `path` names the file
 * for the upload (its last segment is the file name the backend receives, its
 * extension the media type); `null` when the platform answered no readable location. `previewUri`
 * is what an image view can load to show the picked file before it is
 * uploaded. Nothing of the file's contents is read.
 */
export interface PickedImage {
  readonly path: string | null;
  readonly previewUri: string | null;
  /** The file's own name when the platform gives one (for display only). */
  readonly fileName?: string;
  /** The browser's `File`, streamed by the upload. */
  readonly blob?: Blob;
  /** The size of the file to upload, when the platform knows it. */
  readonly sizeBytes?: number;
}

/** The file picker for one image. */
export interface ImagePickerPort {
  /**
   * The picked image, scaled and converted for upload, or null when the user
   * cancelled. `onPreparing` is told when the user has picked and the picture
   * is being made ready (which can take a moment).
   */
  pickImage(onPreparing?: () => void): Promise<PickedImage | null>;
}

/** The part of a picked image that the upload needs, when it has a path. */
export function uploadFileOf(image: PickedImage): UploadFile | null {
  if (image.path === null || image.path.trim() === '') return null;
  return image.blob === undefined ? { path: image.path } : { path: image.path, blob: image.blob };
}
