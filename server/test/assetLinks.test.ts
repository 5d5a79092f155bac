import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, describe, it } from 'node:test';
import { optionsFromEnvironment } from '../src/config.js';
import { androidAppLinksFromEnvironment } from '../src/routes/wellKnown.js';
import { startServer } from './helpers.js';

const fingerprint = (byte: string) => Array.from({ length: 32 }, () => byte).join(':');
const release = fingerprint('AB');
const upload = fingerprint('0c');

// A web export whose single-page fallback would answer any unknown path with index.html.
const webDir = fs.mkdtempSync('/tmp/olvenar-web-');
fs.writeFileSync(`${webDir}/index.html`, '<!doctype html><title>index</title>');
after(() => fs.rmSync(webDir, { recursive: true, force: true }));

describe('assetlinks.json lets Android verify the app for the site’s links', () => {
  it('declares the configured package and every signing fingerprint', async () => {
    const t = await startServer({ webDir, androidAppLinks: androidAppLinksFromEnvironment({ ANDROID_APP_SHA256_FINGERPRINTS: `${release}, ${upload}` }) });
    const response = await fetch(`${t.base}/.well-known/assetlinks.json`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(await response.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.olvenar.app', sha256_cert_fingerprints: [release, upload.toUpperCase()] },
      },
    ]);
  });

  it('answers 404 without a configured app, never an empty file or the web app’s page', async () => {
    const t = await startServer({ webDir });
    const response = await fetch(`${t.base}/.well-known/assetlinks.json`);
    assert.equal(response.status, 404);
    assert.equal(((await response.json()) as { error: { code: number } }).error.code, 100404);
  });

  it('reads the settings from the environment and refuses malformed ones at start', () => {
    const table: [NodeJS.ProcessEnv, unknown][] = [
      [{}, null],
      [{ ANDROID_APP_SHA256_FINGERPRINTS: '  ' }, null],
      [{ ANDROID_APP_SHA256_FINGERPRINTS: release, ANDROID_APP_PACKAGE: 'com.example.wishes' }, { packageName: 'com.example.wishes', sha256Fingerprints: [release] }],
      [{ ANDROID_APP_SHA256_FINGERPRINTS: `${release} ${release}` }, { packageName: 'com.olvenar.app', sha256Fingerprints: [release] }],
    ];
    for (const [env, expected] of table) assert.deepEqual(androidAppLinksFromEnvironment(env), expected);
    assert.deepEqual(optionsFromEnvironment({ ANDROID_APP_SHA256_FINGERPRINTS: release }).options.androidAppLinks?.sha256Fingerprints, [release]);
    for (const env of [
      { ANDROID_APP_SHA256_FINGERPRINTS: 'AB:CD' },
      { ANDROID_APP_SHA256_FINGERPRINTS: release.replace(/:/g, '') },
      { ANDROID_APP_SHA256_FINGERPRINTS: release, ANDROID_APP_PACKAGE: 'olvenar' },
    ]) {
      assert.throws(() => androidAppLinksFromEnvironment(env), /ANDROID_APP_/);
    }
  });
});
