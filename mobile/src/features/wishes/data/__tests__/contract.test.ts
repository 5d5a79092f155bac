/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { ApiConfig } from '@/core/config/apiConfig';
import { ApiClient } from '@/core/network/apiClient';
import { fieldLimits } from '@/core/network/fieldLimits';
import { AuthSession } from '@/features/auth/data/authSession';
import { FastApiMobileLoginRepository, MobileLogin } from '@/features/auth/data/mobileLoginRepository';
import { FastApiMobileVerificationRepository } from '@/features/auth/data/mobileVerificationRepository';
import { TokenStore } from '@/features/auth/data/tokenStore';
import { FastApiUserRegistrationRepository, UserRegistration } from '@/features/auth/data/userRegistrationRepository';
import { FastApiGroupRepository } from '@/features/groups/data/groupRepository';
import { FastApiProfileRepository } from '@/features/profile/data/profileRepository';
import { FastApiWishRepository } from '@/features/wishes/data/fastApiWishRepository';
import type { WishDraft } from '@/features/wishes/data/wishDraft';
import { linkHasCredentials } from '@/features/wishes/domain/wishLink';
import { wishTitleProblem } from '@/features/wishes/domain/wishTitle';

import { MemorySecureStore } from '../../../../../test/fakes/memorySecureStore';
import { installNodeHttp } from '../../../../../test/nodeHttp';
import { startReferenceBackend, type ReferenceBackend } from '../../../../../test/referenceBackend';

// The repositories' main calls against the reference backend over loopback,
// with texts as long as the app's forms accept.
installNodeHttp();
// Replaces Jest's default of five seconds for the tests and for the hook that starts the backend.
jest.setTimeout(90_000);

let backend: ReferenceBackend;
/**
 * Both tests share this client and run in order: the first registers and signs in, while the
 * second has no sign-in of its own. Keep that order.
 */
let apiClient: ApiClient;

beforeAll(async () => {
  backend = await startReferenceBackend();
  // The base URL is known only once the backend has started, so the configuration cannot be built
  // earlier.
  const config = ApiConfig.fromSettings({ environment: 'development', baseUrl: backend.baseUrl });
  // The arrow function looks up the global fetch on each call, not when the client is made.
  apiClient = new ApiClient(config, (url, init) => fetch(url, init));
});
// If starting failed, backend is still undefined and there is nothing to stop.
afterAll(() => backend?.stop());

/**
 * One ASCII letter repeated gives the same length in characters and in UTF-8 bytes.
 */
const longest = (limit: number, letter = 'a') => letter.repeat(limit);
const password = longest(fieldLimits.password, 'p');

/**
 * Fields passed in override the defaults, and whatever is left out is sent as its default, not as
 * the wish's current value.
 */
function draft(fields: Partial<WishDraft>): WishDraft {
  return {
    title: 'Lamp',
    link: null,
    description: null,
    imageUrl: null,
    price: null,
    priceCurrency: null,
    category: null,
    categoryUpdate: 'untouched',
    visibilityGroupKeys: [],
    ...fields,
  };
}

