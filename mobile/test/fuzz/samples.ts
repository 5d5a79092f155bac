/*
 * Fixed example records, grouped by the kind of response or message they imitate, from wishes to
 * realtime events. The arrays are built once at import, and nothing here parses or checks them.
 * Later arrays reuse earlier records by position: `wishSamples[1]` feeds both the detail and the
 * search samples, so reordering `wishSamples` changes those too.
 */
import { wishDetailJson, wishJson } from '@/features/wishes/__tests__/wishJson';

/** Valid records as the backend sends them: the required keys alone, and every key filled. */

export const wishSamples = [
  wishJson,
  {
    public_id: 'w_2',
    title: 'چراغ مطالعه',
    image_url: '/media/lamp.png',
    price: '1250000',
    price_currency: 'IRT',
    category: 'home',
    category_icon: 'lamp',
    occasion_date: '2026-03-21',
    share_target: '/wishes/w_2',
    is_bookmarked: true,
    reservation_state: 'reserved_by_me',
  },
];

/**
 * Keys after a spread win, so the second record turns the bookmark from true to false. Its two
 * times differ only by a fraction: 13:45:30.250+03:30 is 10:15:30.250Z, 250 ms after `created_at`.
 */
export const wishDetailSamples = [
  wishDetailJson,
  {
    ...wishSamples[1],
    share_target: '/wishes/w_2',
    is_bookmarked: false,
    description: 'Warm light, \u200cdimmable',
    link: 'https://shop.example/lamp?ref=1',
    fulfilled: true,
    can_bookmark: false,
    can_mark_fulfilled: false,
    can_change_visibility: false,
    can_archive: false,
    can_delete: false,
    can_edit: false,
    can_reserve: false,
    owner_public_id: 'u_1',
    owner_username: 'Sara',
    images: ['/media/a.png', 'https://cdn.example/b.jpg'],
    created_at: '2024-03-05T10:15:30Z',
    updated_at: '2024-03-05T13:45:30.250+03:30',
  },
  {
    ...wishDetailJson,
    can_edit: false,
    pledges: { state: 'fully_pledged', total: '300.5', count: 2 },
    pledgers: [{ public_id: 'u_2', username: 'Omid' }],
    my_gift: { kind: 'pledge', amount: '100', reveal_date: '2027-03-01' },
  },
];

export const wishLinkPreviewSamples = [
  { status: 'partial' },
  {
    status: 'complete',
    title: 'Desk lamp',
    price: '19.99',
    currency: 'USD',
    image_url: 'https://shop.example/lamp.jpg',
    message: null,
    source: 'og',
    canonical_url: 'https://shop.example/lamp',
    missing_fields: [],
  },
];

/**
 * A result is either a bare list or a page object. The page's numbers agree: pages 1 and 2 hold 2
 * × 20 = 40 of the 41 wishes, which leaves one item for page 3.
 */
export const wishSearchResultSamples = [
  [],
  [wishJson, wishSamples[1]],
  { items: [wishSamples[1]], total: 41, page: 3, limit: 20 },
];

export const wishGroupSamples = [{ key: 'family', name: 'Family', is_active: true, member_count: 4 }];

export const uploadedMediaSamples = [{ media_id: 'm1', url: '/media/abc.png' }];

/**
 * The space at the end of 'Sara_K ' is part of the value.
 */
export const friendUserSamples = [
  { public_id: 'u_1', username: 'Sara_K ' },
  { public_id: 'u_2', username: 'امید', profile_image_url: '/media/omid.png' },
];

/**
 * Amounts are strings, while the pledge `count` is a number: '150' of '450' is pledged, which
 * leaves 300.
 */
export const bookmarkSamples = [
  { public_id: 'w-9', title: 'Kettle', owner_public_id: 'u_1' },
  {
    public_id: 'w-10',
    title: 'Scarf',
    owner_public_id: 'u_2',
    image_url: '/media/scarf.png',
    category: 'fashion',
    category_icon: 'tshirt',
    price: '450',
    price_currency: 'IRT',
    fulfilled: true,
    owner_username: 'omid',
    owner_avatar_url: '/media/omid.png',
    reservation_state: 'available',
    pledges: { state: 'open', total: '150', count: 2 },
  },
];

