/*
 * Tests the controller that keeps the friend request inbox current from live events, summary
 * refreshes and list loads, and ties all of it to the signed-in session. Each test builds a
 * controller over fakes, feeds it raw events or flips the authentication flag, and compares its
 * state with the calls the fakes recorded. Many cases are about overlap: gates hold an answer back
 * while a newer refresh, a pause or a sign-out happens, and the late answer must then have no
 * effect. Tests of the minute timer use fake timers and advance them asynchronously, while the
 * others wait on real ones.
 */
import type { RealtimeHandler } from '@/core/realtime/realtimeClient';
import { AuthenticationController } from '@/frame/authenticationController';

import { captureLogs } from '../../../../../test/logCapture';
import { FakeFriendRepository, request } from '../../__tests__/fakeFriendRepository';
import { FriendRequestInboxController, initialFriendRequestInboxState } from '../friendRequestInboxController';

/**
 * Counts connections and closings without opening a socket. The tests pass events straight to
 * `_handleRawEvent`, so the stored handler is not needed to deliver them.
 */
class FakeConnection {
  handler: RealtimeHandler | null = null;
  connects = 0;
  closes = 0;
  async connect(onEvent: RealtimeHandler) {
    this.connects += 1;
    this.handler = onEvent;
  }
  async close() {
    this.closes += 1;
    this.handler = null;
  }
}

const inboxes: FriendRequestInboxController[] = [];
// Disposes every controller a test made, so that no minute timer or authentication listener
// reaches into the next test. `splice(0)` empties the list while handing its contents over. A test
// may already have disposed its controller, so a second dispose has to be harmless.
afterEach(() => inboxes.splice(0).forEach((inbox) => inbox.dispose()));

/**
 * Lets queued promise callbacks run before the test goes on. It needs the real `setImmediate`, so
 * tests with fake timers advance the clock instead.
 */
const settle = () => new Promise((done) => setImmediate(done));

function setup(signedIn = true) {
  const repository = new FakeFriendRepository();
  const authentication = new AuthenticationController(signedIn);
  const realtime = new FakeConnection();
  // Both callbacks write to this one array, so a test can check their order as well as their
  // number.
  const reloads: string[] = [];
  const inbox = new FriendRequestInboxController({
    repository,
    authentication,
    realtime,
    reloadFriendsAndRelationships: async () => {
      reloads.push('friends+relationships');
    },
    noticesChanged: () => reloads.push('notifications'),
  });
  inboxes.push(inbox);
  return { repository, authentication, realtime, inbox, reloads };
}

/**
 * Builds a raw event in the backend's field names. Without a display name the `actor` key is left
 * out entirely, not set to undefined.
 */
function created(eventId: string, displayName?: string) {
  return {
    event_id: eventId,
    type: 'friend_request.changed',
    reason: 'created',
    ...(displayName === undefined ? {} : { actor: { public_id: 'u2', display_name: displayName } }),
  };
}

const { lines } = captureLogs();

