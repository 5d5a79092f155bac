/*
 * Opens real WebSocket connections to check where the access token may travel and what the server
 * answers without a valid one. `handshake` reduces each attempt to opened or refused, and the
 * table of cases states the expected outcome of each.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import WebSocket from 'ws';
import { startServer } from './helpers.js';

const t = await startServer();

/** Opens the live socket with the given address and subprotocols; answers the protocol agreed, or the refusal. */
function handshake(url: string, protocols?: string[]) {
  return new Promise<{ opened: boolean; protocol: string; status?: number }>((resolve) => {
    // With no list given, the constructor is called without one, so no subprotocol is offered and
    // the agreed one is "".
    const socket = protocols ? new WebSocket(url, protocols) : new WebSocket(url);
    socket.on('open', () => {
      resolve({ opened: true, protocol: socket.protocol });
      socket.close();
    });
    socket.on('unexpected-response', (_request, response) => resolve({ opened: false, protocol: '', status: response.statusCode }));
    // An `error` event without a listener would throw. This one settles nothing, so only an open
    // socket or an HTTP refusal resolves the promise.
    socket.on('error', () => undefined);
  });
}

describe('the live socket keeps its token out of the address', () => {
  it('takes the access token from a bearer subprotocol and agrees on the events protocol', async () => {
    const user = await t.register('Socket');
    // Replacing the first "http" also turns https into wss.
    const address = `${t.api.replace('http', 'ws')}/events/ws`;
    const cases: [string, string, string[] | undefined, boolean, string][] = [
      ['a bearer subprotocol', address, ['olvenar.events.v1', `bearer.${user.token}`], true, 'olvenar.events.v1'],
      ['the query of earlier clients', `${address}?access_token=${user.token}`, undefined, true, ''],
      ['no token', address, ['olvenar.events.v1'], false, ''],
      ['a wrong token', address, ['olvenar.events.v1', 'bearer.wrong'], false, ''],
      ['an empty bearer', address, ['olvenar.events.v1', 'bearer.'], false, ''],
    ];
    for (const [name, url, protocols, opens, protocol] of cases) {
      const answer = await handshake(url, protocols);
      assert.equal(answer.opened, opens, name);
      assert.equal(answer.protocol, protocol, name);
      if (!opens) assert.equal(answer.status, 401, name);
    }
    // Runs after all cases, so it covers the address that carries the token in its query.
    assert.ok(!t.lines.some((line) => line.includes(user.token)), 'the token is never logged');
  });
});
