import type { AppendFilePart } from './uploadFile.types';

// React Native's FormData streams a `{ uri, name, type }` part straight from
// the file system.
export const appendFilePart: AppendFilePart = (form, field, file, fileName, contentType) => {
  form.append(field, { uri: file.path, name: fileName, type: contentType } as unknown as Blob);
};
