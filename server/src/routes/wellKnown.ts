import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { errors } from '../http/errors.js';
import { sendError } from '../http/plumbing.js';

/** The Android app that may open the site's links, as Digital Asset Links name it. */
export interface AndroidAppLinks {
  packageName: string;
  /** SHA-256 fingerprints of the app's signing certificates, "AB:CD:…" (32 bytes each). */
  sha256Fingerprints: string[];
}

const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;

/**
 * Reads ANDROID_APP_PACKAGE (default com.olvenar.app) and ANDROID_APP_SHA256_FINGERPRINTS (comma or blank
 * separated). Without fingerprints there is nothing to declare: null.
 */
export function androidAppLinksFromEnvironment(env: NodeJS.ProcessEnv): AndroidAppLinks | null {
  const raw = env.ANDROID_APP_SHA256_FINGERPRINTS?.trim() ?? '';
  if (raw === '') return null;
  const packageName = env.ANDROID_APP_PACKAGE?.trim() || 'com.olvenar.app';
  if (!PACKAGE_NAME.test(packageName)) throw new Error('ANDROID_APP_PACKAGE must be an Android package name such as com.olvenar.app');
  const sha256Fingerprints = raw.split(/[\s,]+/).map((value) => value.toUpperCase());
  for (const value of sha256Fingerprints) {
    if (!FINGERPRINT.test(value)) {
      throw new Error('ANDROID_APP_SHA256_FINGERPRINTS must list SHA-256 fingerprints written as 32 hex bytes joined by ":"');
    }
  }
  return { packageName, sha256Fingerprints: [...new Set(sha256Fingerprints)] };
}

/**
 * GET /.well-known/assetlinks.json: lets Android verify that the app may open the site's https links (the
 * wish pages) itself. Answers 404 when no app is configured, so a wrong file is never verified against.
 */
export default async function wellKnownRoutes(app: FastifyInstance, _ctx: Context, links: AndroidAppLinks | null) {
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (links === null) return sendError(reply, errors.notFound('No app is linked to this site.'));
    reply.header('content-type', 'application/json').header('cache-control', 'public, max-age=3600');
    return JSON.stringify([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: links.packageName, sha256_cert_fingerprints: links.sha256Fingerprints },
      },
    ]);
  });
}
