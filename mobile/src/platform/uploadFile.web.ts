import type { AppendFilePart } from './uploadFile.types';

export class UnreadableFileError extends Error {
  override readonly name = 'UnreadableFileError';
}

// The browser streams a picked File from disk when the form is sent.
export const appendFilePart: AppendFilePart = (form, field, file, fileName, contentType) => {
  if (file.blob === undefined) throw new UnreadableFileError(`No picked file for ${fileName}`);
  const typed = file.blob.type === contentType ? file.blob : file.blob.slice(0, file.blob.size, contentType);
  form.append(field, typed, fileName);
};
