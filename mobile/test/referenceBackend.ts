import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const rootDir = join(__dirname, '..', '..');

export interface ReferenceBackend {
  /** The API base URL, e.g. http://127.0.0.1:41234/api/v1. */
  readonly baseUrl: string;
  stop(): Promise<void>;
}

/**
 * Starts the reference backend (`server/src/main.ts`) as a child process on a
 * free loopback port with an in-memory database, as the browser journeys do.
 * The app's code never imports the server: they meet over HTTP only.
 */
export async function startReferenceBackend(): Promise<ReferenceBackend> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(rootDir, 'server', 'src', 'main.ts')], {
    cwd: rootDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_PATH: ':memory:',
      MEDIA_DIR: join(rootDir, '.data', `contract-media-${process.pid}`),
      RATE_LIMIT_DISABLED: '1',
      SEED_DEMO_DATA: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`backend did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /server\.listening url=(\S+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        ready(found[1]!.replace(/\/$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`backend exited with ${code}:\n${output}`));
    });
  });
  return {
    baseUrl: `${url}/api/v1`,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}
