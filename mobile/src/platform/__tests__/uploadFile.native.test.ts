// The phone's upload path: the API client with the platform's own upload
// (resolved for Android here) and Expo's fetch, which the app's start-up
// installs as the global fetch. Only the native modules are stood in for: the
// file system's files and upload task, and Expo's native request.
import { fetch as expoFetch } from 'expo/fetch';

import { ApiConfig } from '@/core/config/apiConfig';
import { ApiClient } from '@/core/network/apiClient';
import { ApiErrorKind, ApiException } from '@/core/network/apiException';
import type { NativeUploadOptions } from '@/platform/nativeModules';
import { UnreadableFileError } from '@/platform/uploadFile.types';

import { captureLogs } from '../../../test/logCapture';

type MockProgress = (progress: { bytesSent: number; totalBytes: number }) => void;
interface MockTask {
  progress: MockProgress[];
}

/**
 * Sizes in bytes by URI; a URI without an entry is a file that does not exist.
 */
const mockFiles = new Map<string, number>();
const mockStart = jest.fn<Promise<unknown>, [string, { uri: string }, NativeUploadOptions]>();
const mockCancel = jest.fn();

jest.mock('@/platform/nativeModules', () => ({
  nativeFileSystem: () => ({
    FileSystemFile: class {
      uri: string;
      constructor(mockUri: string) {
        this.uri = mockUri;
      }
      get exists() {
        return mockFiles.has(this.uri);
      }
      get size() {
        return mockFiles.get(this.uri) ?? null;
      }
    },
    FileSystemUploadTask: class {
      progress: MockProgress[] = [];
      start(...args: [string, { uri: string }, never]) {
        // Passes the task on as `this`, so a test's implementation can reach the listeners added
        // to that very task. Such an implementation must be a `function`, since an arrow function
        // would ignore it.
        return mockStart.apply(this, args);
      }
      cancel() {
        mockCancel();
      }
      addListener(_event: 'progress', listener: MockProgress) {
        this.progress.push(listener);
        return { remove: () => void this.progress.splice(this.progress.indexOf(listener), 1) };
      }
    },
  }),
}));

/**
 * Expo keeps its native modules on a global object that TypeScript does not know in this shape,
 * hence the cast. The request's start method is the point to watch for anything sent through
 * fetch.
 */
const fetchModule = (
  globalThis as unknown as {
    expo: { modules: { ExpoFetchModule: { NativeRequest: { prototype: { start(): void } } } } };
  }
).expo.modules.ExpoFetchModule;

const logs = captureLogs();
const picked = 'file:///data/user/0/com.olvenar.app/cache/ImageManipulator/7f3c.jpg';
const stored = { data: { media_id: 'm1', url: '/media/m1.jpg' } };

function client(uploadTimeoutMs?: number): ApiClient {
  const config = ApiConfig.fromSettings({ environment: 'development', baseUrl: 'https://api.olvenar.example/api/v1' });
  // The timeout key is left out altogether when no value is given, so the client's own default
  // applies. Only the timeout test passes one.
  const api = new ApiClient(config, (url, init) => expoFetch(url, init as never) as unknown as Promise<Response>, {
    ...(uploadTimeoutMs === undefined ? {} : { uploadTimeoutMs }),
  });
  api.setAccessToken('access-1');
  return api;
}

let fetchStart: jest.SpyInstance;
beforeEach(() => {
  mockFiles.clear();
  mockFiles.set(picked, 10);
  // mockReset drops the implementation as well as the recorded calls, so one test's answer cannot
  // reach the next.
  mockStart.mockReset();
  mockCancel.mockReset();
  // The spy only watches, since spyOn still calls the real method. It sits on the shared
  // prototype, so afterEach has to take it off again.
  fetchStart = jest.spyOn(fetchModule.NativeRequest.prototype, 'start');
});
afterEach(() => jest.restoreAllMocks());