/**
 * The times differ in form: `read_at` has half a second and an offset (05:00:00.5Z), while
 * '2024-03-05 10:00' has no zone, so it fixes no instant by itself.
 */
export const notificationSamples = [
  {
    id: 7,
    type: 'friend_request_received',
    display_name: 'Sara',
    owner_public_id: 'u_1',
    created_at: '2024-03-05T10:00:00Z',
  },
  {
    id: 8,
    type: 'birthday_reminder',
    display_name: 'Omid',
    owner_public_id: 'u_2',
    event_date: '2027-01-05',
    read_at: '2024-03-06T08:30:00.5+03:30',
    created_at: '2024-03-05 10:00',
  },
  {
    id: 9,
    type: 'reservation_released',
    display_name: 'Sara',
    owner_public_id: 'u_1',
    created_at: '2024-03-07T09:00:00Z',
    wish_public_id: 'w_2',
    wish_title: 'Silk scarf',
    reason: 'access_lost',
  },
];

/**
 * The group list is absent, filled, then empty. A reminder of 0 days is a real value that a
 * truthiness test would take for a missing one.
 */
export const birthdaySettingsSamples = [
  { sharing_enabled: false, visibility: 'private', audience_preview_count: 0, reminder_days_before: 1 },
  {
    sharing_enabled: true,
    visibility: 'groups',
    group_public_ids: ['family', 'work'],
    audience_preview_count: 6,
    reminder_days_before: 3,
  },
  {
    sharing_enabled: true,
    visibility: 'friends_public',
    group_public_ids: [],
    audience_preview_count: 12,
    reminder_days_before: 0,
  },
];

/**
 * `error: null` accompanies data, so the presence of the key alone does not mean failure.
 */
export const envelopeSamples = [
  { data: null },
  { data: { public_id: 'w-1', title: 'Lamp' }, message: 'Created', count: 1 },
  { data: [1, 'two'], error: null, count: 2 },
  { error: { code: 120004, message: 'Session expired' }, message: 'Unauthorized' },
];

/**
 * Ids are strings here, unlike the numeric ones in `notificationSamples`, and 'n-7' does not
 * convert to a number.
 */
export const pushPayloadSamples = [
  { notification_id: '12', type: 'birthday_reminder', owner_public_id: 'friend_1' },
  { notification_id: 'n-7', type: 'friend_request_received' },
  { notification_id: '3', type: 'something_new', owner_public_id: null },
  {
    notification_id: '14',
    type: 'birthday_reminder',
    owner_public_id: 'friend_1',
    display_name: 'Omid',
    event_date: '2027-01-05',
  },
  {
    notification_id: '15',
    type: 'reservation_released',
    reason: 'wish_fulfilled',
    owner_public_id: 'friend_1',
    wish_public_id: 'w_1',
  },
];

/**
 * Both lists may be empty or absent altogether.
 */
export const friendRequestsSamples = [
  { received: [], sent: [] },
  {},
  {
    received: [
      {
        public_id: 'fr_1',
        username: 'sara',
        profile_image_url: '/media/sara.png',
        user_public_id: 'u_sara',
        direction: 'received',
      },
    ],
    sent: [{ public_id: 'fr_2', username: 'لنا', profile_image_url: null, direction: 'sent' }],
  },
];

/**
 * Absent and null are separate cases: a destructuring default replaces only the absent one.
 */
export const friendRequestSummarySamples = [
  {},
  { pending_received_count: 3, latest_request_created_at: '2024-03-05T10:00:00Z' },
  { pending_received_count: null, latest_request_created_at: null },
];

/**
 * The three states share one list, so a reader that throws on 'SOMETHING_NEW' loses the other two
 * rows as well.
 */
export const relationshipSamples = [
  [],
  [
    { public_id: 'u_1', state: 'FRIEND' },
    { public_id: 'u_2', state: 'OUTGOING_PENDING' },
    { public_id: 'u_3', state: 'SOMETHING_NEW' },
  ],
];

/**
 * Only `type` is filled in every event; `actor` can be absent or null, so reading its name needs a
 * guard.
 */
export const realtimeEventSamples = [
  { event_id: 'e1', type: 'friend_request.changed', reason: 'created', actor: { display_name: 'Sara' } },
  { type: 'friend_request.changed' },
  { event_id: null, type: 'other', reason: null, actor: null },
];
