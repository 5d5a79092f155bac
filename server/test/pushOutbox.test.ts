/*
 * Checks the development endpoint that lists push messages by mobile number. A friend request must
 * leave one message for its recipient and none for its sender, and the device token must appear
 * neither in the answer nor in the log.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startServer } from './helpers.js';

const t = await startServer();

describe('development push outbox', () => {
  it('keeps each message the backend would send, per recipient, with the registered devices', async () => {
    const ali = await t.register('ali');
    const bita = await t.register('bita');
    // Registered before the friend request, so the message can report one device.
    const device = await t.request('PUT', '/push-devices', { token: bita.token, body: { token: 'fcm-token-bita', platform: 'android' } });
    assert.equal(device.status, 200);
    await t.request('POST', `/friends/requests/${bita.publicId}`, { token: ali.token, body: null });

    // Built on t.base because this route sits outside the API paths used elsewhere. Encoding keeps
    // a plus sign in a number from being read as a space.
    const outbox = await t.request('GET', `${t.base}/dev/push?mobile_number=${encodeURIComponent(bita.mobile)}`);
    assert.equal(outbox.status, 200);
    assert.equal(outbox.body.data.length, 1);
    const [message] = outbox.body.data;
    assert.equal(message.devices, 1);
    assert.equal(message.data.type, 'friend_request_received');
    assert.equal(message.data.sender_public_id, ali.publicId);
    assert.match(message.data.notification_id, /^[0-9]+$/);
    assert.ok(!JSON.stringify(outbox.body).includes('fcm-token-bita'), 'the device token is never shown');
    assert.ok(!t.lines.some((line) => line.includes('fcm-token-bita')), 'nor logged');

    const sender = await t.request('GET', `${t.base}/dev/push?mobile_number=${encodeURIComponent(ali.mobile)}`);
    // A known number without messages gives an empty list, unlike the 404 for an unknown one.
    assert.deepEqual(sender.body.data, []);
  });

  it('answers 404 for an unknown number, and does not exist in production', async () => {
    assert.equal((await t.request('GET', `${t.base}/dev/push?mobile_number=09990000000`)).status, 404);
    const production = await startServer({ production: true });
    assert.equal((await production.request('GET', `${production.base}/dev/push?mobile_number=09120000001`)).status, 404);
  });
});