describe('uploads on the phone', () => {
  it('streams the file from its URI as the multipart part "file", with progress, and never through fetch', async () => {
    mockStart.mockImplementation(async function (this: MockTask) {
      for (const listener of this.progress) listener({ bytesSent: 4, totalBytes: 250 });
      return { status: 201, body: JSON.stringify(stored), headers: { 'content-type': 'application/json' } };
    });
    const progress: [number, number][] = [];
    const envelope = await client().postMultipart(
      '/wishes/w1/image',
      { path: picked },
      { onProgress: (sent, total) => progress.push([sent, total]) },
    );

    expect(envelope.data).toEqual(stored.data);
    expect(fetchStart).not.toHaveBeenCalled();
    expect(mockStart).toHaveBeenCalledTimes(1);
    const [url, file, options] = mockStart.mock.calls[0]!;
    expect(url).toBe('https://api.olvenar.example/api/v1/wishes/w1/image');
    expect(file.uri).toBe(picked);
    // toEqual compares the whole object, so an added Content-Type header would fail here. Such a
    // header, set by hand, would lack the boundary that separates the parts of a multipart body.
    expect(options).toEqual({
      httpMethod: 'POST',
      uploadType: 1,
      fieldName: 'file',
      mimeType: 'image/jpeg',
      headers: { Accept: 'application/json', Authorization: 'Bearer access-1' },
    });
    // These are the task's own figures: 250 is the total it reported, not the 10 bytes of the
    // file.
    expect(progress).toEqual([[4, 250]]);
  });

  // The 413 answer keeps the server's message and status. The empty body fails although the status
  // is 200, and its error carries no status code, because the fault lies in the answer's form.
  it.each([
    ['an error answer', 413, '{"error":{"code":100413,"message":"Too large."}}', 'Too large.', 413],
    ['an empty success answer', 200, '', 'The Olvenar API returned an invalid response.', undefined],
  ])('decodes %s like any upload answer', async (_name, status, body, message, statusCode) => {
    mockStart.mockResolvedValue({ status, body, headers: {} });
    // The catch turns the rejection into a value so that several of its properties can be checked.
    // Had the upload succeeded, the envelope would land here and fail the instance check.
    const error = await client()
      .postMultipart('/media/profile-image', { path: picked })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
    expect((error as ApiException).statusCode).toBe(statusCode);
  });

  it('a failed transfer is a network failure whose cause is logged without addresses or numbers', async () => {
    // The message holds an address with a token in its query and a phone number, so the single log
    // line expected below proves that both are replaced while the rest of the cause stays
    // readable.
    mockStart.mockRejectedValue(
      new Error(
        'Unable to upload the file: failed to connect to https://api.olvenar.example/x?access_token=abc for 09121234567',
      ),
    );
    const error = (await client()
      .postMultipart('/media/profile-image', { path: picked })
      .catch((e: unknown) => e)) as ApiException;
    expect(error.kind).toBe(ApiErrorKind.network);
    expect(logs.lines).toContain(
      'api.upload.failed error=Error cause="Unable to upload the file: failed to connect to <address> for <number>"',
    );
  });

  it('stops the transfer when no answer begins within the bound', async () => {
    // This promise never settles, so only the 50 ms bound given to the client can end the call.
    mockStart.mockImplementation(() => new Promise(() => undefined));
    const error = (await client(50)
      .postMultipart('/media/profile-image', { path: picked })
      .catch((e: unknown) => e)) as ApiException;
    expect(error.kind).toBe(ApiErrorKind.timeout);
    expect(error.message).toBe('The upload timed out. Please try again.');
    // Rejecting the caller's promise would not by itself stop the native transfer; the task has to
    // be cancelled as well, and just once.
    expect(mockCancel).toHaveBeenCalledTimes(1);
  });

  it('a picked file that is gone fails with the file failure before anything is sent', async () => {
    mockFiles.clear();
    await expect(client().postMultipart('/media/profile-image', { path: picked })).rejects.toBeInstanceOf(
      UnreadableFileError,
    );
    expect(mockStart).not.toHaveBeenCalled();
  });
});