describe('live events', () => {
  it('counts an event once however often it arrives, and ignores one without an id or of another type', async () => {
    const { inbox, repository } = setup();
    repository.summary = { pendingReceivedCount: 1 };
    inbox._handleRawEvent(created('e1', 'sara'));
    inbox._handleRawEvent(created('e1', 'sara'));
    inbox._handleRawEvent({ type: 'friend_request.changed', reason: 'created' });
    inbox._handleRawEvent({ event_id: 'e9', type: 'wish.changed', reason: 'created' });
    await settle();
    // Four events arrive but only the first e1 is acted on, so there is one summary request. The
    // request lists were never loaded, so none are fetched.
    expect(repository.count('requestSummary')).toBe(1);
    expect(repository.count('listRequests')).toBe(0);
    expect(inbox.state).toMatchObject({ eventSequence: 1, latestActorName: 'sara', pendingReceivedCount: 1 });
  });

  // Created, cancelled and rejected events touch the notifications; every reason except created
  // also reloads friends and relationships. Where both happen, the notifications come first.
  it.each([
    ['created', ['notifications']],
    ['cancelled', ['notifications', 'friends+relationships']],
    ['rejected', ['notifications', 'friends+relationships']],
    ['accepted', ['friends+relationships']],
    ['sent', ['friends+relationships']],
  ])('after a "%s" event reloads %j', async (reason, expected) => {
    const { inbox, reloads } = setup();
    inbox._handleRawEvent({ event_id: 'e1', type: 'friend_request.changed', reason });
    await settle();
    expect(reloads).toEqual(expected);
  });

  it('drops and logs a malformed event', async () => {
    const { inbox, repository } = setup();
    // A numeric id is a format error and gets logged. It must not reach the backend or throw out
    // of the handler.
    inbox._handleRawEvent({ event_id: 5, type: 'friend_request.changed' });
    await settle();
    expect(repository.calls).toEqual([]);
    expect(lines).toEqual(['friends.inbox.event_dropped error=RealtimeEventFormatError']);
  });

  it('reloads loaded lists before counting, and an event without an actor forgets the last name', async () => {
    const { inbox, repository, reloads } = setup();
    // Loading the lists first changes how later events are handled: each created event now fetches
    // the lists again.
    await inbox.loadRequests();
    inbox._handleRawEvent(created('e1', 'sara'));
    await settle();
    repository.requests = { received: [request('fr_1', 'sara'), request('fr_2', 'omid')], sent: [] };
    inbox._handleRawEvent(created('e2'));
    await settle();
    // The fake's summary is still 0, so the 2 comes from the reloaded received list. The second
    // event has no actor, and keeping "sara" would credit her with somebody else's request.
    expect(inbox.state).toMatchObject({ eventSequence: 2, latestActorName: null, pendingReceivedCount: 2 });
    // One explicit load plus one for each of the two created events.
    expect(repository.count('listRequests')).toBe(3);
    expect(reloads).toEqual(['notifications', 'notifications']);
    inbox._handleRawEvent({ event_id: 'e3', type: 'friend_request.changed', reason: 'accepted' });
    await settle();
    // An accepted event is not a new request, so the sequence that announces arrivals stays at 2.
    expect(inbox.state.eventSequence).toBe(2);
    expect(repository.count('requestSummary')).toBe(3);
    // The other side answered: the friends and relationships shown elsewhere reload too.
    expect(reloads).toEqual(['notifications', 'notifications', 'friends+relationships']);
  });

  it('announces nothing for an event whose list load failed, and ignores its redelivery', async () => {
    const { inbox, repository } = setup();
    await inbox.loadRequests();
    repository.fail('listRequests', new Error('offline'));
    inbox._handleRawEvent(created('e1', 'sara'));
    await settle();
    repository.fail('listRequests', null);
    inbox._handleRawEvent(created('e1', 'sara'));
    await settle();
    expect(inbox.state.eventSequence).toBe(0);
    // The explicit load and the failed one. The id counts as seen even though its load failed, so
    // the redelivery causes no third load.
    expect(repository.count('listRequests')).toBe(2);
  });

  it('keeps the 200 most recent ids: the oldest, delivered again after 201 others, counts again', async () => {
    const { inbox } = setup();
    // Sends e0 to e200, which is 201 ids. With room for 200, the last one pushes out e0, the
    // oldest. The repeated e200 is therefore still ignored and the sequence stays at 201, while e0
    // is taken as new and makes it 202.
    for (let i = 0; i <= 200; i += 1) inbox._handleRawEvent(created(`e${i}`));
    await settle();
    inbox._handleRawEvent(created('e200'));
    await settle();
    expect(inbox.state.eventSequence).toBe(201);
    inbox._handleRawEvent(created('e0'));
    await settle();
    expect(inbox.state.eventSequence).toBe(202);
  });
});

describe('summary refreshes', () => {
  it('applies only the latest of overlapping refreshes, even when it answers first', async () => {
    const { inbox, repository } = setup();
    // Gates are used in the order they were held, so `first` belongs to the first refresh and
    // `second` to the one that overtakes it.
    const first = repository.hold('requestSummary');
    const second = repository.hold('requestSummary');
    const a = inbox.refreshSummary();
    const b = inbox.refreshSummary();
    second.resolve({ pendingReceivedCount: 4 });
    await b;
    // The older refresh answers last with 9. It must neither replace the 4 nor leave the
    // refreshing flag set.
    first.resolve({ pendingReceivedCount: 9 });
    await a;
    expect(inbox.state).toMatchObject({ pendingReceivedCount: 4, isRefreshing: false });
  });

  it('keeps the count when a refresh fails', async () => {
    const { inbox, repository } = setup();
    repository.summary = { pendingReceivedCount: 3 };
    await inbox.refreshSummary();
    repository.fail('requestSummary', new Error('offline'));
    await inbox.refreshSummary();
    expect(inbox.state).toMatchObject({ pendingReceivedCount: 3, isRefreshing: false });
  });
});

