import assert from 'node:assert/strict';
import os from 'node:os';
import { describe, it } from 'node:test';
import { buildServer } from '../src/app.js';

/** This machine's first address that is not loopback, as phones on the same network reach it. */
const networkAddress = Object.values(os.networkInterfaces())
  .flat()
  .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;

describe('development routes answer only this machine', { skip: networkAddress ? false : 'no network address' }, () => {
  it('hides /dev/sms and /dev/push from the network and from proxied requests, even listening on every interface', async () => {
    const server = await buildServer({ rateLimits: null });
    const url = await server.listen('0.0.0.0', 0);
    const port = new URL(url).port;
    try {
      const mobile = '09121110000';
      const post = (path: string, body: unknown) =>
        fetch(`http://127.0.0.1:${port}/api/v1${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      // The number is proved first, with the code from the development inbox.
      const started = (await (await post('/auth/mobile-verification/request', { mobile_number: mobile })).json()) as any;
      const sms = (await (await fetch(`http://127.0.0.1:${port}/dev/sms?mobile_number=${mobile}`)).json()) as any;
      const verified = (await (
        await post('/auth/mobile-verification/verify', { verification_id: started.data.verification_id, code: sms.data.code })
      ).json()) as any;
      const registered = await post('/user', {
        username: 'Target',
        mobile_number: mobile,
        password: 'secret-pass',
        verification_token: verified.data.verification_token,
      });
      assert.equal(registered.status, 201);
      const reset = await fetch(`http://127.0.0.1:${port}/api/v1/auth/password-reset/request`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile_number: mobile }),
      });
      assert.equal(reset.status, 200);

      const local = await fetch(`http://127.0.0.1:${port}/dev/sms?mobile_number=${mobile}`);
      assert.equal(local.status, 200);
      assert.match(((await local.json()) as { data: { code: string } }).data.code, /^\d{6}$/);

      const refused: [string, string, Record<string, string>][] = [
        ['the network', `http://${networkAddress}:${port}`, {}],
        ['a proxy on this machine (X-Forwarded-For)', `http://127.0.0.1:${port}`, { 'x-forwarded-for': '192.0.2.50' }],
        ['a proxy on this machine (Forwarded)', `http://127.0.0.1:${port}`, { forwarded: 'for=192.0.2.50' }],
        ['a proxy on this machine (X-Real-IP)', `http://127.0.0.1:${port}`, { 'x-real-ip': '192.0.2.50' }],
      ];
      for (const [from, origin, headers] of refused) {
        for (const path of ['/dev/sms', '/dev/push']) {
          const answer = await fetch(`${origin}${path}?mobile_number=${mobile}`, { headers });
          assert.equal(answer.status, 404, `${path} from ${from}`);
          const body = (await answer.json()) as { error: { code: number }; data?: unknown };
          assert.equal(body.error.code, 100404);
          assert.equal(body.data, undefined);
        }
      }
      // The API itself stays open to the network.
      assert.equal((await fetch(`http://${networkAddress}:${port}/api/v1/health`)).status, 200);
    } finally {
      await server.close();
    }
  });
});
