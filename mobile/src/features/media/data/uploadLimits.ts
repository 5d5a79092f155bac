/**
 * The largest picture the backend takes, in bytes (its own copy is
 * `maxUploadBytes` in server/src/config.ts). Pickers scale pictures down
 * first; one still larger is refused before it is sent.
 */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const MAX_UPLOAD_MEGABYTES = MAX_UPLOAD_BYTES / (1024 * 1024);
