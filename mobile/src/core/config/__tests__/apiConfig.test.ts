/*
 * Pins down how build settings become an ApiConfig, how that configuration joins paths into URLs,
 * and how a JSON reply decodes into an ApiEnvelope. The configurations are built through
 * fromSettings, so neither the process environment nor the configuration cached by fromEnvironment
 * takes part. The local defaults depend on a global flag read while the module loads, which is why
 * the release case loads a second copy of it.
 */
import fc from 'fast-check';

import { ApiConfig, ApiConfigurationError, ApiEnvironment, ArgumentError } from '@/core/config/apiConfig';
import { ApiEnvelope, ApiEnvelopeTypeError } from '@/core/network/apiEnvelope';
import { ApiErrorKind, ApiException } from '@/core/network/apiException';

/**
 * The default web origin has another host than the API bases used below, so a URL joined to the
 * wrong one of the two fails its expectation.
 */
const dev = (baseUrl: string, webBaseUrl = 'https://olvenar.example') =>
  ApiConfig.fromSettings({ environment: 'development', baseUrl, webBaseUrl });

describe('configuration', () => {
  it.each([
    [{}, 'production'],
    [{ environment: 'staging', baseUrl: 'https://a.example/api/v1', webBaseUrl: 'https://a.example' }, 'staging'],
    [{ environment: 'production', baseUrl: 'https://a.example/api/v1', webBaseUrl: 'https://a.example' }, 'production'],
  ])('reads the environment name %j', (settings, name) => {
    // Settings without an environment count as production, so the empty row expects a refusal
    // instead of a name.
    if (name === 'production' && !('baseUrl' in settings)) {
      // The local defaults are plain http, which a production build refuses.
      expect(() => ApiConfig.fromSettings(settings)).toThrow(ApiConfigurationError);
      return;
    }
    expect(ApiConfig.fromSettings(settings).environment.toString()).toBe(`ApiEnvironment.${name}`);
  });

  it('defaults to the local reference backend outside production', () => {
    const config = ApiConfig.fromSettings({ environment: 'development' });
    expect(config.baseUrl).toBe('http://127.0.0.1:8080/api/v1');
    expect(config.webBaseUrl).toBe('http://127.0.0.1:8080');
  });

  it('knows no local address in a release bundle: a build without its settings refuses to start', () => {
    const global = globalThis as { __DEV__?: boolean };
    const wasDev = global.__DEV__;
    // The local defaults are chosen while apiConfig is evaluated, so the flag must be false before
    // the isolated copy loads; setting it later would change nothing.
    global.__DEV__ = false;
    try {
      jest.isolateModules(() => {
        const release = jest.requireActual<typeof import('@/core/config/apiConfig')>('@/core/config/apiConfig');
        // Matched by message because the isolated copy has its own ApiConfigurationError class,
        // which the one imported above would not match.
        expect(() => release.ApiConfig.fromSettings({ environment: 'development' })).toThrow(
          /EXPO_PUBLIC_API_BASE_URL is not set/,
        );
        // The API address is checked first; giving it moves the failure on to the web address.
        expect(() =>
          release.ApiConfig.fromSettings({ environment: 'development', baseUrl: 'https://api.example/api/v1' }),
        ).toThrow(/EXPO_PUBLIC_WEB_BASE_URL is not set/);
      });
    } finally {
      // Restored even when an expectation fails, since the later tests share this global.
      global.__DEV__ = wasDev;
    }
  });

  it.each([
    [{ environment: 'qa' }, /Unknown API environment "qa"/],
    [
      { environment: 'production', baseUrl: 'http://api.example/api/v1', webBaseUrl: 'https://x.example' },
      /EXPO_PUBLIC_API_BASE_URL must be an https URL/,
    ],
    [
      { environment: 'production', baseUrl: 'https://api.example/api/v1', webBaseUrl: 'http://x.example' },
      /EXPO_PUBLIC_WEB_BASE_URL must be an https URL/,
    ],
    [{ environment: 'development', baseUrl: 'not a url' }, /not an absolute URL/],
  ])('refuses to start with %j', (settings, message) => {
    expect(() => ApiConfig.fromSettings(settings)).toThrow(message);
  });

  it('lists the environments in order', () => {
    expect(ApiEnvironment.values.map(String)).toEqual([
      'ApiEnvironment.development',
      'ApiEnvironment.staging',
      'ApiEnvironment.production',
    ]);
  });
});

