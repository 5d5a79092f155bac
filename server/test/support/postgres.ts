import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/** A PostgreSQL server for tests: its admin address, and a way to make a fresh database on it. */
export interface TestPostgres {
  url: string;
  /** A new empty database on the server; dropped by `drop` or `stop`. */
  freshDatabase(): Promise<string>;
  /** Drops a database `freshDatabase` made (its connections closed first). */
  drop(url: string): Promise<void>;
  stop(): Promise<void>;
}

function binaries(): string | null {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(root, versions[0]!, 'bin') : null;
}

/**
 * The server `DATABASE_URL` names, or else a throwaway cluster in a temp dir (Debian's `postgresql` binaries),
 * listening on a Unix socket in that dir only. PostgreSQL refuses to run as root: as root the cluster is made and
 * run by the `postgres` user. Answers null with the reason when neither is possible.
 */
export async function startTestPostgres(): Promise<TestPostgres | { unavailable: string }> {
  const given = process.env.DATABASE_URL;
  if (given) return withDatabases(given, async () => {});
  const bin = binaries();
  if (!bin) return { unavailable: 'no PostgreSQL binaries under /usr/lib/postgresql (apt-get install postgresql)' };
  const asRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvenar-pg-'));
  const data = path.join(dir, 'data');
  const run = (tool: string, args: string[]) => {
    const command = path.join(bin, tool);
    execFileSync(asRoot ? 'runuser' : command, asRoot ? ['-u', 'postgres', '--', command, ...args] : args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      cwd: dir,
    });
  };
  try {
    if (asRoot) {
      fs.chmodSync(dir, 0o755);
      execFileSync('chown', ['postgres:postgres', dir]);
    }
    run('initdb', ['-D', data, '-U', 'olvenar', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
    // No TCP port: the socket in the temp dir is the server's only door.
    run('pg_ctl', ['-D', data, '-w', '-l', path.join(dir, 'log'), '-o', `-c listen_addresses='' -k ${dir} -c fsync=off -c max_connections=200`, 'start']);
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    const stderr = (error as { stderr?: Buffer }).stderr?.toString().trim().split('\n').at(-1);
    return { unavailable: `could not start PostgreSQL: ${stderr || (error as Error).message}` };
  }
  const url = `postgres://olvenar@localhost/postgres?host=${encodeURIComponent(dir)}`;
  return withDatabases(url, async () => {
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
}

export function withDatabases(url: string, shutdown: () => Promise<void> = async () => {}): TestPostgres {
  // An idle admin pool does not keep a test process alive.
  const admin = new pg.Pool({ connectionString: url, max: 2, allowExitOnIdle: true });
  const made: string[] = [];
  return {
    url,
    async freshDatabase() {
      const name = `olvenar_test_${crypto.randomBytes(6).toString('hex')}`;
      await admin.query(`CREATE DATABASE ${name}`);
      made.push(name);
      const address = new URL(url);
      address.pathname = `/${name}`;
      return address.toString();
    },
    async drop(databaseUrl) {
      const name = new URL(databaseUrl).pathname.slice(1);
      if (!made.includes(name)) return;
      made.splice(made.indexOf(name), 1);
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
    async stop() {
      for (const name of made) await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => {});
      await admin.end();
      await shutdown();
    },
  };
}

/** Whether a missing PostgreSQL fails the run (CI) rather than skipping its half. */
export const postgresRequired = process.env.E2E_REQUIRED === '1';
