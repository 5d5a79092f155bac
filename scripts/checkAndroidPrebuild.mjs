// Generates the Android project with `expo prebuild` into temporary folders
// (never the working tree), once as a development and once as a production
// build, and checks what the app config promises there: exactly the
// permissions of mobile/plugins/androidPermissions.js in the merged manifest,
// the `olvenar` link scheme, the verified https App Link of the release's wish
// pages, the network security configuration (clear text only in debug builds
// and, for the development hosts, in development builds), and the launcher,
// splash and notification icons. Works offline: the template is
// node_modules/expo/template.tgz.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { mobileDir, releaseBuildEnv, releaseWebOrigin, root } from './lib.mjs';

/**
 * An ES module has no `require` of its own; this one loads the CommonJS plugin, so the expected
 * permissions come from the same list the plugin exports.
 */
const require = createRequire(import.meta.url);
const { androidPermissions } = require(join(mobileDir, 'plugins', 'androidPermissions.js'));

/**
 * Names are compared only with the top level of mobile/. Leaving out `android` makes prebuild
 * generate that project afresh, and `node_modules` is linked instead of copied.
 */
const notCopied = new Set(['node_modules', 'android', 'ios', 'dist', 'dist-android', '.expo', 'e2e', 'src']);
const cleartextHosts = ['10.0.2.2', '127.0.0.1', 'localhost'];

/** A copy of the app's project files, with node_modules linked in entry by entry (the workspace's, then the app's own). */
function projectCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'olvenar-prebuild-'));
  for (const entry of readdirSync(mobileDir)) {
    if (!notCopied.has(entry)) cpSync(join(mobileDir, entry), join(dir, entry), { recursive: true });
  }
  const modules = join(dir, 'node_modules');
  mkdirSync(modules);
  // The app's own packages come second, so where both folders hold a package the app's version
  // replaces the workspace's link.
  for (const source of [join(root, 'node_modules'), join(mobileDir, 'node_modules')]) {
    if (!existsSync(source)) continue;
    for (const entry of readdirSync(source)) {
      if (entry.startsWith('@')) {
        mkdirSync(join(modules, entry), { recursive: true });
        for (const scoped of readdirSync(join(source, entry))) {
          // Removes an earlier link, not the package it points to. Without this `symlinkSync`
          // throws when the name exists; `force` covers the usual case where it does not.
          rmSync(join(modules, entry, scoped), { force: true, recursive: false });
          symlinkSync(join(source, entry, scoped), join(modules, entry, scoped));
        }
      } else {
        rmSync(join(modules, entry), { force: true, recursive: false });
        symlinkSync(join(source, entry), join(modules, entry));
      }
    }
  }
  return dir;
}

/** The build settings of each generated project: a local development build, and a release. */
const buildSettings = {
  development: { EXPO_PUBLIC_API_ENVIRONMENT: 'development' },
  production: (({ TMPDIR: _tmp, ...settings }) => settings)(releaseBuildEnv()),
};

function prebuild(environment) {
  const dir = projectCopy();
  const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');
  const result = spawnSync(process.execPath, [cli, 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_GIT_STATUS: '1', ...buildSettings[environment] },
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout);
    process.stderr.write(result.stderr);
    throw new Error(`expo prebuild (${environment}) failed`);
  }
  return dir;
}

/** The permissions a manifest declares, and those it removes from the manifests below it. */
function permissionsOf(file) {
  const declared = new Set();
  const removed = new Set();
  // A missing manifest gives two empty sets, so callers can ask for build types that may not
  // exist.
  if (!existsSync(file)) return { declared, removed };
  for (const [tag] of readFileSync(file, 'utf8').matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    // A tag marked tools:node="remove" lands in `removed` and does not count as declared.
    (/tools:node="remove"/.test(tag) ? removed : declared).add(name);
  }
  return { declared, removed };
}

/** The manifests of every package that can be linked into the app, as Gradle merges them. */
function libraryManifests() {
  // Package folders are gathered first, one level deep or two for scopes, then probed for
  // manifests. Dot entries such as .bin are not packages.
  const manifests = [];
  const packageDirs = [];
  for (const modules of [join(root, 'node_modules'), join(mobileDir, 'node_modules')]) {
    if (!existsSync(modules)) continue;
    for (const entry of readdirSync(modules)) {
      if (entry.startsWith('.')) continue;
      if (entry.startsWith('@')) {
        for (const scoped of readdirSync(join(modules, entry))) packageDirs.push(join(modules, entry, scoped));
      } else {
        packageDirs.push(join(modules, entry));
      }
    }
  }
  for (const dir of packageDirs) {
    // Both layouts are tried for each package; those without a manifest in either add nothing.
    for (const android of [join(dir, 'android'), join(dir, 'ReactAndroid')]) {
      for (const sourceSet of ['main', 'debug']) {
        const file = join(android, 'src', sourceSet, 'AndroidManifest.xml');
        if (existsSync(file)) manifests.push(file);
      }
    }
  }
  return manifests;
}

