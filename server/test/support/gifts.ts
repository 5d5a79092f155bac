/*
 * Gives gift tests short calls for the HTTP routes, a recording live socket and the server's
 * current day. `giftCalls` binds the calls to one server, and each call takes the user who acts,
 * whose access token goes with the request. Most calls return the raw answer so that a test can
 * check refusals as well; a few unwrap the data. Events and pushes may arrive after the request
 * that caused them, so a test calls `settle` before it reads them.
 */
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import type { TestServer, TestUser } from '../helpers.js';

/** Calls of the gift routes and the lists around them, for one test server. */
export function giftCalls(t: TestServer) {
  // Spread into the request options beside a body, or passed alone when there is none.
  const as = (user: TestUser) => ({ token: user.token });
  const calls = {
    createWish: async (owner: TestUser, body: Record<string, unknown>): Promise<string> => {
      const answer = await t.request('POST', '/wishes', { ...as(owner), body });
      // A wish is the starting point of a test, so a failure stops it here with the server's
      // answer in the message.
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
      return answer.body.data.public_id;
    },
    detail: (user: TestUser, wish: string) => t.request('GET', `/wishes/${wish}`, as(user)),
    pledge: (user: TestUser, wish: string, body: Record<string, unknown>) =>
      t.request('PUT', `/wishes/${wish}/pledge`, { ...as(user), body }),
    unpledge: (user: TestUser, wish: string) => t.request('DELETE', `/wishes/${wish}/pledge`, as(user)),
    reserve: (user: TestUser, wish: string, body: unknown = null) =>
      t.request('POST', `/wishes/${wish}/reservation`, { ...as(user), body }),
    // A null date is sent as an explicit `reveal_date: null`, which JSON keeps, whereas an
    // undefined one would drop out of the body.
    revealDate: (user: TestUser, wish: string, date: string | null) =>
      t.request('PUT', `/wishes/${wish}/reveal-date`, { ...as(user), body: { reveal_date: date } }),
    fulfil: (owner: TestUser, wish: string, fulfilled = true) =>
      t.request('PUT', `/wishes/${wish}/status`, { ...as(owner), body: { fulfilled } }),
    givers: (user: TestUser, wish: string) => t.request('GET', `/wishes/${wish}/givers`, as(user)),
    thank: (user: TestUser, wish: string, text: string) =>
      t.request('POST', `/wishes/${wish}/thanks`, { ...as(user), body: { text } }),
    notes: (user: TestUser, wish: string) => t.request('GET', `/wishes/${wish}/notes`, as(user)),
    addNote: (user: TestUser, wish: string, text: string) =>
      t.request('POST', `/wishes/${wish}/notes`, { ...as(user), body: { text } }),
    removeNote: (user: TestUser, wish: string, id: string) => t.request('DELETE', `/wishes/${wish}/notes/${id}`, as(user)),
    notifications: async (user: TestUser) => (await t.request('GET', '/notifications', as(user))).body.data as any[],
    // The outbox is looked up by mobile number, not by token, and only the `data` part of each
    // push is kept.
    pushes: async (user: TestUser) =>
      (await t.request('GET', `${t.base}/dev/push?mobile_number=${encodeURIComponent(user.mobile)}`)).body.data.map(
        (p: { data: Record<string, string> }) => p.data,
      ) as Record<string, string>[],
    clock: (body: Record<string, unknown>) => t.request('POST', `${t.base}/dev/clock`, { body }),
    /** A group of the owner's holding exactly these friends. */
    group: async (owner: TestUser, key: string, members: TestUser[]) => {
      // The group is created first and members are added one by one. The answers are not checked,
      // so a failed step shows only in what the test asserts later.
      await t.request('POST', `/groups/${key}`, as(owner));
      for (const member of members) await t.request('PUT', `/groups/${key}/members/${member.publicId}`, as(owner));
    },
  };
  return calls;
}

/** A live socket of the user that keeps every event it receives. */
export async function listen(t: TestServer, user: TestUser): Promise<{ events: any[]; close(): void }> {
  // The access token travels as a second subprotocol, `bearer.<token>`, instead of in the address.
  const socket = new WebSocket(`${t.api.replace('http', 'ws')}/events/ws`, ['olvenar.events.v1', `bearer.${user.token}`]);
  const events: any[] = [];
  // Attached before the socket opens, so an event sent straight after the handshake is kept.
  socket.on('message', (data) => events.push(JSON.parse(String(data))));
  await new Promise<void>((resolve, reject) => {
    socket.on('open', () => resolve());
    // This listener stays after opening. A later error then has a handler, and rejecting a settled
    // promise does nothing.
    socket.on('error', reject);
  });
  // `events` is the live array, so it goes on filling after the return and tests can read it again
  // later.
  return { events, close: () => socket.close() };
}

/** Lets events and pushes already on their way arrive. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/** The server's day, as the gift rules read it, `days` from now. */
export function day(t: TestServer, days = 0): string {
  // Starts from the server's clock, not the machine's. A day is 86,400,000 ms, negative `days` go
  // back, and the first ten characters of the ISO text are the date in UTC.
  return new Date(t.server.ctx.now() + days * 86_400_000).toISOString().slice(0, 10);
}
