import { requireNativeModule } from 'expo-modules-core';

/**
 * The native modules of expo-file-system and expo-image-manipulator, driven
 * directly: the app needs a file's size, one streamed upload and one decode,
 * scale and encode, and the packages' JavaScript layers (paths, directories,
 * streams, watchers, the legacy APIs) would add some 25 kB to every bundle.
 * The shapes are those the packages' own code uses with these modules.
 */

/** A file by URI: `exists` and `size` are read from the file system each time. */
export interface NativeFile {
  readonly uri: string;
  readonly exists: boolean;
  readonly size: number | null;
}

export interface NativeUploadOptions {
  httpMethod: 'POST';
  /** 1: multipart form data. */
  uploadType: 1;
  headers: Record<string, string>;
  fieldName: string;
  mimeType: string;
}

export interface NativeUploadResult {
  status: number;
  body: string;
  headers: Record<string, string>;
}

/** One upload, streamed from the file by the platform's HTTP stack. */
export interface NativeUploadTask {
  start(url: string, file: NativeFile, options: NativeUploadOptions): Promise<NativeUploadResult>;
  cancel(): void;
  addListener(
    event: 'progress',
    listener: (progress: { bytesSent: number; totalBytes: number }) => void,
  ): { remove(): void };
}

export interface NativeFileSystem {
  FileSystemFile: new (uri: string) => NativeFile;
  FileSystemUploadTask: new () => NativeUploadTask;
}

export interface NativeImage {
  readonly width: number;
  readonly height: number;
  saveAsync(options: { format: 'jpeg' | 'png' | 'webp'; compress: number }): Promise<{ uri: string }>;
}

export interface NativeImageContext {
  resize(size: { width: number; height: number }): NativeImageContext;
  renderAsync(): Promise<NativeImage>;
}

export interface NativeImageManipulator {
  manipulate(source: string | NativeImage): NativeImageContext;
}

let fileSystem: NativeFileSystem | null = null;
let imageManipulator: NativeImageManipulator | null = null;

export function nativeFileSystem(): NativeFileSystem {
  fileSystem ??= requireNativeModule<NativeFileSystem & object>('FileSystem');
  return fileSystem;
}

export function nativeImageManipulator(): NativeImageManipulator {
  imageManipulator ??= requireNativeModule<NativeImageManipulator & object>('ExpoImageManipulator');
  return imageManipulator;
}
