// Builds the app's and the blank app's exports for the start-up figures and
// the bundle report, from the repository's installed packages.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const repoRoot = resolve(__dirname, '..');
export const projects = {
  app: join(repoRoot, 'mobile'),
  blank: join(repoRoot, 'bench', 'blank-app'),
} as const;

export type Project = keyof typeof projects;
export type Platform = 'android' | 'web';

export interface ExportOptions {
  project: Project;
  platform: Platform;
  outDir: string;
  /** Hermes bytecode on Android (what ships); plain JavaScript for the source-map report. */
  bytecode?: boolean;
  sourceMaps?: boolean;
  env?: Record<string, string>;
}

/** Runs `expo export` offline with a clear cache; rejects with its output when it fails. */
export function exportProject({ project, platform, outDir, bytecode = true, sourceMaps = false, env }: ExportOptions) {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'];
  if (!bytecode) args.push('--no-bytecode');
  if (sourceMaps) args.push('--source-maps');
  return new Promise<void>((done, fail) => {
    const child = spawn('npx', args, {
      cwd: projects[project],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`expo export of ${project} for ${platform} failed:\n${output}`)),
    );
  });
}

function filesBelow(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesBelow(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The JavaScript (or Hermes bytecode) files of an export, without source maps. */
export function bundleFiles(outDir: string, platform: Platform): string[] {
  return filesBelow(join(outDir, '_expo', 'static', 'js', platform)).filter((file) => !file.endsWith('.map'));
}

export function bytesOf(files: readonly string[]): number {
  return files.reduce((sum, file) => sum + statSync(file).size, 0);
}

/** Every file of an export but source maps: bundles, fonts, images. */
export function exportFiles(outDir: string): string[] {
  return filesBelow(outDir).filter((file) => !file.endsWith('.map'));
}

export function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(2)} MB`;
}
