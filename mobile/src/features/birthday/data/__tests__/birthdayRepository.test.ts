/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { ApiConfig } from '@/core/config/apiConfig';
import { ApiClient } from '@/core/network/apiClient';

import { TestHttpServer, sendJson } from '../../../../../test/httpServer';
import { installNodeHttp } from '../../../../../test/nodeHttp';
import { FastApiBirthdayRepository } from '../birthdayRepository';
import { BirthdayFormatError, BirthdaySharingSettings, BirthdayVisibility } from '../birthdaySharing';

// The tests go through a real `ApiClient` and `fetch` to a local HTTP server, so paths, methods
// and body text are checked as sent. The server is shared by the whole suite, and the reset after
// each test comes before the next one registers its handlers.
installNodeHttp();
const server = new TestHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => server.reset());

/**
 * Call this inside a test: `server.origin` is read here, after `beforeAll` has started the server.
 * The base URL ends in `/api/v1`, which is why a recorded url carries that prefix while the
 * handlers are registered without it.
 */
function repository(): FastApiBirthdayRepository {
  const config = ApiConfig.fromSettings({ environment: 'development', baseUrl: `${server.origin}/api/v1` });
  return new FastApiBirthdayRepository(new ApiClient(config, (url, init) => fetch(url, init)));
}

/**
 * A complete, valid reply in wire form. Tests spread it and change one key, so a decoding failure
 * has a single possible cause.
 */
const stored = {
  sharing_enabled: true,
  visibility: 'groups',
  group_public_ids: ['family', 'work'],
  audience_preview_count: 4,
  reminder_days_before: 3,
};

describe('birthday settings decoder', () => {
  it('reads every field', () => {
    expect(BirthdaySharingSettings.fromJson(stored)).toEqual({
      sharingEnabled: true,
      visibility: 'groups',
      groupPublicIds: ['family', 'work'],
      audiencePreviewCount: 4,
      reminderDaysBefore: 3,
    });
  });

  // Matching is exact, so neither another letter case nor the app's own spelling `friendsPublic`
  // is accepted from the wire. An unknown value narrows the audience to `private` and does not
  // fail the reply.
  it.each([
    ['friends_public', 'friendsPublic'],
    ['groups', 'groups'],
    ['private', 'private'],
    ['FRIENDS_PUBLIC', 'private'],
    ['friendsPublic', 'private'],
    ['', 'private'],
  ])('reads the visibility %j as %s', (wire, visibility) => {
    expect(BirthdayVisibility.fromApi(wire)).toBe(visibility);
    expect(BirthdaySharingSettings.fromJson({ ...stored, visibility: wire }).visibility).toBe(visibility);
  });

  it('reads missing or null group ids as none', () => {
    // Destructuring drops the key altogether, which tests an absent key; the last expectation
    // tests an explicit null.
    const { group_public_ids: _omitted, ...withoutIds } = stored;
    expect(BirthdaySharingSettings.fromJson(withoutIds).groupPublicIds).toEqual([]);
    expect(BirthdaySharingSettings.fromJson({ ...stored, group_public_ids: null }).groupPublicIds).toEqual([]);
  });

  // A key set to `undefined` fails just as a missing one does. The null visibility is refused by
  // the schema, before `fromApi` could turn it into `private`.
  it.each([
    ['no reminder days', { reminder_days_before: undefined }],
    ['fractional reminder days', { reminder_days_before: 1.5 }],
    ['a text count', { audience_preview_count: '4' }],
    ['no sharing flag', { sharing_enabled: undefined }],
    ['a null visibility', { visibility: null }],
    ['a numeric group id', { group_public_ids: ['family', 7] }],
  ])('fails settings with %s', (_name, change) => {
    expect(() => BirthdaySharingSettings.fromJson({ ...stored, ...change })).toThrow(BirthdayFormatError);
  });
});

describe('FastApiBirthdayRepository', () => {
  it('gets the settings', async () => {
    server.on('GET /user/birthday-sharing', (_request, response) => sendJson(response, 200, { data: stored }));
    expect((await repository().getSettings()).groupPublicIds).toEqual(['family', 'work']);
    expect(server.requests[0]!.url).toBe('/api/v1/user/birthday-sharing');
  });

  it('puts flag and visibility, then group ids only when given, and answers the stored settings', async () => {
    server.on('PUT /user/birthday-sharing', (_request, response) => sendJson(response, 200, { data: stored }));
    const birthdays = repository();
    // An empty list still counts as given: only `undefined` leaves the key out of the body.
    expect(await birthdays.updateSettings({ sharingEnabled: true, visibility: 'groups', groupIds: [] })).toMatchObject({
      audiencePreviewCount: 4,
    });
    await birthdays.updateSettings({ sharingEnabled: false, visibility: 'friendsPublic' });
    // Bodies are compared as text, so the order of the keys matters here too.
    expect(server.requests.map((request) => request.body.toString())).toEqual([
      '{"sharing_enabled":true,"visibility":"groups","group_public_ids":[]}',
      '{"sharing_enabled":false,"visibility":"friends_public"}',
    ]);
  });

  it('patches the reminder preference and answers the stored flag', async () => {
    server.on('PATCH /user/notification-preferences', (_request, response) =>
      sendJson(response, 200, { data: { birthday_reminders_enabled: false } }),
    );
    // The request says true and the reply false, which proves that the result comes from the reply
    // and not from the argument.
    expect(await repository().updateReminderPreference(true)).toBe(false);
    expect(server.requests[0]!.body.toString()).toBe('{"birthday_reminders_enabled":true}');
  });
});
