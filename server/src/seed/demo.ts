import crypto from 'node:crypto';
import fs from 'node:fs';
import type { Context } from '../context.js';
import { scratchFile } from '../services/mediaStore.js';
import { hashPassword, isoTime, mobileKey, newPublicId } from '../util.js';
import { demoPicture, type Rgb } from './png.js';

/** Fixed demo data: these credentials are public by design and printed at start. */
export const DEMO_PASSWORD = 'olvenar-demo';
/**
 * `as const` keeps the keys as literal types, from which DemoKey is derived. A new user here
 * therefore also needs an entry in `avatars`, or the code does not compile.
 */
export const demoUsers = [
  { key: 'sara', username: 'Sara', mobile: '09120000001', birthday: '1992-03-14' },
  { key: 'omid', username: 'Omid', mobile: '09120000002', birthday: '1990-07-05' },
  { key: 'lena', username: 'Lena', mobile: '09120000003', birthday: '1995-11-02' },
] as const;

type DemoKey = (typeof demoUsers)[number]['key'];

interface DemoWish {
  owner: DemoKey;
  title: string;
  description?: string;
  link?: string;
  price?: string;
  currency?: string;
  category?: string;
  occasion?: string;
  picture?: [Rgb, Rgb];
  groups?: string[];
  fulfilled?: boolean;
}

/**
 * Titles must stay unique, because the seeding finds wishes by title when it adds reservations and
 * bookmarks. Renaming one means changing those lookups as well. A group named here must be one
 * that the seeding activates for that owner.
 */
const wishes: DemoWish[] = [
  {
    owner: 'sara',
    title: 'Noise-cancelling headphones',
    description: 'Over-ear, in a dark colour. For the long train rides to work.',
    link: 'https://example.com/headphones',
    price: '4500000',
    currency: 'IRT',
    category: 'tech',
    picture: [[124, 58, 237], [56, 189, 248]],
  },
  {
    owner: 'sara',
    title: 'A weekend in Isfahan',
    description: 'Two nights near Naqsh-e Jahan square, ideally in spring.',
    price: '18000000',
    currency: 'IRT',
    category: 'travel',
    occasion: '2026-03-14',
    picture: [[251, 146, 60], [244, 63, 94]],
    groups: ['family'],
  },
  {
    owner: 'sara',
    title: 'Persian poetry anthology',
    description: 'A bilingual edition of Hafez with a good commentary.',
    price: '850000',
    currency: 'IRT',
    category: 'books',
  },
  { owner: 'sara', title: 'Yoga mat', price: '1200000', currency: 'IRT', category: 'health', fulfilled: true },
  {
    owner: 'omid',
    title: 'Espresso machine',
    description: 'Something small with a steam wand.',
    link: 'https://example.com/espresso',
    price: '12000000',
    currency: 'IRT',
    category: 'home',
    picture: [[120, 53, 15], [217, 119, 6]],
  },
  {
    owner: 'omid',
    title: 'Running shoes',
    description: 'Size 43, for trail running.',
    price: '3200000',
    currency: 'IRT',
    category: 'fashion',
    picture: [[16, 185, 129], [59, 130, 246]],
    groups: ['family'],
  },
  { owner: 'omid', title: 'Concert tickets', description: 'Any evening concert of traditional music.', category: 'experiences' },
  {
    owner: 'lena',
    title: 'Watercolour set',
    description: 'Professional pans, 24 colours.',
    price: '1500000',
    currency: 'IRT',
    category: 'other',
    picture: [[236, 72, 153], [250, 204, 21]],
  },
  { owner: 'lena', title: 'E-reader', price: '95', currency: 'EUR', category: 'tech', groups: ['close_friends'] },
  { owner: 'lena', title: 'Cooking class', description: 'Persian cuisine, for two.', category: 'experiences' },
];

async function storePicture(t: Pick<Context, 'media'>, ctx: Context, ownerId: number, png: Buffer, createdAt: string): Promise<number> {
  const fileName = `${crypto.randomBytes(16).toString('hex')}.png`;
  const file = scratchFile(ctx.mediaStore);
  try {
    await fs.promises.writeFile(file, png, { flag: 'wx', mode: 0o640 });
    await ctx.mediaStore.put(fileName, file, 'image/png');
  } finally {
    await fs.promises.rm(file, { force: true });
  }
  return t.media.insert({
    public_id: `m_${crypto.randomBytes(16).toString('base64url')}`,
    owner_id: ownerId,
    file_name: fileName,
    content_type: 'image/png',
    size: png.length,
    created_at: createdAt,
  });
}