/** Names of meta-data the libraries declare: the app may set them only with tools:replace. */
function libraryMetaDataNames() {
  const names = new Set();
  for (const file of libraryManifests()) {
    for (const [tag] of readFileSync(file, 'utf8').matchAll(/<meta-data\b[^>]*>/g)) {
      // The `\s*` after the equals sign accepts a value that starts on the next line.
      const name = /android:name=\s*"([^"]+)"/.exec(tag)?.[1];
      if (name) names.add(name);
    }
  }
  return names;
}

/**
 * Works out the permissions the app would end up with: those of the main manifest, the debug build
 * types and the libraries. A removal in the main manifest cancels a library's declaration, so if a
 * library asks for CAMERA and the app marks it removed, CAMERA stays out unless an app manifest
 * declares it.
 */
function mergedPermissions(project) {
  const appSource = join(project, 'android', 'app', 'src');
  const main = permissionsOf(join(appSource, 'main', 'AndroidManifest.xml'));
  const merged = new Set(main.declared);
  for (const buildType of ['debug', 'debugOptimized']) {
    for (const name of permissionsOf(join(appSource, buildType, 'AndroidManifest.xml')).declared) merged.add(name);
  }
  for (const file of libraryManifests()) {
    for (const name of permissionsOf(file).declared) if (!main.removed.has(name)) merged.add(name);
  }
  return merged;
}