describe('the session', () => {
  // Later tests wait with `settle`, which would hang if fake timers stayed installed.
  afterEach(() => jest.useRealTimers());

  it('starts when the flag turns true: summary, socket, a refresh every minute; stops it all at sign-out', async () => {
    jest.useFakeTimers();
    const { inbox, repository, authentication, realtime } = setup(false);
    // Starting while signed out does nothing by itself, but the controller still watches the flag
    // and starts once it turns true.
    await inbox.start();
    expect(repository.calls).toEqual([]);
    authentication.value = true;
    await jest.advanceTimersByTimeAsync(0);
    expect(realtime.connects).toBe(1);
    expect(repository.count('requestSummary')).toBe(1);
    await jest.advanceTimersByTimeAsync(120_000);
    // One summary at the start and one for each of the two minutes.
    expect(repository.count('requestSummary')).toBe(3);
    await inbox.pauseRealtime();
    expect(realtime.closes).toBe(1);
    authentication.value = false;
    await jest.advanceTimersByTimeAsync(180_000);
    expect(repository.count('requestSummary')).toBe(3);
    // Signing out closes the connection again although the pause already did, so closing must be
    // repeatable.
    expect(realtime.closes).toBe(2);
    inbox.dispose();
  });

  it.each([
    ['signed out, start() fetches nothing and starts no timer', false],
    ['signed in, start() runs one minute timer however often it is called', true],
  ])('%s', async (_name, signedIn) => {
    jest.useFakeTimers();
    const { inbox, repository, realtime } = setup(signedIn);
    await inbox.start();
    expect(jest.getTimerCount()).toBe(signedIn ? 1 : 0);
    // A second start (back in the foreground) adds no second timer.
    await inbox.start();
    expect(jest.getTimerCount()).toBe(signedIn ? 1 : 0);
    await jest.advanceTimersByTimeAsync(60_000);
    // Two starts ask once each and the shared timer asks once after a minute, which makes 3. A
    // second timer would have made it 4. Each start also connects, hence 2 connections.
    expect(repository.count('requestSummary')).toBe(signedIn ? 3 : 0);
    expect(realtime.connects).toBe(signedIn ? 2 : 0);
  });

  it.each([
    ['at sign-out', (context: ReturnType<typeof setup>) => void (context.authentication.value = false)],
    ['at dispose', (context: ReturnType<typeof setup>) => context.inbox.dispose()],
  ])('stops its minute timer %s', async (_name, stop) => {
    jest.useFakeTimers();
    const context = setup();
    await context.inbox.start();
    stop(context);
    await jest.advanceTimersByTimeAsync(0);
    expect(jest.getTimerCount()).toBe(0);
    // The baseline is taken after stopping, so three further minutes must add nothing to whatever
    // was asked before.
    const asked = context.repository.count('requestSummary');
    await jest.advanceTimersByTimeAsync(180_000);
    expect(context.repository.count('requestSummary')).toBe(asked);
  });

  it('after dispose, the flag no longer starts or clears it', async () => {
    const { inbox, authentication, realtime, repository } = setup(false);
    // Disposal has to detach the controller from the authentication flag. Otherwise the sign-in
    // below would fetch a summary and the sign-out would close the connection.
    inbox.dispose();
    authentication.value = true;
    await settle();
    authentication.value = false;
    await settle();
    expect(repository.calls).toEqual([]);
    expect([realtime.connects, realtime.closes]).toEqual([0, 0]);
  });

  it.each([
    ['sent to the background', (inbox: FriendRequestInboxController) => inbox.pauseRealtime()],
    ['signed out', (_inbox: FriendRequestInboxController, flag: AuthenticationController) => (flag.value = false)],
  ])('opens no connection when %s while the start still waits for its summary', async (_name, leave) => {
    const { inbox, repository, realtime, authentication } = setup();
    // The start waits for its summary before it connects. Holding that summary opens the gap in
    // which the user leaves, and the start must check again afterwards whether it is still wanted.
    const summary = repository.hold('requestSummary');
    const starting = inbox.start();
    await leave(inbox, authentication);
    summary.resolve({ pendingReceivedCount: 1 });
    await starting;
    expect(realtime.connects).toBe(0);
  });

  it('back in the foreground before the earlier start finished, it connects once, for the later start', async () => {
    const { inbox, repository, realtime } = setup();
    const first = repository.hold('requestSummary');
    const second = repository.hold('requestSummary');
    const starting = inbox.start();
    await inbox.pauseRealtime();
    // Begins a second start while the first still waits, and that start takes the second gate.
    // When the first summary arrives its start has been superseded, so it opens nothing; only the
    // later one connects.
    inbox.reconcileAfterReconnect();
    first.resolve({ pendingReceivedCount: 1 });
    await starting;
    expect(realtime.connects).toBe(0);
    second.resolve({ pendingReceivedCount: 1 });
    await settle();
    expect(realtime.connects).toBe(1);
  });

  it('a summary or list load that ends after sign-out leaves the next user an empty inbox', async () => {
    const { inbox, repository, authentication } = setup();
    await inbox.loadRequests();
    inbox._handleRawEvent(created('e1', 'sara'));
    await settle();
    // Both gates are taken by the two calls below, before the sign-out, so the requests of the
    // next session are answered normally.
    const summary = repository.hold('requestSummary');
    const lists = repository.hold('listRequests');
    const refreshing = inbox.refreshSummary();
    const loading = inbox.loadRequests();
    authentication.value = false;
    await settle();
    // Signing in again matters here: checking only that somebody is signed in would let the
    // previous user's answers through.
    authentication.value = true;
    summary.resolve({ pendingReceivedCount: 5 });
    lists.resolve({ received: [request('fr_old', 'previous user')], sent: [] });
    await Promise.all([refreshing, loading]);
    expect(inbox.state.requests).toBeNull();
    expect(inbox.state).toMatchObject({ isLoaded: false, eventSequence: 0 });
    // The new session may have fetched a count of its own, so the check only rules out the old
    // answer.
    expect(inbox.state.pendingReceivedCount).not.toBe(5);
  });

  it('resets to the initial state at sign-out', async () => {
    const { inbox, authentication } = setup();
    await inbox.loadRequests();
    inbox._handleRawEvent(created('e1', 'sara'));
    await settle();
    authentication.value = false;
    await settle();
    expect(inbox.state).toEqual(initialFriendRequestInboxState);
  });
});