/** Loads the demo data into an empty database: enough that every screen shows something real. */
export async function seedDemoData(ctx: Context): Promise<void> {
  const hashes = await Promise.all(demoUsers.map(() => hashPassword(DEMO_PASSWORD)));
  const start = ctx.now() - 10 * 86_400_000;
  let tick = 0;
  const at = () => isoTime(start + (tick += 1) * 3_600_000);
  const avatars: Record<DemoKey, [Rgb, Rgb]> = {
    sara: [[167, 139, 250], [124, 58, 237]],
    omid: [[56, 189, 248], [14, 116, 144]],
    lena: [[251, 113, 133], [190, 24, 93]],
  };

  await ctx.transaction(async (t) => {
    const ids = {} as Record<DemoKey, number>;
    for (const [i, u] of demoUsers.entries()) {
      const createdAt = at();
      const id = await t.users.insert({
        public_id: newPublicId('u'),
        username: u.username,
        mobile_number: u.mobile,
        mobile_key: mobileKey(u.mobile),
        birthday: u.birthday,
        password_hash: hashes[i]!,
        // The demo accounts' numbers count as proved.
        mobile_verified_at: createdAt,
        now: createdAt,
      });
      ids[u.key] = id;
      await t.groups.ensureDefaults(id);
      const [from, to] = avatars[u.key];
      await t.users.setProfileMedia(id, await storePicture(t, ctx, id, demoPicture(160, 160, from, to), createdAt), createdAt);
    }
    const user = async (key: DemoKey) => (await t.users.byId(ids[key]))!;

    // Friendships: Sara–Omid and Sara–Lena; Lena has asked Omid.
    await t.friends.addFriendship(ids.sara, ids.omid, at());
    await t.friends.addFriendship(ids.sara, ids.lena, at());
    const requestAt = at();
    await t.friends.insertRequest({ public_id: newPublicId('fr'), sender_id: ids.lena, recipient_id: ids.omid, now: requestAt });

    // Groups with members.
    const member = async (owner: DemoKey, key: string, ...members: DemoKey[]) => {
      const group = (await t.groups.byKey(ids[owner], key))!;
      await t.groups.activate(group.id, at());
      for (const m of members) await t.groups.addMember(group.id, ids[m], at());
    };
    await member('sara', 'family', 'omid');
    await member('sara', 'close_friends', 'omid', 'lena');
    await member('omid', 'family', 'sara');
    await member('lena', 'close_friends', 'sara');

    // Wishes, some with pictures.
    const wishIds = new Map<string, number>();
    for (const wish of wishes) {
      const createdAt = at();
      const ownerId = ids[wish.owner];
      const id = await t.wishes.insert({
        public_id: `w_${crypto.randomBytes(12).toString('base64url')}`,
        owner_id: ownerId,
        title: wish.title,
        link: wish.link ?? null,
        description: wish.description ?? null,
        external_image_url: null,
        price: wish.price ?? null,
        price_value: wish.price ? Number(wish.price) : null,
        price_currency: wish.currency ?? null,
        category: wish.category ?? null,
        occasion_date: wish.occasion ?? null,
        now: createdAt,
      });
      if (wish.picture) {
        const media = await storePicture(t, ctx, ownerId, demoPicture(480, 360, ...wish.picture), createdAt);
        await t.wishes.setImage(id, media, null, createdAt);
      }
      if (wish.groups) await t.wishes.setVisibility(id, wish.groups, createdAt);
      if (wish.fulfilled) await t.wishes.setFulfilled(id, true, createdAt);
      wishIds.set(wish.title, id);
    }
    const wishId = (title: string) => wishIds.get(title)!;

    // A reservation each way; bookmarks.
    await t.wishes.reserve(wishId('Espresso machine'), ids.sara, at());
    await t.wishes.reserve(wishId('Persian poetry anthology'), ids.lena, at());
    await t.wishes.addBookmark(ids.sara, wishId('Watercolour set'), at());
    await t.wishes.addBookmark(ids.sara, wishId('Running shoes'), at());
    await t.wishes.addBookmark(ids.omid, wishId('Noise-cancelling headphones'), at());

    // Birthday sharing and notifications.
    await t.users.setBirthdaySharing({ id: ids.omid, enabled: 1, visibility: 'friends_public', group_keys: '[]', now: at() });
    await t.users.setBirthdaySharing({ id: ids.sara, enabled: 1, visibility: 'groups', group_keys: '["family"]', now: at() });
    const omid = await user('omid');
    const lena = await user('lena');
    await t.notifications.insert({
      user_id: ids.sara,
      type: 'birthday_reminder',
      display_name: omid.username,
      owner_public_id: omid.public_id,
      dedupe_key: 'demo:birthday:omid',
      created_at: at(),
    });
    await t.notifications.insert({
      user_id: ids.sara,
      type: 'friend_request_received',
      display_name: lena.username,
      owner_public_id: lena.public_id,
      dedupe_key: 'demo:friend_request:lena',
      created_at: at(),
      read_at: at(),
    });
    await t.notifications.insert({
      user_id: ids.omid,
      type: 'friend_request_received',
      display_name: lena.username,
      owner_public_id: lena.public_id,
      dedupe_key: 'demo:friend_request:lena',
      created_at: requestAt,
    });
    await t.meta.set('demo_seeded', ctx.nowIso());
  });
  ctx.log('seed.demo.loaded', { users: demoUsers.length, wishes: wishes.length });
}

export async function isDemoSeeded(ctx: Context): Promise<boolean> {
  return (await ctx.meta.get('demo_seeded')) !== undefined;
}
