/**
 * Puts the HTTP primitives kept in `__nodeHttp` on the global object before the tests of the
 * calling scope run. The environment must define `__nodeHttp`, or the `beforeAll` hook throws.
 */
declare const __nodeHttp: {
  fetch: typeof fetch;
  FormData: typeof FormData;
  Blob: typeof Blob;
  Response: typeof Response;
  Headers: typeof Headers;
  Request: typeof Request;
};

/** Node's real fetch and friends, for tests against a server on 127.0.0.1. */
export function installNodeHttp(): void {
  const saved = { fetch: globalThis.fetch, FormData: globalThis.FormData, Blob: globalThis.Blob };
  beforeAll(() => {
    Object.assign(globalThis, {
      fetch: __nodeHttp.fetch,
      FormData: __nodeHttp.FormData,
      Blob: __nodeHttp.Blob,
      Response: __nodeHttp.Response,
      Headers: __nodeHttp.Headers,
      Request: __nodeHttp.Request,
    });
  });
  afterAll(() => {
    Object.assign(globalThis, saved);
  });
}
