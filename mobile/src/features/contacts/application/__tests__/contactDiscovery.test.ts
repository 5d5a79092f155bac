/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { ApiConfig } from '@/core/config/apiConfig';
import { ApiClient } from '@/core/network/apiClient';
import type { DeviceContact } from '@/platform/contacts.types';

import { MemoryContacts } from '../../../../../test/fakes/memoryContacts';
import { TestHttpServer, sendJson } from '../../../../../test/httpServer';
import { captureLogs } from '../../../../../test/logCapture';
import { installNodeHttp } from '../../../../../test/nodeHttp';
import { FastApiContactDiscoveryRepository } from '../../data/contactDiscoveryRepository';
import { ContactDiscoveryController, initialContactDiscoveryState } from '../contactDiscoveryController';
import { ContactDiscoveryService, _normaliseE164, candidateBatches } from '../contactDiscoveryService';

// The accepted spellings reach E.164 by three routes. '(0912) 345-67.89' is stripped to
// 09123456789, loses its 0 and gains +98; '0098 912 345 6789' only swaps its 00 for a plus; a
// number that already has a plus keeps its digits.
describe('_normaliseE164', () => {
  it.each([
    ['0912 345 6789', '+989123456789'],
    ['(0912) 345-67.89', '+989123456789'],
    ['00989123456789', '+989123456789'],
    ['0098 912 345 6789', '+989123456789'],
    ['+989123456789', '+989123456789'],
    ['+44 20 7946 0958', '+442079460958'],
    ['+1 (415) 555-0100', '+14155550100'],
    ['\t+49-30-1234567\n', '+49301234567'],
    // Digits as a Persian or Arabic phone stores them, and the direction marks around them.
    ['۰۹۱۲۰۰۰۰۰۰۲', '+989120000002'],
    ['٠٩١٢٠٠٠٠٠٠٢', '+989120000002'],
    ['+۹۸ ۹۱۲ ۰۰۰ ۰۰۰۲', '+989120000002'],
    ['۰۰۹۸۹۱۲۰۰۰۰۰۰۲', '+989120000002'],
    ['09۱۲-000 ٠٠٠٢', '+989120000002'],
    ['\u202a+98 912 000 0002\u202c', '+989120000002'],
    ['\u200e+44 20 7946 0958', '+442079460958'],
  ])('%j becomes %j', (stored, expected) => {
    expect(_normaliseE164(stored)).toBe(expected);
  });

  // Each row misses all three patterns for its own reason. The landline has 21 where the 00 form
  // needs 989, the short Persian number has 10 digits instead of 11, and the last plus number has
  // 16 digits where E.164 allows 15.
  it.each([
    ['a national number without its leading 0', '9123456789'],
    ['an Iranian landline with the international prefix', '00982112345678'],
    ['a national number of another country', '020 7946 0958'],
    ['a Persian number a digit short', '۰۹۱۲۳۴۵۶۷۸'],
    ['a letter', '0912345678x'],
    ['a slash', '0912/345/6789'],
    ['a plus and a leading 0', '+0123456789'],
    ['more than 15 digits', '+1234567890123456'],
    ['nothing', ''],
  ])('skips %s (%j)', (_name, stored) => {
    // Null is the signal on which `candidateBatches` leaves a number out.
    expect(_normaliseE164(stored)).toBeNull();
  });
});

// These rows depend on the patterns being anchored at both ends. Without the leading anchor,
// 109123456789 would count as national and turn into +9809123456789. The two long international
// numbers pass unchanged because they fit the general E.164 pattern as they stand.
describe('_normaliseE164 and longer digit strings', () => {
  // Only a whole number in an Iranian form becomes +98…; one that merely contains such a form does not.
  it.each([
    ['a digit before a national number', '109123456789', null],
    ['a digit after a national number', '091234567890', null],
    ['both', '10912345678901', null],
    ['a digit before the 00 form', '100989123456789', null],
    ['a digit after the 00 form', '009891234567890', null],
    ['a plus before a national number', '+09123456789', null],
    ['a plus before the 00 form', '+00989123456789', null],
    ['a national number in a longer E.164 number', '+4409123456789', '+4409123456789'],
    ['the 00 form in a longer E.164 number', '+100989123456789', '+100989123456789'],
  ])('%s: %j gives %j', (_name, stored, expected) => {
    expect(_normaliseE164(stored)).toBe(expected);
  });
});

