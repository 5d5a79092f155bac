/*
 * Checks how push data becomes a payload and how a payload becomes a location in the app. Parsing
 * is the gate: data without a usable notification id, or a birthday with a malformed owner, gives
 * null and is never routed. Whatever passes has a location, with the notification list as the
 * fallback. Tables pin the single cases, and a property test then feeds random input through both
 * parsers and the router.
 */
import fc from 'fast-check';

import { PushNotificationPayload } from '@/core/notifications/pushNotificationPayload';

/**
 * Taken off `PushNotificationPayload` and called bare, so these functions must not rely on `this`.
 */
const { tryParse, tryParseJson, route } = PushNotificationPayload;

describe('push payloads', () => {
  it.each([
    [
      'a friend request',
      { notification_id: '7', type: 'friend_request_received', sender_public_id: 'u9' },
      '/app/friends/requests',
    ],
    [
      'a birthday with its owner',
      { notification_id: '8', type: 'birthday_reminder', owner_public_id: 'u_1-X' },
      '/app/friends/u_1-X/wishes',
    ],
    [
      'a birthday with the name and the day',
      {
        notification_id: '8',
        type: 'birthday_reminder',
        owner_public_id: 'u1',
        display_name: 'Omid Rahimi',
        event_date: '2027-01-05',
      },
      '/app/friends/u1/wishes?title=Omid%20Rahimi&birthday=2027-01-05',
    ],
    [
      'a birthday whose day is not a real day',
      { notification_id: '8', type: 'birthday_reminder', owner_public_id: 'u1', event_date: '2027-02-30' },
      '/app/friends/u1/wishes',
    ],
    [
      'a birthday whose name cannot travel in a location',
      { notification_id: '8', type: 'birthday_reminder', owner_public_id: 'u1', display_name: '\udc00x' },
      '/app/friends/u1/wishes',
    ],
    [
      'a released reservation of a wish still there',
      { notification_id: '3', type: 'reservation_released', reason: 'wish_fulfilled', wish_public_id: 'w_7' },
      '/app/friends/wishes/w_7',
    ],
    [
      'a released reservation of a deleted wish',
      { notification_id: '3', type: 'reservation_released', reason: 'wish_deleted', wish_public_id: 'w_7' },
      '/app/notifications',
    ],
    [
      'a released reservation of a wish no longer shared',
      { notification_id: '3', type: 'reservation_released', reason: 'access_lost', wish_public_id: 'w_7' },
      '/app/notifications',
    ],
    [
      'a released reservation without its wish',
      { notification_id: '3', type: 'reservation_released', reason: 'audience_changed' },
      '/app/notifications',
    ],
    [
      'a released reservation naming no valid wish',
      { notification_id: '3', type: 'reservation_released', reason: 'audience_changed', wish_public_id: '../x' },
      '/app/notifications',
    ],
    ['a birthday without the owner member', { notification_id: '8', type: 'birthday_reminder' }, '/app/notifications'],
    ['another type', { notification_id: '9', type: 'wish_reserved', owner_public_id: 'u1' }, '/app/notifications'],
    ['no type', { notification_id: '9' }, '/app/notifications'],
    [
      'a type spelt differently',
      { notification_id: '9', type: 'Birthday_Reminder', owner_public_id: 'u1' },
      '/app/notifications',
    ],
  ])('routes %s', (_name, data, location) => {
    const payload = tryParse(data);
    // Unknown, misspelt and missing types must still parse; they are sent to the notification list
    // instead of being rejected.
    expect(payload).not.toBeNull();
    expect(route(payload!)).toBe(location);
  });

  it.each([
    ['a blank notification id', { notification_id: '   ', type: 'friend_request_received' }],
    ['an empty notification id', { notification_id: '', type: 'birthday_reminder', owner_public_id: 'u1' }],
    ['no notification id', { type: 'friend_request_received' }],
    ['a numeric notification id', { notification_id: 7 }],
    [
      'a birthday owner of 65 characters',
      { notification_id: '1', type: 'birthday_reminder', owner_public_id: 'a'.repeat(65) },
    ],
    ['a birthday owner with a full stop', { notification_id: '1', type: 'birthday_reminder', owner_public_id: 'u.1' }],
    ['a birthday owner given as null', { notification_id: '1', type: 'birthday_reminder', owner_public_id: null }],
    ['data that is not an object', ['notification_id']],
  ])('gives no payload for %s', (_name, data) => {
    // The owner is held to 64 characters, so 65 fails. An owner that is present but null rejects
    // the birthday, whereas a missing one is accepted above.
    expect(tryParse(data)).toBeNull();
  });

  it('keeps the notification id as received and drops an invalid owner of other types', () => {
    // Trimming serves only the blank check; the stored id keeps its spaces. The invalid owner
    // becomes null here because a friend request does not need it for its route.
    expect(tryParse({ notification_id: ' 42 ', type: 'friend_request_received', owner_public_id: 'bad id' })).toEqual({
      type: 'friendRequestReceived',
      notificationId: ' 42 ',
      ownerPublicId: null,
      displayName: null,
      eventDate: null,
      wishPublicId: null,
      reason: null,
    });
  });

  it.each([
    [null, null],
    ['', null],
    ['{not json', null],
    ['[1,2]', null],
    ['"text"', null],
    ['{"notification_id":"5","type":"friend_request_received"}', '/app/friends/requests'],
  ])('reads the JSON text %j', (text, location) => {
    const payload = tryParseJson(text);
    // A null location in the table means that no payload came out. `[1,2]` and `"text"` are valid
    // JSON but not objects, so they end the same way as broken text.
    expect(payload === null ? null : route(payload)).toBe(location);
  });

  it('never throws, and every payload routes to a location of the route table', () => {
    // Mixes in the real type names and a valid date, because random strings alone would hardly
    // ever get past the fallback route.
    const value = fc.oneof(
      fc.string(),
      fc.constantFrom('birthday_reminder', 'friend_request_received', 'reservation_released', '2027-01-05'),
      fc.jsonValue(),
    );
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.constantFrom(
            'notification_id',
            'type',
            'owner_public_id',
            'display_name',
            'event_date',
            'wish_public_id',
            'x',
          ),
          value,
        ),
        fc.string(),
        (data, text) => {
          // Three ways in: the object itself, arbitrary text that is rarely JSON, and the object
          // after a JSON round trip.
          for (const payload of [tryParse(data), tryParseJson(text), tryParseJson(JSON.stringify(data))]) {
            // Rejecting the input is a valid outcome; an exception from any of the calls fails the
            // property.
            if (payload === null) continue;
            expect(payload.notificationId.trim()).not.toBe('');
            // The pattern lists the allowed shapes: ids of 1 to 64 word characters or hyphens, and
            // a wishes query with a title, a birthday, or both in that order. An empty title or an
            // unescaped `&` within it would not match.
            expect(route(payload)).toMatch(
              /^\/app\/(notifications|friends\/requests|friends\/wishes\/[\w-]{1,64}|friends\/[\w-]{1,64}\/wishes(\?title=[^&]+(&birthday=\d{4}-\d\d-\d\d)?|\?birthday=\d{4}-\d\d-\d\d)?)$/,
            );
          }
        },
      ),
    );
  });
});
