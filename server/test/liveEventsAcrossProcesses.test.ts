import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { describe, it, type TestContext } from 'node:test';
import { sql } from 'kysely';
import type { WebSocket } from 'ws';
import { openDatabases, type Databases } from '../src/data/db.js';
import { MAX_NOTIFY_BYTES, notifyPayloads, PostgresBus } from '../src/services/eventBus.js';
import { EventHub } from '../src/services/events.js';
import { eventually, usePostgres } from './support/sharedPostgres.js';

/** Stands in for a connected socket: what it was sent, and how it was closed. */
class FakeSocket extends EventEmitter {
  readonly OPEN = 1;
  readyState = 1;
  readonly sent: Record<string, unknown>[] = [];
  closedWith: [number, string] | null = null;
  send(payload: string) {
    this.sent.push(JSON.parse(payload));
  }
  close(code: number, reason: string) {
    if (this.closedWith) return;
    this.closedWith = [code, reason];
    this.readyState = 3;
    this.emit('close');
  }
  terminate() {
    this.close(1006, '');
  }
}

/** One backend process's live-event half: its own pool, its own listening client, its own hub and log. */
interface Process {
  dbs: Databases;
  bus: PostgresBus;
  hub: EventHub;
  lines: string[];
  connect(userId: number, familyId: string): FakeSocket;
}

const pg = usePostgres();
const opened: Process[] = [];
pg.beforeStop(async () => {
  for (const p of opened) {
    await p.hub.close();
    await p.dbs.close();
  }
});

async function twoProcesses(t: TestContext): Promise<[Process, Process] | null> {
  const server = pg.server();
  if (!server) {
    t.skip(pg.missing());
    return null;
  }
  const url = await server.freshDatabase();
  const start = async (): Promise<Process> => {
    const dbs = await openDatabases({ databasePath: ':memory:', databaseUrl: url });
    const lines: string[] = [];
    const log = (event: string, fields: Record<string, unknown> = {}) =>
      lines.push([event, ...Object.entries(fields).map(([k, v]) => `${k}=${v}`)].join(' '));
    const bus = new PostgresBus(url, dbs.q, log);
    const hub = new EventHub(log, Date.now, bus);
    await hub.start();
    const p: Process = {
      dbs,
      bus,
      hub,
      lines,
      connect(userId, familyId) {
        const socket = new FakeSocket();
        hub.add(userId, socket as unknown as WebSocket, { familyId, expiresAt: Date.now() + 3_600_000 });
        return socket;
      },
    };
    opened.push(p);
    return p;
  };
  return [await start(), await start()];
}

const actor = { public_id: 'u_sara', display_name: 'Sara' };