describe('candidateBatches', () => {
  // Contact 7 holds one Iranian number in four spellings, a British number and an unusable entry,
  // so it yields two candidates. Contact 8 shares the Iranian number and still gets its own
  // candidate, because repeats are dropped within a contact, not across contacts. Contacts 9 and
  // 10 yield none.
  const book: DeviceContact[] = [
    {
      id: '7',
      name: '  Sara Ahmadi ',
      phoneNumbers: [
        '0912 000 0001',
        '09120000001',
        'garbage',
        '+44 20 7946 0958',
        '0098 912 000 0001',
        '۰۹۱۲ ۰۰۰ ۰۰۰۱',
      ],
    },
    { id: '8', name: null, phoneNumbers: ['09120000001'] },
    { id: '9', name: '   ', phoneNumbers: [] },
    { id: '10', name: 'Reza', phoneNumbers: ['not a number'] },
  ];
  const sara = (mobileNumber: string) => ({ token: `7:${mobileNumber}`, mobileNumber, displayName: 'Sara Ahmadi' });
  const contact8 = { token: '8:+989120000001', mobileNumber: '+989120000001', displayName: 'Contact' };

  // With size 1, the Iranian number has left in the first batch when its later spellings are read,
  // so only the generator's list of numbers already given can catch them. With size 2, the batch
  // fills at the British number and the last two spellings meet the same check.
  it.each([
    [500, [[sara('+989120000001'), sara('+442079460958'), contact8]]],
    // A contact split across two batches still gives each of its numbers once.
    [1, [[sara('+989120000001')], [sara('+442079460958')], [contact8]]],
    [2, [[sara('+989120000001'), sara('+442079460958')], [contact8]]],
  ])(
    'in batches of %i: one candidate per distinct usable number; a nameless contact is "Contact"',
    (size, expected) => {
      // Spreading drains the generator and keeps every batch. This works because it starts a new
      // array after each yield instead of emptying the old one.
      expect([...candidateBatches(book, size)]).toEqual(expected);
    },
  );

  it('gives no batch, not an empty one, when no contact has a usable number', () => {
    // Only contacts 9 and 10 go in, so the final partial batch is empty and must not be yielded; a
    // yielded one would lead to a request without contacts.
    expect([...candidateBatches([book[2]!, book[3]!])]).toEqual([]);
    expect([...candidateBatches([])]).toEqual([]);
  });
});

installNodeHttp();
/**
 * One server is shared by the controller tests. Its origin is read inside `controller`, which runs
 * within a test and therefore after `beforeAll`.
 */
const server = new TestHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

const { lines } = captureLogs();
// The tests compare `server.requests` as a whole, so requests left over from an earlier test would
// upset their counts.
afterEach(() => server.reset());

/**
 * Index 10 gives 09120000010, normalised to +989120000010. Each contact has one distinct usable
 * number, so the size of the book is also the number of candidates.
 */
function addressBook(size: number): DeviceContact[] {
  return Array.from({ length: size }, (_, i) => ({
    id: String(i),
    name: `Person ${i}`,
    phoneNumbers: [`0912${String(i).padStart(7, '0')}`],
  }));
}

/** The backend knows every number ending in 0, under the username "user" + the number's last digits. */
function answerMatches(failOnRequest?: number) {
  // The counter belongs to this call, so `failOnRequest` counts from the moment the handler is
  // registered, not from the start of the test. Left undefined, it equals no count and no request
  // fails.
  let requests = 0;
  server.on('POST /contacts/discover', (request, response) => {
    requests += 1;
    if (requests === failOnRequest) return sendJson(response, 500, { error: { code: 100500, message: 'boom' } });
    const { contacts } = JSON.parse(request.body.toString()) as {
      contacts: { token: string; mobile_number: string }[];
    };
    sendJson(response, 200, {
      data: contacts
        .filter((candidate) => candidate.mobile_number.endsWith('0'))
        .map((candidate) => ({
          token: candidate.token,
          public_id: `u${candidate.mobile_number.slice(-4)}`,
          username: `user${candidate.mobile_number.slice(-4)}`,
        })),
    });
  });
}

/**
 * Client, repository, service and controller are the real ones, talking HTTP to the test server;
 * only the phone's address book is a fake.
 */
function controller(contacts: MemoryContacts) {
  const config = ApiConfig.fromSettings({ environment: 'development', baseUrl: `${server.origin}/api/v1` });
  const api = new ApiClient(config, (url, init) => fetch(url, init));
  return new ContactDiscoveryController(
    new ContactDiscoveryService(contacts, new FastApiContactDiscoveryRepository(api)),
  );
}

