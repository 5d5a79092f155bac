/*
 * Follows one-time codes from a request to the SMS provider, with a local double standing in for
 * Kavenegar. Servers run in production mode and send to the double, which records messages and can
 * be told to fail the next one. Sending may finish after the request is answered, so tests wait
 * for `sms.idle()` before they look at messages or logs. The remaining tests cover the settings
 * read from the environment and the way numbers are written for the provider.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { optionsFromEnvironment } from '../src/config.js';
import { kavenegarReceptor } from '../src/services/kavenegar.js';
import { startKavenegarDouble } from './doubles/kavenegar.js';
import { startServer } from './helpers.js';

/**
 * One double serves every test in the file and its `sent` list keeps growing, so tests compare
 * against the length they noted beforehand.
 */
const kavenegar = await startKavenegarDouble();
after(() => kavenegar.close());

const withProvider = () =>
  startServer({
    production: true,
    sms: { provider: 'kavenegar', apiKey: kavenegar.apiKey, template: kavenegar.template, endpoint: kavenegar.url },
  });

describe('codes delivered by SMS', () => {
  it('sends a reset code through the provider, and the code it sent is the one that verifies', async () => {
    const t = await withProvider();
    const user = await t.register('neda');
    // Noted after registering, so a message sent by the registration itself would not be taken for
    // the reset code.
    const before = kavenegar.sent.length;
    const requested = await t.request('POST', '/auth/password-reset/request', { body: { mobile_number: user.mobile } });
    assert.equal(requested.status, 200);
    // Without this wait the list could be read before the message has reached the double.
    await t.server.ctx.sms.idle();
    const [message] = kavenegar.sent.slice(before);
    assert.ok(message, 'one message reached the provider');
    assert.equal(message.receptor, kavenegarReceptor(user.mobile));
    assert.match(message.token, /^\d{6}$/);
    // The code comes from the message itself, so this passes only if the text sent and the code
    // stored agree.
    const verified = await t.request('POST', '/auth/password-reset/verify', {
      body: { recovery_id: requested.body.data.recovery_id, code: message.token },
    });
    assert.equal(verified.status, 200);
    const logged = t.lines.join('\n');
    assert.match(logged, /sms\.code\.sent provider=kavenegar/);
    // Checked after the verification, so the lines logged by that step are covered too.
    for (const secret of [message.token, kavenegar.apiKey, user.mobile]) assert.ok(!logged.includes(secret), 'no code, key or number is logged');
  });

  it('logs a refusal by the provider with its status, and tries once more after a server error', async () => {
    const t = await withProvider();
    const user = await t.register('omid');
    kavenegar.failNext(418);
    await t.request('POST', '/auth/password-reset/request', { body: { mobile_number: user.mobile } });
    await t.server.ctx.sms.idle();
    // The pattern is anchored at both ends, so the line may hold nothing more, such as a number or
    // a code.
    assert.ok(t.lines.some((line) => /^sms\.code\.failed provider=kavenegar error=SmsProviderError status=418$/.test(line)), t.lines.join('\n'));

    const other = await t.register('parisa');
    const before = kavenegar.sent.length;
    kavenegar.failNext(502);
    await t.request('POST', '/auth/password-reset/request', { body: { mobile_number: other.mobile } });
    await t.server.ctx.sms.idle();
    // The attempt answered with 502 is not in `sent`, so a growth of one is the second try
    // arriving.
    assert.equal(kavenegar.sent.length - before, 1, 'the second try went through');
  });

  it('answers that codes are unavailable when the operator turned SMS off, instead of a silent success', async () => {
    const t = await startServer({ production: true, smsDisabled: true });
    const user = await t.register('sima');
    const answer = await t.request('POST', '/auth/password-reset/request', { body: { mobile_number: user.mobile } });
    assert.equal(answer.status, 503);
    assert.equal(answer.body.error.code, 100503);
    assert.match(answer.body.error.message, /turned off/);
  });

  it('refuses to start in production without a provider unless SMS is turned off', () => {
    // The environment is passed in as an object, so these cases do not depend on the variables of
    // the process running the tests.
    assert.throws(() => optionsFromEnvironment({ NODE_ENV: 'production' }), /SMS_PROVIDER=kavenegar/);
    assert.equal(optionsFromEnvironment({ NODE_ENV: 'production', SMS_DISABLED: '1' }).options.smsDisabled, true);
    const configured = optionsFromEnvironment({
      NODE_ENV: 'production',
      SMS_PROVIDER: 'kavenegar',
      KAVENEGAR_API_KEY: 'k',
      KAVENEGAR_TEMPLATE: 't',
    }).options.sms;
    // Strict comparison also fails on an extra key, so without an endpoint setting there must be
    // no `endpoint` property, not even an undefined one.
    assert.deepEqual(configured, { provider: 'kavenegar', apiKey: 'k', template: 't' });
    // `NODE_ENV` is not set here: once a provider is named, its key is required outside production
    // as well.
    assert.throws(() => optionsFromEnvironment({ SMS_PROVIDER: 'kavenegar' }), /KAVENEGAR_API_KEY/);
    assert.throws(() => optionsFromEnvironment({ SMS_PROVIDER: 'other' }), /SMS_PROVIDER must be/);
    assert.equal(optionsFromEnvironment({}).options.sms, null, 'development needs no provider');
  });

  it('writes receptors as Kavenegar takes them', () => {
    // Three ways of writing one Iranian number come out in the local form with a leading 0. A
    // foreign number keeps its country code, with `+` turned into `00`.
    const table: [string, string][] = [
      ['+989120000002', '09120000002'],
      ['09120000002', '09120000002'],
      ['989120000002', '09120000002'],
      ['+447700900123', '00447700900123'],
    ];
    for (const [key, receptor] of table) assert.equal(kavenegarReceptor(key), receptor, key);
  });
});
