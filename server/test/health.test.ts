import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { startServer } from './helpers.js';

describe('GET /health reports whether writes can succeed', () => {
  it('says ok, then degraded while the database refuses writes or the media directory is gone, then ok again', async () => {
    const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvenar-health-'));
    // The read-only switch is SQLite's (query_only): this case runs on the embedded file whatever the suite's engine.
    const t = await startServer({ mediaDir, databaseUrl: null });
    const health = async () => {
      t.clock.advance(2);
      const answer = await t.request('GET', '/health');
      assert.equal(answer.status, 200);
      return answer.body.data;
    };
    const lastLog = () => t.lines.filter((line) => line.startsWith('system.health.degraded')).at(-1);
    try {
      assert.deepEqual(await health(), { status: 'ok' });

      // A database that takes reads but no writes (read-only file, full disk) looks the same to every save.
      t.server.ctx.databases.sqlite!.pragma('query_only = ON');
      assert.deepEqual(await health(), { status: 'degraded' });
      assert.equal(lastLog(), 'system.health.degraded database=failed media=ok');
      const wish = await t.request('POST', '/wishes', { token: (await registerWhileWritable(t)).token, body: { title: 'x' } });
      assert.equal(wish.status, 500);
      t.server.ctx.databases.sqlite!.pragma('query_only = OFF');
      assert.equal((await health()).status, 'ok');

      // The media directory replaced by a file: no upload can be stored.
      fs.rmSync(mediaDir, { recursive: true, force: true });
      fs.writeFileSync(mediaDir, 'not a directory');
      assert.deepEqual(await health(), { status: 'degraded' });
      assert.equal(lastLog(), 'system.health.degraded database=ok media=failed');
      fs.rmSync(mediaDir, { force: true });
      fs.mkdirSync(mediaDir);
      assert.equal((await health()).status, 'ok');
      assert.deepEqual(fs.readdirSync(mediaDir), [], 'the check leaves no file behind');
    } finally {
      await t.server.close();
      fs.rmSync(mediaDir, { recursive: true, force: true });
    }
  });
});

/** Registration writes too, so the account is made with writes switched back on for a moment. */
async function registerWhileWritable(t: Awaited<ReturnType<typeof startServer>>) {
  t.server.ctx.databases.sqlite!.pragma('query_only = OFF');
  const user = await t.register();
  t.server.ctx.databases.sqlite!.pragma('query_only = ON');
  return user;
}
