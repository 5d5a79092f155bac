import type { ApiClient } from '@/core/network/apiClient';
import type { UploadFile, UploadProgress } from '@/platform/uploadFile.types';

import { UploadedMedia } from './uploadedMedia';

function progressOption(onProgress: UploadProgress | undefined) {
  return onProgress === undefined ? {} : { onProgress };
}

/**
 * Uploads and deletes the one picture of a wish and of the signed-in user's
 * profile. Uploads are the API client's multipart request: one part "file",
 * streamed from the picked file; a name without a JPEG, PNG or WebP extension
 * is refused before anything is sent. Wish ids go into paths as received.
 */
export class MediaRepository {
  constructor(private readonly api: ApiClient) {}

  async uploadWishImage(wishPublicId: string, file: UploadFile, onProgress?: UploadProgress): Promise<UploadedMedia> {
    const path = `/wishes/${wishPublicId}/image`;
    return UploadedMedia.fromJson((await this.api.postMultipart(path, file, progressOption(onProgress))).data);
  }

  async deleteWishImage(wishPublicId: string): Promise<void> {
    await this.api.delete(`/wishes/${wishPublicId}/image`);
  }

  async uploadProfileImage(file: UploadFile, onProgress?: UploadProgress): Promise<UploadedMedia> {
    return UploadedMedia.fromJson(
      (await this.api.postMultipart('/media/profile-image', file, progressOption(onProgress))).data,
    );
  }

  async deleteProfileImage(): Promise<void> {
    await this.api.delete('/media/profile-image');
  }
}
