/**
 * How a picked picture is made ready for upload: its long side is brought
 * down to `MAX_IMAGE_SIDE`, and anything but PNG and WebP becomes a JPEG
 * (phones' HEIC photos, and pictures whose name does not tell what they are).
 * PNG and WebP keep their format, and their file when they are small enough.
 */
export const MAX_IMAGE_SIDE = 2048;
/** JPEG quality of a re-encoded picture. */
export const JPEG_QUALITY = 0.85;

export type UploadFormat = 'jpeg' | 'png' | 'webp';

/** The format a picture is uploaded in, from its media type or else its file name. */
export function uploadFormatOf(
  mediaType: string | null | undefined,
  fileName: string | null | undefined,
): UploadFormat {
  const type = mediaType?.toLowerCase() ?? '';
  const name = fileName?.toLowerCase() ?? '';
  if (type === 'image/png' || (type === '' && name.endsWith('.png'))) return 'png';
  if (type === 'image/webp' || (type === '' && name.endsWith('.webp'))) return 'webp';
  return 'jpeg';
}

/** The size to scale to, keeping the proportions, or null when the picture is small enough. */
export function scaledSize(width: number, height: number): { width: number; height: number } | null {
  const longSide = Math.max(width, height);
  if (!(longSide > MAX_IMAGE_SIDE)) return null;
  const factor = MAX_IMAGE_SIDE / longSide;
  return width >= height
    ? { width: MAX_IMAGE_SIDE, height: Math.max(1, Math.round(height * factor)) }
    : { width: Math.max(1, Math.round(width * factor)), height: MAX_IMAGE_SIDE };
}

/** The file name of the prepared picture: the picked name with the extension of its format. */
export function preparedFileName(fileName: string, format: UploadFormat): string {
  const extension = format === 'jpeg' ? '.jpg' : `.${format}`;
  const dot = fileName.lastIndexOf('.');
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  return `${stem === '' ? 'image' : stem}${extension}`;
}
