import { nativeFileSystem } from './nativeModules';
import { UnreadableFileError, type SendUpload } from './uploadFile.types';

/**
 * Android's upload task of expo-file-system: the native HTTP stack streams the
 * file from its URI into the multipart body, reports progress, and stops when
 * the signal is aborted. (Expo's global fetch cannot send a file: it turns a
 * form into bytes in JavaScript and refuses React Native's `{ uri }` part.)
 * The part's file name is the file's own, the last segment of its URI.
 */
export const sendUpload: SendUpload = (request) => {
  const { FileSystemFile, FileSystemUploadTask } = nativeFileSystem();
  const file = new FileSystemFile(request.file.path);
  if (!file.exists) throw new UnreadableFileError(`No file at the picked location for ${request.fileName}`);
  const { signal, onProgress } = request;
  const task = new FileSystemUploadTask();
  const progress =
    onProgress === undefined
      ? null
      : task.addListener('progress', (sent) => onProgress(sent.bytesSent, sent.totalBytes));
  const stop = () => task.cancel();
  signal.addEventListener('abort', stop);
  const done = () => {
    progress?.remove();
    signal.removeEventListener('abort', stop);
  };
  return task
    .start(request.url, file, {
      httpMethod: 'POST',
      uploadType: 1,
      headers: { ...request.headers },
      fieldName: request.field,
      mimeType: request.contentType,
    })
    .then(
      (result) => {
        done();
        return { status: result.status, body: async () => result.body };
      },
      (error: unknown) => {
        done();
        throw error;
      },
    );
};
