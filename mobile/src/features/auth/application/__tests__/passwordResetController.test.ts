/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { ApiConfig } from '@/core/config/apiConfig';
import { ApiClient } from '@/core/network/apiClient';

import { TestHttpServer, sendJson, type RecordedRequest } from '../../../../../test/httpServer';
import { installNodeHttp } from '../../../../../test/nodeHttp';
import { FastApiPasswordResetRepository } from '../../data/passwordResetRepository';
import { PasswordResetController, PasswordResetState, _digits, randomDeviceId } from '../passwordResetController';

installNodeHttp();
/**
 * One server serves all the tests. The reset after each one matters, because several tests count
 * the recorded requests from zero.
 */
const server = new TestHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => server.reset());

/**
 * The two lifetimes differ, so a mix-up of expiresIn and resendAfter would show.
 */
const codeSent = { recovery_id: 'rc_1', masked_mobile_number: '0912***4567', expires_in: 120, resend_after: 60 };

function controller(): PasswordResetController {
  // The origin is read inside the function, so it is asked for only after beforeAll has started
  // the server.
  const config = ApiConfig.fromSettings({ environment: 'development', baseUrl: `${server.origin}/api/v1` });
  const client = new ApiClient(config, (url, init) => fetch(url, init));
  return new PasswordResetController(new FastApiPasswordResetRepository(client));
}

/**
 * Answering the same route again replaces the earlier reply, which lets a test refuse a step first
 * and accept it later.
 */
function answer(route: string, status: number, body: unknown) {
  server.on(route, (_request, response) => sendJson(response, status, body));
}

/**
 * The raw text is compared, so member order and a literal null body count too.
 */
const bodyOf = (request: RecordedRequest) => request.body.toString();
const badRequest = { error: { code: 100422, message: 'code: is not correct' } };

/** A controller that has asked for a code, and what it holds. */
async function awaitingCode() {
  // This leaves one recorded request behind, so later steps look at the last request instead of
  // the first.
  answer('POST /auth/password-reset/request', 200, { data: codeSent });
  const reset = controller();
  await reset.request(' 0912 123 4567');
  return reset;
}

describe('_digits', () => {
  it.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['12۳٤ a-b', '1234 a-b'],
    ['', ''],
  ])('%p → %p', (text, ascii) => expect(_digits(text)).toBe(ascii));
});

describe('randomDeviceId', () => {
  // The number is the floor of random times 2^32. The largest double below 1 gives 4294967295, so
  // the result stays within 32 bits.
  it.each([
    [0, 'mobile-0'],
    [0.5, 'mobile-2147483648'],
    [1 - 2 ** -53, 'mobile-4294967295'],
  ])('random %p gives %p', (random, id) => expect(randomDeviceId(() => random)).toBe(id));
});

