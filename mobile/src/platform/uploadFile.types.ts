import type { HttpClient } from './http';

/**
 * A picked file to upload. `path` names it (its last segment is the file
 * name and its extension decides the media type); on Android it is the file's
 * URI, streamed from disk by the platform's upload task. In the browser the
 * picked `File` rides along as `blob`.
 */
export interface UploadFile {
  readonly path: string;
  readonly blob?: Blob;
}

/** Told the bytes sent so far and the request's whole size (multipart framing included). */
export type UploadProgress = (sentBytes: number, totalBytes: number) => void;

/** One multipart POST with one file part. */
export interface UploadRequest {
  readonly url: string;
  /** "Accept" and, when signed in, "Authorization"; the multipart body brings its own type. */
  readonly headers: Readonly<Record<string, string>>;
  readonly field: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly file: UploadFile;
  /** Aborted when the caller stops waiting: the transfer ends there. */
  readonly signal: AbortSignal;
  readonly onProgress?: UploadProgress;
}

/** The answer once it has begun: its status, and its body when read. */
export interface UploadAnswer {
  readonly status: number;
  body(): Promise<Uint8Array | string>;
}

/**
 * Sends an upload without reading the file into memory. Fails at once, before
 * anything is sent, when the file cannot be read.
 */
export type SendUpload = (request: UploadRequest, http: HttpClient) => Promise<UploadAnswer>;

/** The picked file is gone or cannot be read. */
export class UnreadableFileError extends Error {
  override readonly name = 'UnreadableFileError';
}
