import { withoutTrailing } from '@/core/text/withoutTrailing';

/** Deployment environments, in order. */
export class ApiEnvironment {
  static readonly development = new ApiEnvironment('development');
  static readonly staging = new ApiEnvironment('staging');
  static readonly production = new ApiEnvironment('production');
  static readonly values: readonly ApiEnvironment[] = [
    ApiEnvironment.development,
    ApiEnvironment.staging,
    ApiEnvironment.production,
  ];

  private constructor(readonly name: 'development' | 'staging' | 'production') {}

  toString(): string {
    return `ApiEnvironment.${this.name}`;
  }
}

/** A call with an argument it cannot take. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';

  constructor(
    readonly argumentName: string,
    readonly invalidValue: unknown,
    readonly detail: string,
  ) {
    super(`Invalid argument (${argumentName}): ${detail}: ${JSON.stringify(invalidValue)}`);
  }
}

/** The build's settings cannot run: the app refuses to start with them. */
export class ApiConfigurationError extends Error {
  override readonly name = 'ApiConfigurationError';
}

/** Build-time settings, as the bundler inlines them. */
export interface ApiSettings {
  environment?: string;
  baseUrl?: string;
  webBaseUrl?: string;
}

declare const __DEV__: boolean;

/**
 * The local reference backend, for settings left out. Only a development
 * bundle knows it: in a release bundle the minifier drops the branch, so no
 * local address ships, and a build without its settings refuses to start.
 */
const localDefaults = __DEV__ ? { baseUrl: 'http://127.0.0.1:8080/api/v1', webBaseUrl: 'http://127.0.0.1:8080' } : null;

function buildSettings(): ApiSettings {
  // Each name is spelled out so the bundler can inline it at build time.
  return {
    environment: process.env.EXPO_PUBLIC_API_ENVIRONMENT,
    baseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    webBaseUrl: process.env.EXPO_PUBLIC_WEB_BASE_URL,
  };
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

function blankToUndefined(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** Where the backend and the public web site are; fixed at build time. */
export class ApiConfig {
  private static cached: ApiConfig | null = null;

  private constructor(
    readonly environment: ApiEnvironment,
    readonly baseUrl: string,
    readonly webBaseUrl: string,
  ) {}

  /**
   * The configuration compiled into this build. Every call answers an equal
   * configuration. Fails when the environment name is unknown, and for a
   * production build whose endpoints are not https, so that tokens never
   * travel in clear text.
   */
  static fromEnvironment(): ApiConfig {
    ApiConfig.cached ??= ApiConfig.fromSettings(buildSettings());
    return ApiConfig.cached;
  }

  static fromSettings(settings: ApiSettings): ApiConfig {
    const name = blankToUndefined(settings.environment) ?? 'production';
    const environment = ApiEnvironment.values.find((value) => value.name === name);
    if (environment === undefined) {
      throw new ApiConfigurationError(
        `Unknown API environment "${name}": expected one of development, staging, production.`,
      );
    }
    const baseUrl = blankToUndefined(settings.baseUrl) ?? localDefaults?.baseUrl;
    const webBaseUrl = blankToUndefined(settings.webBaseUrl) ?? localDefaults?.webBaseUrl;
    for (const [setting, value] of [
      ['EXPO_PUBLIC_API_BASE_URL', baseUrl],
      ['EXPO_PUBLIC_WEB_BASE_URL', webBaseUrl],
    ] as const) {
      if (value === undefined) {
        throw new ApiConfigurationError(`${setting} is not set: a release build needs the https address it serves.`);
      }
      let parsed: URL;
      try {
        parsed = new URL(value);
      } catch {
        throw new ApiConfigurationError(`${setting} is not an absolute URL: "${value}".`);
      }
      if (environment === ApiEnvironment.production && parsed.protocol !== 'https:') {
        throw new ApiConfigurationError(
          `${setting} must be an https URL in a production build (got "${value}"). ` +
            'Set EXPO_PUBLIC_API_ENVIRONMENT=development to run against a local backend.',
        );
      }
    }
    return new ApiConfig(environment, baseUrl as string, webBaseUrl as string);
  }

  /** Absolute URI of an API endpoint; `path` starts with "/" and may carry a query. */
  uri(path: string): URL {
    if (!path.startsWith('/')) {
      throw new ArgumentError('path', path, 'must start with "/"');
    }
    return new URL(withoutTrailing(this.baseUrl, '/') + path);
  }

  /** Absolute URI of a media file named by the backend. */
  mediaUri(value: string): URL {
    return SCHEME.test(value) ? new URL(value) : new URL(value, this.baseUrl);
  }

  /** Public web URL of a shareable path. */
  shareUri(path: string): URL {
    return new URL(path, this.webBaseUrl);
  }
}

/**
 * Turns an image reference from the backend into something loadable. A
 * reference with its own scheme is returned as it is; one that cannot be
 * resolved is returned unchanged, so the image shows its fallback instead of
 * the screen failing.
 */
export function resolveMediaUrl(value: string): string {
  if (SCHEME.test(value)) return value;
  try {
    return ApiConfig.fromEnvironment().mediaUri(value).toString();
  } catch {
    return value;
  }
}