describe('the repositories against the reference backend', () => {
  it('registers and signs in with the longest username, number and password the form takes', async () => {
    // The backend takes digits with separators; this is as long as the field takes.
    const mobile = `+98${' '.repeat(fieldLimits.mobileNumber - 13)}9121234567`;
    // The number is proved first, with the code the development inbox shows.
    const verification = new FastApiMobileVerificationRepository(apiClient);
    const code = await verification.request(mobile);
    const inbox = await fetch(
      `${backend.baseUrl.replace(/\/api\/v1$/, '')}/dev/sms?mobile_number=${encodeURIComponent(mobile)}`,
    );
    const sms = ((await inbox.json()) as { data: { code: string } }).data.code;
    const token = await verification.verify(code.verificationId, sms);
    const registration = new UserRegistration(
      longest(fieldLimits.username, 'u'),
      mobile,
      password,
      '1990-07-05',
      token,
    );
    const registered = await new FastApiUserRegistrationRepository(apiClient).register(registration);
    expect(typeof registered.access_token).toBe('string');
    const tokens = await new FastApiMobileLoginRepository(apiClient).login(new MobileLogin(mobile, password));
    await new AuthSession(apiClient, new TokenStore(new MemorySecureStore())).saveTokens(tokens);

    const profiles = new FastApiProfileRepository(apiClient);
    const profile = await profiles.getCurrentProfile();
    expect(profile.username).toBe(registration.username);
    const email = `${longest(fieldLimits.email - '@example.com'.length, 'e')}@example.com`;
    const saved = await profiles.updateCurrentProfile({
      username: 'sara',
      mobileNumber: mobile,
      email,
      birthday: undefined,
      contactDiscoverable: false,
    });
    expect([saved.email, saved.contactDiscoverable]).toEqual([email, false]);
  });

  it('creates, lists, reads, edits, limits and deletes a wish with every text at its limit', async () => {
    const wishes = new FastApiWishRepository(apiClient);
    // The link's fixed start is 21 characters and is taken off the limit in the same way, so the
    // whole link is exactly as long as allowed.
    const full = draft({
      title: longest(fieldLimits.wishTitle, 't'),
      link: `https://shop.example/${longest(fieldLimits.wishLink - 'https://shop.example/'.length, 'l')}`,
      description: longest(fieldLimits.wishDescription, 'd'),
      price: '1250.50',
      priceCurrency: 'EUR',
    });
    const created = await wishes.create(full);
    // The account was registered by the test above, so this wish is expected to be its only one.
    expect((await wishes.list()).map((wish) => wish.title)).toEqual([full.title]);
    const detail = await wishes.detail(created.publicId);
    expect([detail.title, detail.link, detail.description]).toEqual([full.title, full.link, full.description]);

    // The draft starts from the defaults again, so link and price are null here as well, not just
    // the description.
    const edited = await wishes.update(created.publicId, draft({ title: 'Desk lamp', description: null }));
    expect([edited.title, edited.description]).toEqual(['Desk lamp', null]);
    await wishes.updateVisibility(created.publicId, []);
    // An empty list of group keys means a public wish, and it has to read back as empty.
    expect(await wishes.visibilityGroupKeys(created.publicId)).toEqual([]);

    await wishes.delete(created.publicId);
    // With its only wish deleted, the account's list is empty rather than an error.
    expect(await wishes.list()).toEqual([]);
  });

  it('takes every title the form takes and refuses every title the form refuses', async () => {
    const wishes = new FastApiWishRepository(apiClient);
    const titles = [
      'Lamp',
      `کتاب${'\u200c'}ها`,
      '\u2764\uFE0F',
      'Gift \u200F',
      'e\u0301',
      '\u200B\u200C\u200D\u2060\uFEFF',
      '\u200E\u3164',
      '\u0301',
      '\u064E',
      'gpj.\u202Eexe',
      '\u2066Gift\u2069',
      'Gift\u0000',
      'Tab\there',
    ];
    for (const title of titles) {
      const accepted = await wishes.create(draft({ title })).then(
        async (wish) => {
          await wishes.delete(wish.publicId);
          return true;
        },
        (error: unknown) => {
          expect(error).toMatchObject({ statusCode: 422 });
          return false;
        },
      );
      expect([title, accepted]).toEqual([title, wishTitleProblem(title) === null]);
    }
  });

  it('refuses exactly the links with a user name or password that the form refuses', async () => {
    const wishes = new FastApiWishRepository(apiClient);
    const links = [
      'https://user:pass@shop.example/tea',
      'https://admin@shop.example/',
      'user@shop.example/tea',
      'https://a@b@shop.example/',
      'https://medium.com/@maker/lamp',
      'https://shop.example/a?by=me@home',
      'https://shop.example/a#me@home',
      'shop.example/@maker',
    ];
    for (const link of links) {
      for (const field of ['link', 'imageUrl'] as const) {
        const accepted = await wishes.create(draft({ [field]: link })).then(
          async (wish) => {
            await wishes.delete(wish.publicId);
            return true;
          },
          (error: unknown) => {
            expect(error).toMatchObject({ statusCode: 422 });
            return false;
          },
        );
        // An image link needs its scheme; without one it is refused for that alone.
        const schemeless = field === 'imageUrl' && !link.startsWith('https://');
        expect([link, field, accepted]).toEqual([link, field, !linkHasCredentials(link) && !schemeless]);
      }
    }
  });

  it('makes and renames a group with a name at its limit, and the backend refuses one character more', async () => {
    const groups = new FastApiGroupRepository(apiClient);
    const created = await groups.create(longest(fieldLimits.groupName, 'g'));
    expect(created).toMatchObject({ name: longest(fieldLimits.groupName, 'g'), isActive: true, memberCount: 0 });
    const renamed = await groups.rename(created.key, longest(fieldLimits.groupName, 'ن'));
    expect(renamed.name).toBe(longest(fieldLimits.groupName, 'ن'));
    await expect(groups.rename(created.key, longest(fieldLimits.groupName + 1, 'x'))).rejects.toMatchObject({
      statusCode: 422,
    });
    expect((await groups.list()).map((group) => group.key)).toContain(created.key);
  });
});
