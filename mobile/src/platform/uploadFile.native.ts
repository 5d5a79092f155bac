import { File, UploadType } from 'expo-file-system';

import { UnreadableFileError, type SendUpload } from './uploadFile.types';

/**
 * Android's upload task of expo-file-system: the native HTTP stack streams the
 * file from its URI into the multipart body, reports progress, and stops when
 * the signal is aborted. (Expo's global fetch cannot send a file: it turns a
 * form into bytes in JavaScript and refuses React Native's `{ uri }` part.)
 * The part's file name is the file's own, the last segment of its URI.
 */
export const sendUpload: SendUpload = (request) => {
  const file = new File(request.file.path);
  if (!file.exists) throw new UnreadableFileError(`No file at the picked location for ${request.fileName}`);
  const { onProgress } = request;
  return file
    .upload(request.url, {
      httpMethod: 'POST',
      uploadType: UploadType.MULTIPART,
      fieldName: request.field,
      mimeType: request.contentType,
      headers: { ...request.headers },
      signal: request.signal,
      ...(onProgress === undefined
        ? {}
        : { onProgress: ({ bytesSent, totalBytes }) => onProgress(bytesSent, totalBytes) }),
    })
    .then((result) => ({ status: result.status, body: async () => result.body }));
};