describe('resolveReceivedRequest', () => {
  it('removes the request and lowers the count once the backend confirms, before the summary answers', async () => {
    const { inbox, repository, reloads } = setup();
    repository.requests = {
      received: [request('fr_1', 'sara'), request('fr_2', 'omid')],
      sent: [request('fr_3', 'x')],
    };
    await inbox.loadRequests();
    // Held after the lists have loaded, so the lower count checked below has to come from the
    // controller itself and not from a new summary.
    const summary = repository.hold('requestSummary');
    const resolving = inbox.resolveReceivedRequest('fr_1', false);
    await settle();
    expect(repository.calls).toContain('rejectRequest fr_1');
    // Only fr_1 leaves the received list; the sent list is carried over untouched. The count drops
    // from 2 to 1 with it.
    expect(inbox.state.requests).toEqual({ received: [request('fr_2', 'omid')], sent: [request('fr_3', 'x')] });
    expect(inbox.state.pendingReceivedCount).toBe(1);
    summary.resolve({ pendingReceivedCount: 1 });
    await resolving;
    expect(reloads).toEqual(['friends+relationships']);
  });

  it('passes a refusal on and keeps the request', async () => {
    const { inbox, repository, reloads } = setup();
    repository.requests = { received: [request('fr_1', 'sara')], sent: [] };
    await inbox.loadRequests();
    repository.fail('acceptRequest', new Error('gone'));
    // The refusal reaches the caller, who can then explain it to the user. Nothing is removed
    // before the backend agrees, so there is nothing to restore, and no reload is triggered.
    await expect(inbox.resolveReceivedRequest('fr_1', true)).rejects.toThrow('gone');
    expect(inbox.state.requests?.received).toHaveLength(1);
    expect(reloads).toEqual([]);
  });
});