describe('the password-reset flow', () => {
  it('starts idle with nothing held', () => {
    expect(controller().state).toEqual(PasswordResetState.initial);
    expect(PasswordResetState.initial).toMatchObject({
      status: 'idle',
      expiresIn: 0,
      resendAfter: 0,
      recoveryId: null,
    });
  });

  it('requests a code with the number as typed and a fresh device id each time', async () => {
    const reset = await awaitingCode();
    expect(reset.state).toMatchObject({
      status: 'awaitingCode',
      recoveryId: 'rc_1',
      mobileNumber: ' 0912 123 4567',
      maskedMobile: '0912***4567',
      expiresIn: 120,
      resendAfter: 60,
      error: null,
    });
    // A request needs no earlier state, so asking again while a code is awaited starts a new
    // attempt with another device id.
    await reset.request(' 0912 123 4567');
    const [first, second] = server.requests.map((request) => JSON.parse(bodyOf(request)) as Record<string, string>);
    expect(Object.keys(first!)).toEqual(['mobile_number', 'device_id']);
    expect(first!.mobile_number).toBe(' 0912 123 4567');
    expect(first!.device_id).toMatch(/^mobile-\d+$/);
    expect(second!.device_id).not.toBe(first!.device_id);
  });

  it('shows the waiting status while a request is on the wire', async () => {
    server.on('POST /auth/password-reset/request', (_request, response) => {
      // The delay keeps the answer back long enough for the waiting status to be seen.
      setTimeout(() => sendJson(response, 200, { data: codeSent }), 20);
    });
    const reset = controller();
    // Not awaited on purpose: the waiting status is set synchronously, before the first await
    // inside the controller, so it can be read right after the call.
    const pending = reset.request('0912');
    expect(reset.state.status).toBe('requestingCode');
    await pending;
    expect(reset.state.status).toBe('awaitingCode');
  });

  it('verifies the code in ASCII digits and holds the reset token with its lifetime', async () => {
    const reset = await awaitingCode();
    answer('POST /auth/password-reset/verify', 200, { data: { reset_token: 'tok', expires_in: 900 } });
    // The code mixes Persian, Arabic-Indic and ASCII digits, so a conversion that missed one set
    // would change the body sent.
    await reset.verify('۱۲۳٤٥6');
    expect(bodyOf(server.requests.at(-1)!)).toBe('{"recovery_id":"rc_1","code":"123456"}');
    // expiresIn now counts the token's 900 seconds in place of the code's 120. The recovery id has
    // to survive, since completing sends it along with the token.
    expect(reset.state).toMatchObject({ status: 'authorized', resetToken: 'tok', expiresIn: 900, recoveryId: 'rc_1' });
  });

  it('keeps the attempt after a wrong code, and clears the error on the next step', async () => {
    const reset = await awaitingCode();
    answer('POST /auth/password-reset/verify', 422, badRequest);
    await reset.verify('000000');
    // A failed step changes only the status and the error values; the rest carries over, which is
    // what makes the second verify below possible.
    expect(reset.state).toMatchObject({
      status: 'failed',
      recoveryId: 'rc_1',
      maskedMobile: '0912***4567',
      expiresIn: 120,
    });
    expect(reset.state.error).toContain('ApiException');

    answer('POST /auth/password-reset/verify', 200, { data: { reset_token: 'tok', expires_in: 900 } });
    await reset.verify('123456');
    // The error goes without being cleared by name, because each state change that omits it sets
    // it to null.
    expect(reset.state).toMatchObject({ status: 'authorized', error: null });
  });

  // These answers arrive with status 200, so the failure comes from reading the body. It must end
  // in the failed status like a refused request, with no token held.
  it.each([
    ['without reset_token', { expires_in: 900 }],
    ['with a numeric token', { reset_token: 7, expires_in: 900 }],
    ['with a fractional lifetime', { reset_token: 'tok', expires_in: 1.5 }],
  ])('fails a verification answer %s', async (_name, data) => {
    const reset = await awaitingCode();
    answer('POST /auth/password-reset/verify', 200, { data });
    await reset.verify('123456');
    expect(reset.state).toMatchObject({ status: 'failed', resetToken: null, recoveryId: 'rc_1' });
    expect(reset.state.error).toEqual(expect.any(String));
  });

  it("resends to the attempt's own path with a null body and takes the new lifetimes", async () => {
    const reset = await awaitingCode();
    answer('POST /auth/password-reset/rc_1/resend', 200, { data: { expires_in: 300, resend_after: 30 } });
    await reset.resend();
    // The body is the JSON text null, not an empty body.
    expect(bodyOf(server.requests.at(-1)!)).toBe('null');
    expect(reset.state).toMatchObject({ status: 'awaitingCode', expiresIn: 300, resendAfter: 30, recoveryId: 'rc_1' });
  });

  it('completes with the held token, then no longer holds it', async () => {
    const reset = await awaitingCode();
    answer('POST /auth/password-reset/verify', 200, { data: { reset_token: 'tok', expires_in: 900 } });
    await reset.verify('123456');
    answer('POST /auth/password-reset/complete', 200, { data: { status: 'completed' } });
    await reset.complete('new secret');
    expect(bodyOf(server.requests.at(-1)!)).toBe(
      '{"recovery_id":"rc_1","reset_token":"tok","new_password":"new secret"}',
    );
    // An explicit null drops the token, whereas leaving it out of the change would keep it.
    expect(reset.state).toMatchObject({ status: 'completed', resetToken: null });

    // A later visit starts over with a new request; nothing can be completed before it verifies.
    const sent = server.requests.length;
    // The recovery id is still held here; the missing token alone stops the call before anything
    // is sent.
    await reset.complete('again');
    expect(server.requests).toHaveLength(sent);
  });

  it('counts an answer without data as empty', async () => {
    const reset = await awaitingCode();
    answer('POST /auth/password-reset/verify', 200, { data: { reset_token: 'tok', expires_in: 900 } });
    await reset.verify('123456');
    // The reply has no data member at all, and the step must still count as done.
    answer('POST /auth/password-reset/complete', 200, {});
    await reset.complete('new secret');
    expect(reset.state.status).toBe('completed');
  });

  it('fails a refused password and keeps the token for another try', async () => {
    const reset = await awaitingCode();
    answer('POST /auth/password-reset/verify', 200, { data: { reset_token: 'tok', expires_in: 900 } });
    await reset.verify('123456');
    answer('POST /auth/password-reset/complete', 422, badRequest);
    await reset.complete('x');
    // The token is kept, so another password can be tried without verifying a new code.
    expect(reset.state).toMatchObject({ status: 'failed', resetToken: 'tok' });
  });

  it('sends nothing for steps whose attempt or token is missing', async () => {
    const reset = controller();
    await reset.verify('123456');
    await reset.resend();
    await reset.complete('secret');
    expect(server.requests).toHaveLength(0);
    // The guards return before any status is set, so a skipped step leaves the state untouched
    // instead of failed.
    expect(reset.state).toEqual(PasswordResetState.initial);

    answer('POST /auth/password-reset/request', 200, { data: codeSent });
    await reset.request('0912');
    // Now an attempt exists but no token does, so the one recorded request is the request for the
    // code.
    await reset.complete('secret');
    expect(server.requests).toHaveLength(1);
    expect(reset.state.status).toBe('awaitingCode');
  });

  it('records a failed request without throwing', async () => {
    const reset = controller();
    // JSON cannot carry undefined, so the answer arrives without its recovery id.
    answer('POST /auth/password-reset/request', 200, { data: { ...codeSent, recovery_id: undefined } });
    // Callers may await a step without a catch; the failure is read from the state instead.
    await expect(reset.request('0912')).resolves.toBeUndefined();
    expect(reset.state).toMatchObject({ status: 'failed', recoveryId: null });
  });
});
