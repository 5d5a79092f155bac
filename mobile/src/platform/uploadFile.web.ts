import { UnreadableFileError, type SendUpload } from './uploadFile.types';

/**
 * The browser streams the picked `File` from disk when the form is sent; it
 * reports no upload progress to fetch.
 */
export const sendUpload: SendUpload = (request, http) => {
  const { file, fileName, contentType } = request;
  if (file.blob === undefined) throw new UnreadableFileError(`No picked file for ${fileName}`);
  const typed = file.blob.type === contentType ? file.blob : file.blob.slice(0, file.blob.size, contentType);
  const form = new FormData();
  form.append(request.field, typed, fileName);
  return http(request.url, { method: 'POST', headers: request.headers, body: form, signal: request.signal }).then(
    (response) => ({ status: response.status, body: async () => new Uint8Array(await response.arrayBuffer()) }),
  );
};