describe('joining URLs', () => {
  const config = dev('https://api.example/api/v1');

  it.each([
    ['/', 'https://api.example/api/v1/'],
    ['/wishes?page=2&q=a b', 'https://api.example/api/v1/wishes?page=2&q=a%20b'],
  ])('uri(%s)', (path, expected) => {
    expect(config.uri(path).toString()).toBe(expected);
  });

  it('joins the same with trailing slashes on the base', () => {
    expect(dev('https://api.example/api/v1///').uri('/wishes').toString()).toBe('https://api.example/api/v1/wishes');
  });

  it('refuses a path without a leading slash', () => {
    // Kept outside the try so that both the class and the fields can be checked; if nothing is
    // thrown it stays undefined and the first expectation fails.
    let caught: unknown;
    try {
      config.uri('wishes');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ArgumentError);
    expect(caught).toMatchObject({ argumentName: 'path', invalidValue: 'wishes', detail: 'must start with "/"' });
  });

  // The base ends in "/api/v1" without a slash, so a relative reference replaces "v1" and lands
  // below "/api/", a leading slash starts again at the host, and a value with its own scheme
  // ignores the base.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['/media/x.png', 'https://api.example/media/x.png'],
    ['media/x.png', 'https://api.example/api/media/x.png'],
  ])('mediaUri(%s)', (value, expected) => {
    expect(config.mediaUri(value).toString()).toBe(expected);
  });

  it('shares below the web origin', () => {
    expect(config.shareUri('/wishes/w1').toString()).toBe('https://olvenar.example/wishes/w1');
  });
});

describe('envelope', () => {
  // An error that is not a plain object is dropped, while an object with a missing or null code
  // and message gets 0 and the default text.
  it.each([
    [
      { error: 'oops', message: 'm' },
      { error: undefined, message: 'm' },
    ],
    [{ error: ['x'] }, { error: undefined }],
    [{ error: {} }, { error: { code: 0, message: 'An unexpected API error occurred.' } }],
    [{ error: { code: null, message: null } }, { error: { code: 0, message: 'An unexpected API error occurred.' } }],
    [
      { error: { code: 7, message: 'no' }, count: 2, data: [1] },
      { error: { code: 7, message: 'no' }, count: 2, data: [1] },
    ],
    [{}, { data: undefined, error: undefined, message: undefined, count: undefined }],
  ])('decodes %j', (json, expected) => {
    expect(ApiEnvelope.fromJson(json)).toMatchObject(expected);
  });

  // A wrong type inside the error object throws, unlike an error of the wrong shape; count takes 2
  // but neither 1.5 nor "2".
  it.each([
    [{ message: 3 }],
    [{ count: 1.5 }],
    [{ count: '2' }],
    [{ error: { code: '1' } }],
    [{ error: { message: 1 } }],
  ])('refuses the wrongly typed %j', (json) => {
    expect(() => ApiEnvelope.fromJson(json)).toThrow(ApiEnvelopeTypeError);
  });

  it('fails only with its type failure on any JSON object', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('data', 'error', 'message', 'count', 'x'), fc.jsonValue()), (json) => {
        // Decoding without a failure passes as well; only a throw of another class breaks the
        // property.
        try {
          ApiEnvelope.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(ApiEnvelopeTypeError);
        }
      }),
    );
  });

  it('prints exceptions and kinds by their names', () => {
    expect(String(ApiException.network())).toBe('ApiException: Unable to reach the Olvenar API.');
    expect(String(ApiErrorKind.unsupportedImage)).toBe('ApiErrorKind.unsupportedImage');
  });
});