describe('ContactDiscoveryController', () => {
  it('sends 1,201 numbers as 500, 500 and 201, numbers only, and names the matches as the phone does', async () => {
    answerMatches();
    const contacts = new MemoryContacts({ granted: true, answer: true });
    contacts.contacts = addressBook(1201);
    const discovery = controller(contacts);
    await discovery.refresh();
    const bodies = server.requests.map((request) => JSON.parse(request.body.toString()) as { contacts: object[] });
    // The order of the sizes is fixed because the service awaits each batch's reply before it
    // sends the next.
    expect(bodies.map((body) => body.contacts.length)).toEqual([500, 500, 201]);
    expect(bodies[0]?.contacts[0]).toEqual({ token: '0:+989120000000', mobile_number: '+989120000000' });
    // Searches the raw text of the bodies, so a contact's name would be found under whatever key
    // it was sent.
    expect(server.requests.map((request) => request.body.toString()).join('')).not.toContain('Person');
    // One number in ten matches: indexes 0 to 499 and 500 to 999 hold 50 each, and 1000 to 1200
    // hold 21.
    expect(lines).toEqual([
      'friends.discovery.response submitted=500 matches=50',
      'friends.discovery.response submitted=500 matches=50',
      'friends.discovery.response submitted=201 matches=21',
    ]);
    // 50 + 50 + 21 matches, in address book order. Entry 1 is index 10; the reply carries no
    // display name, so 'Person 10' has to come from the phone's own candidate.
    expect(discovery.state.contacts).toHaveLength(121);
    expect(discovery.state.contacts[1]).toEqual({
      publicId: 'u0010',
      username: 'user0010',
      displayName: 'Person 10',
      profileImageUrl: null,
    });
    expect(discovery.state).toMatchObject({ isLoading: false, permissionGranted: true, error: null });
  });

  it('keeps the matches of the last good run, not of the first batch, when the second batch fails', async () => {
    answerMatches();
    const contacts = new MemoryContacts({ granted: true, answer: true });
    contacts.contacts = addressBook(20);
    const discovery = controller(contacts);
    await discovery.refresh();
    const previous = discovery.state.contacts;
    expect(previous).toHaveLength(2);
    // 700 numbers make batches of 500 and 200. The first succeeds with 50 matches, but the service
    // collects them in a local array that is lost when the second batch throws, so the two earlier
    // matches must remain.
    answerMatches(2);
    contacts.contacts = addressBook(700);
    const seen: boolean[] = [];
    // Subscribed after the first run, so only the second run's changes are recorded: loading on,
    // then off together with the error.
    const stop = discovery.store.subscribe((state) => seen.push(state.isLoading));
    await discovery.refresh();
    stop();
    expect(seen).toEqual([true, false]);
    expect(discovery.state).toEqual({
      isLoading: false,
      permissionGranted: true,
      contacts: previous,
      error: 'contactDiscoveryFailed',
    });
    expect(lines.at(-1)).toMatch(/^friends\.discovery\.failed error=ApiException stack=\S+$/);
  });

  // '12' fits no pattern and '+0' has a zero after the plus, so both books produce no batch and
  // the repository is not called. The run still succeeds, with permission granted and no error.
  it.each([
    ['no contacts', []],
    ['contacts without a usable number', [{ id: '1', name: 'Ali', phoneNumbers: ['12', '+0'] }]],
  ])('sends no request for %s', async (_name, book) => {
    answerMatches();
    const contacts = new MemoryContacts({ granted: true, answer: true });
    contacts.contacts = book;
    const discovery = controller(contacts);
    await discovery.refresh();
    expect(server.requests).toEqual([]);
    expect(discovery.state).toMatchObject({ permissionGranted: true, contacts: [], error: null });
  });

  it('without permission, or when it is refused, is in the initial state and reads nothing', async () => {
    answerMatches();
    const contacts = new MemoryContacts({ granted: true, answer: true });
    // Withdraws the permission the fake was built with and makes the next request for it a
    // refusal; the address book is filled so that reading it by mistake would produce a request.
    contacts.granted = false;
    contacts.answer = false;
    contacts.contacts = addressBook(10);
    const discovery = controller(contacts);
    await discovery.refresh();
    expect(discovery.state).toEqual(initialContactDiscoveryState);
    expect(await discovery.requestPermissionAndRefresh()).toBe(false);
    expect(discovery.state).toEqual(initialContactDiscoveryState);
    expect(server.requests).toEqual([]);
    // The same controller recovers once the request is granted. Of indexes 0 to 9 only 0 ends in
    // 0, hence one match.
    contacts.answer = true;
    expect(await discovery.requestPermissionAndRefresh()).toBe(true);
    expect(discovery.state.contacts).toHaveLength(1);
  });
});
