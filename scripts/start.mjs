// Runs the product on this machine: builds the web app, starts the reference
// backend with demo data serving it, and prints the address to open.
//   HOST, PORT       where the backend listens (default 127.0.0.1:8080); the
//                    web app is built to call that same address
//   PUBLIC_ORIGIN    the address people open, when it is not http://HOST:PORT
//                    (with HOST=0.0.0.0 it defaults to this machine's LAN address)
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import { ensureInstalled, localWebEnv, mobileDir, root, run } from './lib.mjs';

ensureInstalled();

const host = process.env.HOST?.trim() || '127.0.0.1';
const port = process.env.PORT?.trim() || '8080';
if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
  console.error(`PORT must be a port number from 1 to 65535 (the web app is built to call it), not "${port}".`);
  process.exit(2);
}

/** The first IPv4 address of this machine on a network, for a listener on every interface. */
function lanAddress() {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) if (address.family === 'IPv4' && !address.internal) return address.address;
  }
  return '127.0.0.1';
}

const wildcard = host === '0.0.0.0' || host === '::';
const reachableHost = wildcard ? lanAddress() : host;
const origin =
  process.env.PUBLIC_ORIGIN?.trim().replace(/\/+$/, '') ||
  `http://${reachableHost.includes(':') ? `[${reachableHost}]` : reachableHost}:${port}`;
const webDir = join(mobileDir, 'dist');

console.log(`Building the web app for ${origin}…`);
const built = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
  cwd: mobileDir,
  env: localWebEnv(origin),
});
if (built !== 0) process.exit(built);
const compressed = await run('node', [join(root, 'scripts', 'precompress.mjs'), webDir]);
if (compressed !== 0) process.exit(compressed);

// Its own process group, so that stopping this script stops npm, tsx and the server alike.
const server = spawn('npm', ['run', 'server'], {
  cwd: root,
  detached: true,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    HOST: host,
    PORT: port,
    PUBLIC_ORIGIN: origin,
    WEB_DIR: webDir,
    SEED_DEMO_DATA: process.env.SEED_DEMO_DATA ?? '1',
  },
});
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (String(chunk).includes('server.listening')) {
    console.log(`
Olvenar is running: open ${origin}
Data lives in .data/ (SQLite and uploaded pictures); stop, delete .data/ and start again for a fresh start.
`);
  }
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    try {
      process.kill(-server.pid, signal);
    } catch {
      // Already gone.
    }
  });
}
server.on('exit', (code) => process.exit(code ?? 0));
