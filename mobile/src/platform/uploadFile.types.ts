/**
 * A picked file to upload. `path` names it (its last segment is the file
 * name and its extension decides the media type); on Android it is the file's
 * URI, streamed by the platform's HTTP stack. In the browser the picked
 * `File` rides along as `blob`.
 */
export interface UploadFile {
  readonly path: string;
  readonly blob?: Blob;
}

/** Adds the file part to a multipart form without reading the file into memory. */
export type AppendFilePart = (
  form: FormData,
  field: string,
  file: UploadFile,
  fileName: string,
  contentType: string,
) => void;
