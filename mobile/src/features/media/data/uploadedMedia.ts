import { z } from 'zod';

import { decodeWith } from '@/core/json/decodeRecord';

/** The reply to an upload that is not a stored picture. Not an `ApiException`. */
export class MediaFormatError extends TypeError {
  override readonly name = 'MediaFormatError';
}

const uploadedMediaSchema = z
  .object({
    /** Accepted and not used. */
    media_id: z.string(),
    /** A media path or URL, shown through `resolveMediaUrl`. */
    url: z.string(),
  })
  .transform((raw) => ({ mediaId: raw.media_id, url: raw.url }));

/** A stored picture, as the backend answers an upload. */
export type UploadedMedia = Readonly<z.output<typeof uploadedMediaSchema>>;

export const UploadedMedia = {
  fromJson(json: unknown): UploadedMedia {
    return decodeWith(MediaFormatError, uploadedMediaSchema, json, 'UploadedMedia');
  },
};
