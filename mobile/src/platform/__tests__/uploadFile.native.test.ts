// The phone's upload path: the API client with the platform's own upload
// (resolved for Android here) and Expo's fetch, which the app's start-up
// installs as the global fetch. Only the native module boundary is stood in
// for: the file system module's upload task and Expo's native request.
import { fetch as expoFetch } from 'expo/fetch';
import { File, UploadTask } from 'expo-file-system';

import { ApiConfig } from '@/core/config/apiConfig';
import { ApiClient } from '@/core/network/apiClient';
import { ApiErrorKind, ApiException } from '@/core/network/apiException';
import { UnreadableFileError } from '@/platform/uploadFile.types';

import { captureLogs } from '../../../test/logCapture';

interface NativeUploadOptions {
  httpMethod: string;
  uploadType: number;
  headers: Record<string, string>;
  fieldName: string;
  mimeType: string;
}
type NativeTask = { emit(event: string, data: unknown): void };
type Start = (this: NativeTask, url: string, file: { uri: string }, options: NativeUploadOptions) => Promise<unknown>;

const picked = 'file:///mock/cache/ImageManipulator/7f3c.jpg';
// The native upload task class, as expo-file-system's own UploadTask holds it.
const nativeUploadTask = Object.getPrototypeOf(
  (new UploadTask(new File(picked), 'https://x.example') as unknown as { _nativeTask: object })._nativeTask,
) as { start: Start; cancel(): void };
const fetchModule = (
  globalThis as unknown as {
    expo: { modules: { ExpoFetchModule: { NativeRequest: { prototype: { start(): void } } } } };
  }
).expo.modules.ExpoFetchModule;

const logs = captureLogs();
const stored = { data: { media_id: 'm1', url: '/media/m1.jpg' } };

function client(uploadTimeoutMs?: number): ApiClient {
  const config = ApiConfig.fromSettings({ environment: 'development', baseUrl: 'https://api.olvenar.example/api/v1' });
  const api = new ApiClient(config, (url, init) => expoFetch(url, init as never) as unknown as Promise<Response>, {
    ...(uploadTimeoutMs === undefined ? {} : { uploadTimeoutMs }),
  });
  api.setAccessToken('access-1');
  return api;
}

let start: jest.SpyInstance;
let fetchStart: jest.SpyInstance;
beforeEach(() => {
  const file = new File(picked);
  file.create({ intermediates: true, overwrite: true });
  file.write(new Uint8Array(10).fill(0xff));
  start = jest.spyOn(nativeUploadTask, 'start');
  fetchStart = jest.spyOn(fetchModule.NativeRequest.prototype, 'start');
});
afterEach(() => jest.restoreAllMocks());

describe('uploads on the phone', () => {
  it('streams the file from its URI as the multipart part "file", with progress, and never through fetch', async () => {
    start.mockImplementation(async function (this: NativeTask) {
      this.emit('progress', { bytesSent: 4, totalBytes: 250 });
      return { status: 201, body: JSON.stringify(stored), headers: { 'content-type': 'application/json' } };
    } as Start);
    const progress: [number, number][] = [];
    const envelope = await client().postMultipart(
      '/wishes/w1/image',
      { path: picked },
      { onProgress: (sent, total) => progress.push([sent, total]) },
    );

    expect(envelope.data).toEqual(stored.data);
    expect(fetchStart).not.toHaveBeenCalled();
    expect(start).toHaveBeenCalledTimes(1);
    const [url, file, options] = start.mock.calls[0] as Parameters<Start>;
    expect(url).toBe('https://api.olvenar.example/api/v1/wishes/w1/image');
    expect(file.uri).toBe(picked);
    expect(options).toMatchObject({
      httpMethod: 'POST',
      uploadType: 1,
      fieldName: 'file',
      mimeType: 'image/jpeg',
      headers: { Accept: 'application/json', Authorization: 'Bearer access-1' },
    });
    expect(progress[0]).toEqual([4, 250]);
  });

  it.each([
    ['an error answer', 413, '{"error":{"code":100413,"message":"Too large."}}', 'Too large.', 413],
    ['an empty success answer', 200, '', 'The Olvenar API returned an invalid response.', undefined],
  ])('decodes %s like any upload answer', async (_name, status, body, message, statusCode) => {
    start.mockResolvedValue({ status, body, headers: {} });
    const error = await client()
      .postMultipart('/media/profile-image', { path: picked })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
    expect((error as ApiException).statusCode).toBe(statusCode);
  });

  it('a failed transfer is a network failure whose cause is logged without addresses or numbers', async () => {
    start.mockRejectedValue(
      new Error(
        'Unable to upload the file: failed to connect to https://api.olvenar.example/x?access_token=abc for 09121234567',
      ),
    );
    const error = (await client()
      .postMultipart('/media/profile-image', { path: picked })
      .catch((e: unknown) => e)) as ApiException;
    expect(error.kind).toBe(ApiErrorKind.network);
    const line = logs.lines.find((entry) => entry.startsWith('api.upload.failed'));
    expect(line).toBe(
      'api.upload.failed error=Error cause="Unable to upload the file: failed to connect to <address> for <number>"',
    );
  });

  it('stops the transfer when no answer begins within the bound', async () => {
    start.mockImplementation(() => new Promise(() => undefined));
    const cancel = jest.spyOn(nativeUploadTask, 'cancel');
    const error = (await client(50)
      .postMultipart('/media/profile-image', { path: picked })
      .catch((e: unknown) => e)) as ApiException;
    expect(error.kind).toBe(ApiErrorKind.timeout);
    expect(error.message).toBe('The upload timed out. Please try again.');
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('a picked file that is gone fails with the file failure before anything is sent', async () => {
    new File(picked).delete();
    await expect(client().postMultipart('/media/profile-image', { path: picked })).rejects.toBeInstanceOf(
      UnreadableFileError,
    );
    expect(start).not.toHaveBeenCalled();
  });
});
