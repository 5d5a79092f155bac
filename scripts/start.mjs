// Runs the product on this machine: builds the web app, starts the reference
// backend with demo data serving it, and prints the address to open.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ensureInstalled, localWebEnv, mobileDir, root, run } from './lib.mjs';

ensureInstalled();

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8080';
const origin = `http://${host}:${port}`;
const webDir = join(mobileDir, 'dist');

console.log('Building the web app…');
const built = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
  cwd: mobileDir,
  env: localWebEnv(origin),
});
if (built !== 0) process.exit(built);

const server = spawn('npm', ['run', 'server'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, HOST: host, PORT: port, WEB_DIR: webDir, SEED_DEMO_DATA: process.env.SEED_DEMO_DATA ?? '1' },
});
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (String(chunk).includes('server.listening')) console.log(`\nOlvenar is running: open ${origin}\n`);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
