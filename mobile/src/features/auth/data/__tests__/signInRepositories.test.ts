/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { ApiConfig } from '@/core/config/apiConfig';
import { ApiClient } from '@/core/network/apiClient';
import { ApiException } from '@/core/network/apiException';

import { TestHttpServer, sendJson } from '../../../../../test/httpServer';
import { installNodeHttp } from '../../../../../test/nodeHttp';
import { AuthResponseTypeError } from '../authResponse';
import { FastApiMobileLoginRepository, MobileLogin } from '../mobileLoginRepository';
import { FastApiUserRegistrationRepository, UserRegistration, birthdayText } from '../userRegistrationRepository';

installNodeHttp();
const server = new TestHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => server.reset());

const tokens = { access_token: 'a', refresh_token: 'r' };

function apiClient(): ApiClient {
  const config = ApiConfig.fromSettings({ environment: 'development', baseUrl: `${server.origin}/api/v1` });
  return new ApiClient(config, (url, init) => fetch(url, init));
}

/**
 * The raw text of the latest request, not a parsed object, so the tests can pin key order and show
 * that an optional key is absent.
 */
function lastBody(): string {
  return server.requests.at(-1)!.body.toString();
}

describe('sign-in', () => {
  // The number is typed in Persian digits with a space on either side and a line break; trimming
  // and digit conversion turn it into 0912. The spaces around the password are part of it and must
  // survive.
  it('posts the trimmed number in ASCII digits and the untouched password, and answers the token object', async () => {
    server.on('POST /auth/login', (_request, response) => sendJson(response, 200, { data: tokens }));
    const answer = await new FastApiMobileLoginRepository(apiClient()).login(new MobileLogin(' ۰۹۱۲ \n', '  pw  '));
    expect(answer).toEqual(tokens);
    expect(lastBody()).toBe('{"mobile_number":"0912","password":"  pw  "}');
    expect(server.requests[0]!.headers['content-type']).toContain('application/json');
  });

  // Each body arrives with status 200, so the failure comes from the check on data and not from
  // the HTTP status. A list counts as wrong even when it holds a valid token object.
  it.each([
    ['a list', { data: [tokens] }],
    ['text', { data: 'tokens' }],
    ['nothing', {}],
  ])('rejects data that is %s as a type failure', async (_name, body) => {
    server.on('POST /auth/login', (_request, response) => sendJson(response, 200, body));
    await expect(new FastApiMobileLoginRepository(apiClient()).login(new MobileLogin('1', '2'))).rejects.toBeInstanceOf(
      AuthResponseTypeError,
    );
  });

  it('passes a refused sign-in on as an API exception', async () => {
    server.on('POST /auth/login', (_request, response) =>
      sendJson(response, 401, { error: { code: 120001, message: 'Invalid mobile number or password.' } }),
    );
    // Catching the error turns it into a plain value, so its class and its status can both be
    // checked on one request.
    const failure = await new FastApiMobileLoginRepository(apiClient())
      .login(new MobileLogin('1', '2'))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(401);
  });
});

describe('registration', () => {
  beforeEach(() => server.on('POST /user', (_request, response) => sendJson(response, 201, { data: tokens })));

  // Here the digits are Arabic-Indic, a different Unicode range from the Persian ones in the
  // sign-in test, and must give the same 0912. A password of six spaces is sent unchanged, while
  // the username loses its outer spaces.
  it('sends username, number and password in that order, and no birthday key when none was chosen', async () => {
    const answer = await new FastApiUserRegistrationRepository(apiClient()).register(
      new UserRegistration('  sara ', ' ٠٩١٢ ', '      '),
    );
    expect(answer).toEqual(tokens);
    expect(lastBody()).toBe('{"username":"sara","mobile_number":"0912","password":"      "}');
  });

  it('adds the birthday last', async () => {
    // Date months count from 0, so month 6 is July and the text reads 07, with the day padded to
    // 05.
    await new FastApiUserRegistrationRepository(apiClient()).register(
      new UserRegistration('sara', '0912', 'secret', birthdayText(new Date(1990, 6, 5))),
    );
    expect(lastBody()).toBe('{"username":"sara","mobile_number":"0912","password":"secret","birthday":"1990-07-05"}');
  });
});

// The text follows the local calendar day. Converting through UTC could move 23:59 to the next
// day, or midnight on 1 January to the previous year, depending on the time zone.
describe('birthdayText', () => {
  it.each([
    [new Date(1990, 6, 5, 23, 59), '1990-07-05'],
    [new Date(2000, 11, 31), '2000-12-31'],
    [new Date(1900, 0, 1), '1900-01-01'],
  ])('%s → %s', (date, text) => expect(birthdayText(date)).toBe(text));
});
