import { useMutation } from '@tanstack/react-query';

import { useService } from '@/frame/dependencies';
import type { UploadFile, UploadProgress } from '@/platform/uploadFile.types';

/**
 * The picture writes of wishes and of the profile. None of them invalidates a
 * cached value: a new wish picture shows once the wish is saved or reloaded,
 * a new profile photo once the profile reloads.
 */

/** Uploads a wish's picture; answers the stored picture's address. */
export function useUploadWishImage() {
  const repository = useService('mediaRepositoryProvider');
  return useMutation({
    mutationFn: async ({
      wishPublicId,
      file,
      onProgress,
    }: {
      wishPublicId: string;
      file: UploadFile;
      onProgress?: UploadProgress;
    }) => (await repository.uploadWishImage(wishPublicId, file, onProgress)).url,
  });
}

export function useDeleteWishImage() {
  const repository = useService('mediaRepositoryProvider');
  return useMutation({ mutationFn: (wishPublicId: string) => repository.deleteWishImage(wishPublicId) });
}

/** Uploads the profile photo; answers the stored photo's address. */
export function useUploadProfileImage() {
  const repository = useService('mediaRepositoryProvider');
  return useMutation({
    mutationFn: async ({ file, onProgress }: { file: UploadFile; onProgress?: UploadProgress }) =>
      (await repository.uploadProfileImage(file, onProgress)).url,
  });
}

export function useDeleteProfileImage() {
  const repository = useService('mediaRepositoryProvider');
  return useMutation({ mutationFn: () => repository.deleteProfileImage() });
}
