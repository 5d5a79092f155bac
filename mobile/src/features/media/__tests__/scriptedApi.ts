import type { ApiClient } from '@/core/network/apiClient';
import type { UploadFile } from '@/platform/uploadFile.types';

export interface ApiCall {
  readonly route: string;
  /** The JSON body as it would travel (key order included), or the uploaded file. */
  readonly body?: string;
  readonly file?: UploadFile;
  /** Headers the caller added to the standard ones. */
  readonly headers?: Readonly<Record<string, string>>;
}

type Answer = (call: ApiCall) => unknown;

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Stands in for the API client under the real repositories, so a screen test
 * sees the exact bodies they send. Each route ("POST /wishes") answers with
 * the `data` its handler gives (a value, a promise, or a thrown failure); a
 * route without a handler waits forever.
 */
export class ScriptedApi {
  readonly calls: ApiCall[] = [];
  private readonly answers = new Map<string, Answer>();

  on(route: string, answer: Answer): this {
    this.answers.set(route, answer);
    return this;
  }

  routes(): string[] {
    return this.calls.map((call) => call.route);
  }

  bodies(route: string): unknown[] {
    return this.calls
      .filter((call) => call.route === route)
      .map((call) => (call.body === undefined ? undefined : JSON.parse(call.body)));
  }

  get client(): ApiClient {
    const send =
      (method: string) => (path: string, body?: unknown, _retry?: boolean, headers?: Record<string, string>) =>
        this.answer({
          route: `${method} ${path}`,
          ...(body === undefined ? {} : { body: JSON.stringify(body) }),
          ...(headers === undefined ? {} : { headers }),
        });
    return {
      get: send('GET'),
      post: send('POST'),
      put: send('PUT'),
      patch: send('PATCH'),
      delete: send('DELETE'),
      postMultipart: (path: string, file: UploadFile | string) =>
        this.answer({ route: `POST ${path}`, file: typeof file === 'string' ? { path: file } : file }),
    } as unknown as ApiClient;
  }

  private async answer(call: ApiCall): Promise<{ data: unknown }> {
    this.calls.push(call);
    const answer = this.answers.get(call.route);
    if (answer === undefined) return new Promise(() => undefined);
    return { data: await answer(call) };
  }
}