function read(project, ...path) {
  const file = join(project, 'android', 'app', 'src', ...path);
  // An absent file reads as empty text, so a check that looks for something reports its own fault
  // instead of throwing.
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

/** Every fault of one generated project, as sentences. */
function faultsOf(project, environment) {
  const faults = [];
  const expected = new Set(Object.keys(androidPermissions));
  const merged = mergedPermissions(project);
  for (const name of merged) if (!expected.has(name)) faults.push(`permission ${name} is not one the app needs`);
  for (const name of expected) if (!merged.has(name)) faults.push(`permission ${name} is missing`);

  const manifest = read(project, 'main', 'AndroidManifest.xml');
  if (!/<data android:scheme="olvenar"\s*\/>/.test(manifest)) faults.push('the olvenar:// scheme has no intent filter');
  if (!manifest.includes('android:networkSecurityConfig="@xml/network_security_config"')) {
    faults.push('the application names no network security configuration');
  }
  for (const buildType of ['main', 'debug', 'debugOptimized']) {
    if (read(project, buildType, 'AndroidManifest.xml').includes('usesCleartextTraffic')) {
      faults.push(`the ${buildType} manifest still sets usesCleartextTraffic`);
    }
  }
  const libraryNames = libraryMetaDataNames();
  for (const [tag] of manifest.matchAll(/<meta-data\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (name && libraryNames.has(name) && !tag.includes('tools:replace=')) {
      faults.push(`meta-data ${name} is also a library's and would fail the manifest merge without tools:replace`);
    }
  }
  const security = read(project, 'main', 'res', 'xml', 'network_security_config.xml');
  if (!/<base-config cleartextTrafficPermitted="false"/.test(security)) {
    faults.push('the base network configuration does not refuse clear text');
  }
  const allowed = [...security.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((match) => match[1]);
  const wanted = environment === 'development' ? cleartextHosts : [];
  if (allowed.join(' ') !== wanted.join(' ')) {
    faults.push(`clear text is allowed for [${allowed.join(', ')}], expected [${wanted.join(', ')}]`);
  }

  // Debug builds load their JavaScript from Metro over plain http; release builds never see this file.
  for (const buildType of ['debug', 'debugOptimized']) {
    const debugSecurity = read(project, buildType, 'res', 'xml', 'network_security_config.xml');
    if (!/<base-config cleartextTrafficPermitted="true"/.test(debugSecurity)) {
      faults.push(`${buildType} builds cannot load from Metro: their network configuration refuses clear text`);
    }
  }
  faults.push(...appLinkFaults(manifest, environment));

  const launcher = read(project, 'main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml');
  for (const layer of ['background', 'foreground', 'monochrome']) {
    if (!launcher.includes(`<${layer}`)) faults.push(`the adaptive launcher icon has no ${layer} layer`);
  }
  if (!existsSync(join(project, 'android', 'app', 'src', 'main', 'res', 'drawable-xxxhdpi', 'notification_icon.png'))) {
    faults.push('there is no notification small icon');
  }
  if (!manifest.includes('android:resource="@drawable/notification_icon"')) {
    faults.push('notifications do not use the small icon');
  }
  const colors = read(project, 'main', 'res', 'values', 'colors.xml');
  if (!/name="splashscreen_background">#FFFFFF</i.test(colors)) {
    faults.push('the splash screen background is not the theme’s white');
  }
  if (!/name="colorPrimary">#7C3AED</i.test(colors)) faults.push('the Android theme’s primary colour is not the brand violet');
  // Text draws in Inter from the first frame: the faces are in the app, found by family name.
  for (const family of ['Inter_400Regular', 'Inter_500Medium', 'Inter_600SemiBold', 'Inter_700Bold']) {
    if (!existsSync(join(project, 'android', 'app', 'src', 'main', 'assets', 'fonts', `${family}.ttf`))) {
      faults.push(`the font ${family} is not linked into the app`);
    }
  }
  faults.push(...sharedTextFaults(project, manifest));
  return faults;
}

/**
 * Wish links of the release's https web site open in the app: one VIEW filter
 * on the main activity, verified (autoVerify), browsable, for /wishes/ on the
 * site's host. A development build's local http site has none (it cannot be
 * verified), and no build claims other https paths or hosts.
 */
function appLinkFaults(manifest, environment) {
  const faults = [];
  const activity = /<activity android:name="\.MainActivity"[^>]*>[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
  const filters = [...activity.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
  const https = filters.filter(([, , body]) => /android:scheme="https"/.test(body));
  if (environment !== 'production') {
    if (https.length > 0) faults.push('a build without an https web site claims https links');
    return faults;
  }
  const host = new URL(releaseWebOrigin).hostname;
  const wishLinks = https.filter(
    ([, attributes, body]) =>
      /android:autoVerify="true"/.test(attributes) &&
      body.includes('"android.intent.action.VIEW"') &&
      body.includes('"android.intent.category.BROWSABLE"') &&
      body.includes('"android.intent.category.DEFAULT"') &&
      new RegExp(`<data android:scheme="https" android:host="${host.replace(/\./g, '\\.')}" android:pathPrefix="/wishes/"\\s*/>`).test(body),
  );
  if (wishLinks.length !== 1) faults.push(`wish links of ${releaseWebOrigin}/wishes/ have no verified App Link filter`);
  for (const [, , body] of https) {
    for (const [tag] of body.matchAll(/<data\b[^>]*>/g)) {
      const dataHost = /android:host="([^"]+)"/.exec(tag)?.[1];
      const prefix = /android:pathPrefix="([^"]+)"/.exec(tag)?.[1];
      if (dataHost !== host || prefix !== '/wishes/') faults.push(`an https filter claims more than the wish pages: ${tag}`);
    }
  }
  return faults;
}

/** Texts shared from other apps: the share filter on the singleTask main activity, and the module linked. */
function sharedTextFaults(project, manifest) {
  const faults = [];
  const activity = /<activity android:name="\.MainActivity"[^>]*>[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
  if (!/^<activity[^>]*android:launchMode="singleTask"/.test(activity)) faults.push('the main activity is not singleTask');
  const filters = [...activity.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((match) => match[1]);
  const receivesText = filters.some(
    (filter) => filter.includes('"android.intent.action.SEND"') && filter.includes('android:mimeType="text/plain"'),
  );
  if (!receivesText) faults.push('the main activity receives no shared text (ACTION_SEND, text/plain)');
  const autolinking = join(root, 'node_modules', 'expo-modules-autolinking', 'bin', 'expo-modules-autolinking.js');
  const resolved = spawnSync(process.execPath, [autolinking, 'resolve', '--platform', 'android', '--json'], {
    cwd: project,
    encoding: 'utf8',
  });
  const linked = resolved.status === 0 ? JSON.parse(resolved.stdout).modules : [];
  const sharedText = linked.find((module) => module.packageName === 'shared-text');
  const classes = (sharedText?.projects ?? []).flatMap((linkedProject) => linkedProject.modules ?? []);
  if (!classes.some((module) => module.classifier === 'expo.modules.sharedtext.SharedTextModule')) {
    faults.push('the shared-text module (modules/shared-text) is not linked into the app');
  }
  // Uploads and photo preparation drive these native modules directly (mobile/src/platform/nativeModules.ts).
  for (const packageName of ['expo-file-system', 'expo-image-manipulator']) {
    if (!linked.some((module) => module.packageName === packageName)) {
      faults.push(`${packageName} is not linked into the app: uploads and photo preparation need its native module`);
    }
  }
  return faults;
}

let failed = false;
// Faults are collected rather than thrown, so a fault in development does not keep production from
// being checked.
for (const environment of ['development', 'production']) {
  const project = prebuild(environment);
  try {
    const faults = faultsOf(project, environment);
    if (faults.length === 0) {
      console.log(`ok   ${environment}: ${[...mergedPermissions(project)].sort().join(', ')}`);
    } else {
      failed = true;
      for (const fault of faults) console.log(`FAIL ${environment}: ${fault}`);
    }
  } finally {
    // Runs even when a check throws. The packages are links, so deleting the folder leaves the
    // real ones in place.
    rmSync(project, { recursive: true, force: true });
  }
}
// One fault in either environment makes the exit code 1.
process.exit(failed ? 1 : 0);