describe('live events between two backend processes on one PostgreSQL database', () => {
  it('an event published on one process reaches the user’s sockets on both, once each, with one event id', async (t) => {
    const procs = await twoProcesses(t);
    if (!procs) return;
    const [a, b] = procs;
    const hereA = a.connect(7, 'fam-a');
    const thereB = b.connect(7, 'fam-b');
    const otherUser = b.connect(8, 'fam-c');

    a.hub.friendRequestChanged([7, 7], { reason: 'created', actor });
    await eventually('the event on the other process', () => thereB.sent.length > 0);
    await a.hub.idle();
    await new Promise((resolve) => setTimeout(resolve, 100));

    assert.equal(hereA.sent.length, 1, 'the sending process delivers to its own socket itself, not again off the bus');
    assert.equal(thereB.sent.length, 1);
    assert.deepEqual(thereB.sent[0], hereA.sent[0]);
    assert.match(String(hereA.sent[0]!.event_id), /^evt_/);
    assert.deepEqual(
      { type: hereA.sent[0]!.type, reason: hereA.sent[0]!.reason, actor: hereA.sent[0]!.actor },
      { type: 'friend_request.changed', reason: 'created', actor },
    );
    assert.equal(otherUser.sent.length, 0);

    // Any event type goes the same way.
    b.hub.publish([7], { type: 'wish_notes.changed', wish_id: 'w_1' });
    await eventually('the second event on the first process', () => hereA.sent.length === 2);
    assert.equal(hereA.sent[1]!.type, 'wish_notes.changed');
  });

  const closings = [
    { name: 'signing out a session (its refresh family)', close: (hub: EventHub) => hub.disconnectFamily('fam-gone'), closed: ['gone'] },
    { name: 'revoking a user’s tokens', close: (hub: EventHub) => hub.disconnectUser(7), closed: ['gone', 'kept'] },
  ];
  for (const c of closings) {
    it(`${c.name} on one process closes the matching sockets on the other`, async (t) => {
      const procs = await twoProcesses(t);
      if (!procs) return;
      const [a, b] = procs;
      const sockets = { gone: b.connect(7, 'fam-gone'), kept: b.connect(7, 'fam-kept'), stranger: b.connect(9, 'fam-x') };
      c.close(a.hub);
      await eventually('the closing on the other process', () => sockets.gone.closedWith !== null);
      await new Promise((resolve) => setTimeout(resolve, 100));
      for (const [name, socket] of Object.entries(sockets)) {
        assert.deepEqual(socket.closedWith, c.closed.includes(name) ? [4001, 'session_revoked'] : null, name);
      }
    });
  }

  it('an event for more users than one notification holds reaches every one of them', async (t) => {
    const procs = await twoProcesses(t);
    if (!procs) return;
    const [a, b] = procs;
    const users = Array.from({ length: 3000 }, (_, i) => 1_000_000 + i);
    const sockets = [users[0]!, users[1499]!, users[2999]!].map((u) => b.connect(u, `fam-${u}`));
    a.hub.publish(users, { type: 'friend_request.changed', reason: 'accepted', actor });
    await eventually('every share of the users', () => sockets.every((s) => s.sent.length === 1));
    assert.equal(new Set(sockets.map((s) => s.sent[0]!.event_id)).size, 1);
  });

  it('events published one after another arrive in that order on the other process', async (t) => {
    const procs = await twoProcesses(t);
    if (!procs) return;
    const [a, b] = procs;
    const socket = b.connect(7, 'fam');
    const reasons = ['created', 'cancelled', 'created', 'cancelled', 'created', 'accepted'] as const;
    for (let round = 0; round < 5; round += 1) {
      for (const reason of reasons) a.hub.friendRequestChanged([7], { reason, actor });
    }
    await eventually('every event', () => socket.sent.length === reasons.length * 5);
    assert.deepEqual(
      socket.sent.map((event) => event.reason),
      Array.from({ length: 5 }, () => reasons).flat(),
    );
  });

  it('a dropped listening connection is logged, made again, and events flow after it', async (t) => {
    const procs = await twoProcesses(t);
    if (!procs) return;
    const [a, b] = procs;
    const socket = b.connect(7, 'fam');
    const pid = b.bus.listenerPid;
    assert.ok(pid);
    await sql`SELECT pg_terminate_backend(${pid})`.execute(a.dbs.q);
    await eventually('the reconnection', () => b.lines.includes('events.bus.reconnected'));
    assert.ok(b.lines.some((l) => l.startsWith('events.bus.disconnected')));
    assert.notEqual(b.bus.listenerPid, pid);
    a.hub.friendRequestChanged([7], { reason: 'cancelled', actor });
    await eventually('the event after the reconnection', () => socket.sent.length === 1);
  });
});

describe('notification payloads', () => {
  it('stay under the limit by splitting the users, and carry ids and the event only', () => {
    const users = Array.from({ length: 5000 }, (_, i) => 10_000_000 + i);
    const event = { event_id: 'evt_x', type: 'friend_request.changed', reason: 'created', actor };
    const payloads = notifyPayloads('origin', { kind: 'event', users, event });
    assert.ok(payloads.length > 1);
    const seen: number[] = [];
    for (const payload of payloads) {
      assert.ok(Buffer.byteLength(payload) <= MAX_NOTIFY_BYTES);
      const wire = JSON.parse(payload);
      assert.deepEqual(Object.keys(wire).sort(), ['m', 'o']);
      assert.deepEqual(wire.m.event, event);
      seen.push(...wire.m.users);
    }
    assert.deepEqual(seen, users);
    assert.throws(() => notifyPayloads('o', { kind: 'event', users: [1], event: { type: 'x', text: 'y'.repeat(9000) } }));
  });
});
