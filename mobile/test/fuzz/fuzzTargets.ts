/*
 * Builds the fuzz targets for the client code that reads outside data: JSON records, repository
 * answers, body bytes, shared text, phone numbers and prices. Decoder targets pair a decoding
 * function with sample JSON and the shape its result must have, mostly with the error class for
 * refusals and an encoder back to wire form. Total targets pair a generator with a property that
 * reports a broken rule through violated. The shapes and generators are constants evaluated at
 * load, so each must stand above the targets that use it. The price property also calls the
 * server's own normalisePrice, which ties the client's rule for a price to the backend's.
 */
import fc from 'fast-check';

import { isValidPublicId } from '@/core/json/publicId';
import { keepDigits, toAsciiDigits } from '@/core/localization/digits';
import { OlvenarFormatters } from '@/core/localization/formatters';
import { ApiEnvelope, ApiEnvelopeTypeError, ApiError, isJsonObject } from '@/core/network/apiEnvelope';
import { FormatError, charsetOf, decodeBodyText, decodeJsonObject } from '@/core/network/bodyText';
import { calendarDay } from '@/core/notifications/noticeLocations';
import { PushNotificationPayload } from '@/core/notifications/pushNotificationPayload';
import { RealtimeEvent, RealtimeEventFormatError } from '@/core/realtime/realtimeEvent';
import { extractOlvenarWishPublicId, extractSharedWebLink } from '@/core/sharing/sharedLinks';
import {
  BirthdayFormatError,
  BirthdaySharingSettings,
  BirthdayVisibility,
  reminderPreferenceFromJson,
} from '@/features/birthday/data/birthdaySharing';
import { Bookmark, BookmarkFormatError } from '@/features/bookmarks/data/bookmark';
import { _normaliseE164 } from '@/features/friends/application/contactDiscoveryService';
import { FastApiContactDiscoveryRepository } from '@/features/friends/data/contactDiscoveryRepository';
import {
  FriendRequestSummary,
  FriendRequests,
  friendRelationshipsSchema,
  type FriendRelationships,
} from '@/features/friends/data/friendRequest';
import { FriendFormatError, FriendUser, decodeFriendRecord } from '@/features/friends/data/friendUser';
import { GroupFormatError, GroupMember } from '@/features/groups/data/groupMember';
import { FastApiGroupRepository } from '@/features/groups/data/groupRepository';
import { ScriptedApi } from '@/features/media/__tests__/scriptedApi';
import { MediaFormatError, UploadedMedia } from '@/features/media/data/uploadedMedia';
import {
  AppNotification,
  NotificationFormatError,
  readAtFromJson,
} from '@/features/notifications/data/appNotification';
import { ProfileFormatError, currentUserProfileFromJson } from '@/features/profile/data/profileRepository';
import { SystemHealth, SystemHealthFormatError } from '@/features/system/data/systemRepository';
import { FastApiWishRepository } from '@/features/wishes/data/fastApiWishRepository';
import { WishFormatError } from '@/features/wishes/data/recordDecoding';
import { Wish } from '@/features/wishes/data/wish';
import { WishDetail } from '@/features/wishes/data/wishDetail';
import { WishGroup } from '@/features/wishes/data/wishGroup';
import { WishLinkPreview } from '@/features/wishes/data/wishLinkPreview';
import { WishSearchResult } from '@/features/wishes/data/wishSearchResult';
import { isAcceptablePrice, parsePrice, priceOrNull } from '@/features/wishes/domain/priceText';

import { normalisePrice } from '../../../server/src/util';
import { withoutTextDecoder } from '../withoutTextDecoder';
import { decoderTarget, shape, toWire, totalTarget, violated, type AnyFuzzTarget, type Shape } from './fuzzKit';
import * as samples from './samples';

/**
 * These describe decoded values, not wire JSON, so a date here is what the decoder has already
 * made of the wire text. Nullable lets null through as a legitimate decoded value.
 */
const text = shape.string;
const optionalText = shape.nullable(shape.string);
const optionalDate = shape.nullable(shape.date);

/**
 * Kept as a bare field map, not yet wrapped in shape.object, so that the WishDetail target can
 * spread it and then narrow shareTarget from nullable to required text, and the bookmark target
 * can borrow pledges alone. A change to a field here therefore changes what those targets demand
 * as well.
 */
const wishFields = {
  publicId: text,
  title: text,
  imageUrl: optionalText,
  price: optionalText,
  priceCurrency: optionalText,
  category: optionalText,
  categoryIcon: optionalText,
  occasionDate: optionalText,
  shareTarget: optionalText,
  isBookmarked: shape.bool,
  reservationState: optionalText,
  pledges: shape.nullable(
    shape.object({ state: shape.literal('open', 'fully_pledged', 'reserved'), total: text, count: shape.int }),
  ),
};
const wishShape = shape.object(wishFields);

/**
 * Shared by friends, group members and the member list of the group repository, so all three must
 * keep decoding to the same three fields.
 */
const friendShape = shape.object({ publicId: text, username: text, profileImageUrl: optionalText });
/**
 * Holds no direction, because the decoded value tells received from sent only by the list a
 * request stands in. The encoder of FriendRequests.fromJson has to put the direction back.
 */
const friendRequestShape = shape.object({
  publicId: text,
  username: text,
  profileImageUrl: optionalText,
  userPublicId: optionalText,
});

/**
 * A notification must have a creation date, while readAt may be null. The wish, reason, event
 * date, changes and message fields are nullable too, so one shape covers notifications that carry
 * only some of them.
 */
const notificationShape = shape.object({
  id: shape.int,
  type: text,
  displayName: text,
  ownerPublicId: text,
  readAt: optionalDate,
  createdAt: shape.date,
  wishPublicId: optionalText,
  wishTitle: optionalText,
  reason: optionalText,
  eventDate: optionalText,
  changes: shape.nullable(shape.array(text)),
  message: optionalText,
});

/**
 * Null is a valid result here because tryParse has no failure class: it answers null for data it
 * does not accept. The shape serves two targets, the decoder target for parsed data and the
 * tryParseJson target, which calls it directly as a function. The eventDate rule compares
 * calendarDay(value) with the value itself, so the payload must already hold the day in the exact
 * form calendarDay gives.
 */
const payloadShape: Shape = shape.nullable(
  shape.object({
    type: shape.literal(
      'birthdayReminder',
      'friendRequestReceived',
      'friendRequestAccepted',
      'reservationReleased',
      'giftRevealed',
      'giftThanks',
      'wishChanged',
      'unknown',
    ),
    notificationId: shape.where('non-blank text', (value) => typeof value === 'string' && value.trim() !== ''),
    ownerPublicId: shape.nullable(shape.where('a public identifier', isValidPublicId)),
    displayName: shape.nullable(
      shape.where('non-blank text', (value) => typeof value === 'string' && value.trim() !== ''),
    ),
    eventDate: shape.nullable(shape.where('a calendar day', (value) => calendarDay(value) === value)),
    wishPublicId: shape.nullable(shape.where('a public identifier', isValidPublicId)),
    reason: optionalText,
  }),
);

/**
 * The data field is left unchecked, since the envelope carries whatever a route answers; the
 * target below lists it as passthrough for the same field. The other three fields may be absent.
 */
const envelopeShape = shape.object(
  {
    data: shape.unknown,
    error: shape.optional(shape.object({ code: shape.int, message: text }, ApiError)),
    message: shape.optional(text),
    count: shape.optional(shape.int),
  },
  ApiEnvelope,
);

/** The record decoders, the envelope and the push payload reader. */
const decoders: AnyFuzzTarget[] = [
  decoderTarget({
    name: 'Wish.fromJson',
    decode: Wish.fromJson,
    failure: WishFormatError,
    samples: samples.wishSamples,
    output: wishShape,
    encode: toWire,
  }),
  decoderTarget({
    name: 'WishDetail.fromJson',
    decode: WishDetail.fromJson,
    failure: WishFormatError,
    samples: samples.wishDetailSamples,
    output: shape.object({
      ...wishFields,
      shareTarget: text,
      description: optionalText,
      link: optionalText,
      fulfilled: shape.bool,
      canBookmark: shape.bool,
      canMarkFulfilled: shape.bool,
      canChangeVisibility: shape.bool,
      canArchive: shape.bool,
      canDelete: shape.bool,
      canEdit: shape.bool,
      canReserve: shape.bool,
      ownerPublicId: optionalText,
      ownerUsername: optionalText,
      images: shape.array(text),
      createdAt: optionalDate,
      updatedAt: optionalDate,
      pledgers: shape.array(shape.object({ publicId: text, username: text })),
      myGift: shape.nullable(
        shape.object({
          kind: shape.literal('reservation', 'pledge'),
          amount: optionalText,
          revealDate: shape.nullable(shape.where('a day', (value) => /^\d{4}-\d{2}-\d{2}$/.test(String(value)))),
        }),
      ),
    }),
    encode: toWire,
  }),
  decoderTarget({
    name: 'WishLinkPreview.fromJson',
    decode: WishLinkPreview.fromJson,
    failure: WishFormatError,
    samples: samples.wishLinkPreviewSamples,
    output: shape.object({
      status: text,
      title: optionalText,
      price: optionalText,
      currency: optionalText,
      imageUrl: optionalText,
      message: optionalText,
    }),
    encode: toWire,
  }),
  decoderTarget({
    name: 'WishSearchResult.fromJson',
    decode: WishSearchResult.fromJson,
    failure: WishFormatError,
    samples: samples.wishSearchResultSamples,
    output: shape.object({ items: shape.array(wishShape), total: shape.int }),
    // The output shape has only items and total, so the page and limit written here are fixed
    // fillers and carry nothing from the decoded result.
    encode: (result) => ({ items: toWire(result.items), total: result.total, page: 1, limit: 20 }),
    encodesEveryForm: false,
  }),
  decoderTarget({
    name: 'WishGroup.fromJson',
    decode: WishGroup.fromJson,
    failure: WishFormatError,
    samples: samples.wishGroupSamples,
    output: shape.object({ key: text, name: text, isActive: shape.bool, memberCount: shape.int }),
    encode: toWire,
  }),
  decoderTarget({
    name: 'UploadedMedia.fromJson',
    decode: UploadedMedia.fromJson,
    failure: MediaFormatError,
    samples: samples.uploadedMediaSamples,
    output: shape.object({ mediaId: text, url: text }),
    encode: toWire,
  }),
  decoderTarget({
    name: 'FriendUser.fromJson',
    decode: FriendUser.fromJson,
    failure: FriendFormatError,
    samples: samples.friendUserSamples,
    output: friendShape,
    encode: toWire,
  }),
  decoderTarget({
    name: 'FriendRequests.fromJson',
    decode: FriendRequests.fromJson,
    failure: FriendFormatError,
    samples: samples.friendRequestsSamples,
    output: shape.object({ received: shape.array(friendRequestShape), sent: shape.array(friendRequestShape) }),
    // The direction is added after the spread, to each request according to its list, because the
    // decoded request shape does not record it. A request in received is thus written with
    // direction 'received' even though toWire alone would not say so.
    encode: (requests) => ({
      received: requests.received.map((request) => ({ ...(toWire(request) as object), direction: 'received' })),
      sent: requests.sent.map((request) => ({ ...(toWire(request) as object), direction: 'sent' })),
    }),
  }),
  decoderTarget({
    name: 'FriendRequestSummary.fromJson',
    decode: FriendRequestSummary.fromJson,
    failure: FriendFormatError,
    samples: samples.friendRequestSummarySamples,
    output: shape.object({ pendingReceivedCount: shape.int }),
    encode: toWire,
  }),
  decoderTarget({
    name: 'friend relationships',
    // Wrapped in a function because decodeFriendRecord also needs the schema and a label; the
    // other friend decoders can be passed as they are.
    decode: (json): FriendRelationships => decodeFriendRecord(friendRelationshipsSchema, json, 'relationship list'),
    failure: FriendFormatError,
    samples: samples.relationshipSamples,
    output: shape.where(
      'a map of texts to texts',
      (value) =>
        value instanceof Map && [...value].every(([id, state]) => typeof id === 'string' && typeof state === 'string'),
    ),
    // A Map turns into an empty object under JSON.stringify, so its entries are written out as a
    // list of records. An entry from 'u_1' to 'friend' becomes { public_id: 'u_1', state: 'friend'
    // }.
    encode: (relationships) => [...relationships].map(([id, state]) => ({ public_id: id, state })),
  }),
  decoderTarget({
    name: 'RealtimeEvent.fromJson',
    decode: RealtimeEvent.fromJson,
    failure: RealtimeEventFormatError,
    samples: samples.realtimeEventSamples,
    output: shape.object({ eventId: text, type: text, reason: text, actorDisplayName: optionalText }),
    // The decoded event is flat while the wire form nests the name under actor, so the field is
    // moved back by hand. A null name is written as an actor whose display_name is null, not as an
    // event without an actor.
    encode: (event) => ({
      event_id: event.eventId,
      type: event.type,
      reason: event.reason,
      actor: { display_name: event.actorDisplayName },
    }),
  }),
  decoderTarget({
    name: 'GroupMember.fromJson',
    decode: GroupMember.fromJson,
    failure: GroupFormatError,
    samples: samples.friendUserSamples,
    output: friendShape,
    encode: toWire,
  }),
  decoderTarget({
    name: 'Bookmark.listFromJson',
    decode: Bookmark.listFromJson,
    failure: BookmarkFormatError,
    samples: [samples.bookmarkSamples, [samples.bookmarkSamples[1]], []],
    output: shape.array(
      shape.object({
        publicId: text,
        title: text,
        ownerPublicId: text,
        imageUrl: optionalText,
        category: optionalText,
        categoryIcon: optionalText,
        price: optionalText,
        priceCurrency: optionalText,
        fulfilled: shape.bool,
        ownerUsername: optionalText,
        ownerAvatarUrl: optionalText,
        reservationState: optionalText,
        pledges: wishFields.pledges,
      }),
    ),
    encode: toWire,
  }),
  decoderTarget({
    name: 'AppNotification.listFromJson',
    decode: AppNotification.listFromJson,
    failure: NotificationFormatError,
    samples: [samples.notificationSamples, []],
    output: shape.array(notificationShape),
    encode: toWire,
  }),
  decoderTarget({
    name: 'readAtFromJson',
    decode: readAtFromJson,
    failure: NotificationFormatError,
    samples: [null, {}, { read_at: null }, { read_at: '2024-03-06T08:30:00Z' }],
    output: optionalDate,
    // Null, an empty object and a null read_at are all among the samples, but a decoded null
    // cannot tell which of them it came from, so one form, plain null, is written for it. The null
    // check also has to come first, because toISOString can only be called on a date.
    encode: (readAt) => (readAt === null ? null : { read_at: readAt.toISOString() }),
    encodesEveryForm: false,
  }),
  decoderTarget({
    name: 'BirthdaySharingSettings.fromJson',
    decode: BirthdaySharingSettings.fromJson,
    failure: BirthdayFormatError,
    samples: samples.birthdaySettingsSamples,
    output: shape.object({
      sharingEnabled: shape.bool,
      visibility: shape.literal(...BirthdayVisibility.values),
      groupPublicIds: shape.array(text),
      audiencePreviewCount: shape.int,
      reminderDaysBefore: shape.int,
    }),
    // The visibility line must follow the spread: it replaces the value toWire copied from the
    // settings with the wire form of that visibility. In the reverse order the spread would
    // overwrite it again.
    encode: (settings) => ({
      ...(toWire(settings) as object),
      visibility: BirthdayVisibility.wire(settings.visibility),
    }),
  }),
  decoderTarget({
    name: 'reminderPreferenceFromJson',
    decode: reminderPreferenceFromJson,
    failure: BirthdayFormatError,
    samples: [{ birthday_reminders_enabled: true }, { birthday_reminders_enabled: false }],
    output: shape.bool,
    // The decoder answers a bare boolean, so there is no object for toWire to convert and the
    // single field is rebuilt here.
    encode: (enabled) => ({ birthday_reminders_enabled: enabled }),
  }),
  decoderTarget({
    name: 'currentUserProfileFromJson',
    decode: currentUserProfileFromJson,
    failure: ProfileFormatError,
    samples: [
      { public_id: 'u_1', username: 'Sara', mobile_number: '+989121234567', contact_discoverable: true },
      {
        public_id: 'u_2',
        username: 'امید',
        mobile_number: '09121234567',
        email: 'omid@example.com',
        birthday: '1990-07-05',
        profile_image_url: '/media/omid.png',
        contact_discoverable: false,
      },
    ],
    output: shape.object({
      publicId: text,
      username: text,
      mobileNumber: text,
      email: optionalText,
      birthday: optionalDate,
      profileImageUrl: optionalText,
      contactDiscoverable: shape.bool,
    }),
    encode: toWire,
  }),
  decoderTarget({
    name: 'SystemHealth.fromJson',
    decode: SystemHealth.fromJson,
    failure: SystemHealthFormatError,
    samples: [{ status: 'ok' }],
    output: shape.object({ status: text }),
    encode: toWire,
  }),
  decoderTarget({
    name: 'ApiEnvelope.fromJson',
    // The client hands it only JSON objects; anything else stands as the data of one.
    decode: (json) => ApiEnvelope.fromJson(isJsonObject(json) ? json : { data: json }),
    failure: ApiEnvelopeTypeError,
    samples: samples.envelopeSamples,
    output: envelopeShape,
    // The guard on error keeps an envelope without one encodable, since reading code from
    // undefined would throw. Absent fields stay undefined, and JSON.stringify leaves such keys out
    // of the text.
    encode: (envelope) => ({
      data: envelope.data,
      error: envelope.error && { code: envelope.error.code, message: envelope.error.message },
      message: envelope.message,
      count: envelope.count,
    }),
    passthrough: ['data'],
  }),
  decoderTarget({
    name: 'PushNotificationPayload.tryParse',
    decode: PushNotificationPayload.tryParse,
    samples: samples.pushPayloadSamples,
    output: payloadShape,
    // Ties the two entry points together: the same data read as an object and read from its JSON
    // text must give the same payload. Comparing the JSON texts also covers refusals, since null
    // on both sides gives "null" twice.
    also(data, payload) {
      const fromText = PushNotificationPayload.tryParseJson(JSON.stringify(data));
      if (JSON.stringify(fromText) !== JSON.stringify(payload))
        violated(`the JSON text of the data reads as ${JSON.stringify(fromText)}`);
      // The remaining checks need a payload. The notification id must be strictly equal to the one
      // received, so an id that was trimmed or converted on the way would count as a violation,
      // and route is called only to show that it accepts each payload that was parsed.
      if (payload === null) return;
      if (payload.notificationId !== (data as { notification_id?: unknown }).notification_id)
        violated('the notification id is not the one received');
      // Every payload it answers opens somewhere.
      PushNotificationPayload.route(payload);
    },
  }),
];

// ---------------------------------------------------------------------------
// The lists and small answers the repositories read with their own schemas.

/** The repository `make` builds over an API whose `route` answers `data`. */
function over<R>(make: (api: ScriptedApi['client']) => R, route: string) {
  // Builds a new scripted API and a new repository on each call, so no answer or cached state
  // passes from one fuzz input to the next. The input is handed over as the answer of the one
  // route that is set.
  return (data: unknown) => make(new ScriptedApi().on(route, () => data).client);
}

/**
 * The ids inside these routes are fixed and must match the arguments used in the decoders below:
 * 'w-1' for the wish and 'family' for the group. If only one side is changed, the repository asks
 * for a route that has not been set up.
 */
const wishes = over((api) => new FastApiWishRepository(api), 'GET /wishes/user');
const visibility = over((api) => new FastApiWishRepository(api), 'GET /wishes/w-1/visibility');
const reservation = over((api) => new FastApiWishRepository(api), 'POST /wishes/w-1/reservation');
const groups = over((api) => new FastApiGroupRepository(api), 'GET /groups');
const members = over((api) => new FastApiGroupRepository(api), 'GET /groups/family/members');
const discovery = over((api) => new FastApiContactDiscoveryRepository(api), 'POST /contacts/discover');
/**
 * The one contact sent to discovery. Its token is repeated in the first sample answer, while the
 * second sample uses the token 'unknown', so both a known and an unknown contact are covered.
 */
const candidate = { token: 'c1:+989121234567', mobileNumber: '+989121234567', displayName: 'Sara Ahmadi' };

/**
 * These run the decoders through repository methods instead of calling them directly, so the
 * schemas a repository keeps for itself are reached as well. The fuzzed value takes the place of
 * the data the route answers.
 */
const repositoryAnswers: AnyFuzzTarget[] = [
  decoderTarget({
    name: 'WishRepository.list',
    decode: (data) => wishes(data).list(),
    failure: WishFormatError,
    samples: [samples.wishSamples, []],
    output: shape.array(wishShape),
    encode: toWire,
  }),
  decoderTarget({
    name: 'WishRepository.visibilityGroupKeys',
    // The argument repeats the id in the scripted route. The result is a plain list of texts, so
    // the encoder has to wrap it in its field again.
    decode: (data) => visibility(data).visibilityGroupKeys('w-1'),
    failure: WishFormatError,
    samples: [{ visibility_group_keys: ['family', 'work'] }, { visibility_group_keys: [] }],
    output: shape.array(text),
    encode: (keys) => ({ visibility_group_keys: keys }),
  }),
  decoderTarget({
    name: 'WishRepository.reserve',
    // Both a null state and an object without the field are among the samples, next to a wire
    // state in snake case, and the result must still be one of the four camel case states. No
    // encoder is given for this target.
    decode: (data) => reservation(data).reserve('w-1'),
    failure: WishFormatError,
    samples: [{ reservation_state: 'reserved_by_me' }, { reservation_state: null }, {}],
    output: shape.literal('available', 'reservedByMe', 'reservedByOther', 'unavailable'),
  }),
  decoderTarget({
    name: 'GroupRepository.list',
    decode: (data) => groups(data).list(),
    failure: GroupFormatError,
    samples: [samples.wishGroupSamples, []],
    output: shape.array(shape.object({ key: text, name: text, isActive: shape.bool, memberCount: shape.int })),
    encode: toWire,
  }),
  decoderTarget({
    name: 'GroupRepository.listMembers',
    decode: (data) => members(data).listMembers('family'),
    failure: GroupFormatError,
    samples: [samples.friendUserSamples, []],
    output: shape.array(friendShape),
    encode: toWire,
  }),
  decoderTarget({
    name: 'ContactDiscoveryRepository.discover',
    // The discovery answers carry no display name, yet the output shape requires one, so a match
    // has to be completed with something beyond the answer itself. The candidate passed here has
    // such a name.
    decode: (data) => discovery(data).discover([candidate]),
    failure: FriendFormatError,
    samples: [
      [{ token: candidate.token, public_id: 'u_1', username: 'sara', profile_image_url: '/media/sara.png' }],
      [{ token: 'unknown', public_id: 'u_2', username: 'omid' }],
      [],
    ],
    output: shape.array(
      shape.object({ publicId: text, username: text, displayName: text, profileImageUrl: optionalText }),
    ),
  }),
];

// ---------------------------------------------------------------------------
// Texts from outside: shared links, push payload texts, prices.

const shareOrigin = 'https://olvenar.example';

/** Text around links: words, spaces, punctuation, links of every kind. */
const sharedTextPiece = fc.oneof(
  fc.string({ maxLength: 10 }),
  fc.string({ unit: 'binary', maxLength: 6 }),
  fc.constantFrom(
    'http://',
    'https://',
    'HTTPS://',
    'hTtP://',
    'https://olvenar.example/wishes/',
    'https://www.olvenar.example/wishes/w_1/',
    'localhost',
    '127.0.0.1',
    '[::1]',
    '[',
    ']',
    '%',
    '%zz',
    ':',
    ':80x',
    '@',
    '/',
    '//',
    '?',
    '#',
    ').',
    '!',
    ' ',
    '\n',
    '\u00a0',
    '\uD800',
    'javascript:',
  ),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
);
const sharedText = fc.array(sharedTextPiece, { maxLength: 8 }).map((pieces) => pieces.join(''));

/**
 * One to 64 letters, digits, underscores or hyphens. Identifiers built from it are expected to be
 * found in a wish link, so this pattern must not allow anything that isValidPublicId refuses.
 */
const publicId = fc.stringMatching(/^[A-Za-z0-9_-]{1,64}$/);
/** Words with no link in them. */
const plainWords = fc.string({ maxLength: 12 }).map((words) => words.replace(/https?:/gi, ''));

/**
 * Both extractors may answer null for free text, so the properties limit what a found value may
 * be. Only the generated wish links come with an expected answer that makes null wrong.
 */
const extractors = [
  totalTarget(
    'extractSharedWebLink',
    'never throws; a link it answers is a substring of the text that starts with http(s):// and holds no space, and reads as itself again',
    sharedText,
    (shared) => {
      // Null ends the check, since the generator cannot say whether a random text holds a link. A
      // link that is found must be a literal piece of the text, which rules out an answer that was
      // rewritten, for instance with its host put in lower case.
      const link = extractSharedWebLink(shared);
      if (link === null) return;
      if (!shared.includes(link)) violated(`${JSON.stringify(link)} is not in the text`);
      if (!/^https?:\/\//i.test(link)) violated(`${JSON.stringify(link)} does not start with http`);
      if (/\s/.test(link)) violated(`${JSON.stringify(link)} holds a space`);
      // Reading the answer again must change nothing. If one pass left an ending that a second
      // pass would cut off, the same link would give two results depending on how often it had
      // been extracted.
      if (extractSharedWebLink(link) !== link) violated(`${JSON.stringify(link)} does not read as itself`);
    },
  ),
  totalTarget(
    'extractOlvenarWishPublicId',
    'never throws; answers only a valid public identifier from a link of the text, and finds the identifier of a wish link between plain words',
    fc.oneof(
      sharedText.map((shared) => ({ shared, expected: undefined as string | undefined })),
      fc
        .tuple(plainWords, fc.constantFrom('', 'www.'), publicId, fc.constantFrom('', '/'), plainWords)
        .map(([before, www, id, slash, after]) => ({
          shared: `${before} https://${www}olvenar.example/wishes/${id}${slash} ${after}`,
          expected: id as string | undefined,
        })),
    ),
    ({ shared, expected }) => {
      // The id is compared with the expected one before the null check, so null fails for a
      // generated wish link but is accepted for free text, where expected is undefined.
      const id = extractOlvenarWishPublicId(shared, shareOrigin);
      if (expected !== undefined && id !== expected) violated(`found ${JSON.stringify(id)}, not ${expected}`);
      if (id === null) return;
      if (!isValidPublicId(id)) violated(`${JSON.stringify(id)} is not a public identifier`);
      // An identifier may come only from a text in which the general extractor also sees a link,
      // which keeps the two functions from disagreeing about what counts as one.
      if (extractSharedWebLink(shared) === null) violated('answered an identifier from a text without a link');
    },
  ),
  totalTarget(
    'PushNotificationPayload.tryParseJson',
    'never throws on any text; answers null or a payload that keeps its type rules',
    fc.oneof(
      fc.string(),
      fc.jsonValue().map((json) => JSON.stringify(json)),
      fc
        .tuple(fc.constantFrom(...samples.pushPayloadSamples), fc.nat())
        .map(([sample, cut]) => JSON.stringify(sample).slice(0, cut % 80)),
    ),
    (payloadText) => {
      // Applies the shape directly: it answers null when the value fits and a description of the
      // problem otherwise. The empty string is the path to start from. Many inputs are sample
      // texts cut to at most 79 characters, so the parser often meets JSON that stops in the
      // middle.
      const problem = payloadShape(PushNotificationPayload.tryParseJson(payloadText), '');
      if (problem !== null) violated(problem);
    },
  ),
];

/** Body bytes: valid UTF-8 of any text, the same with a byte changed or cut, and random bytes. */
const bodyBytes = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 24 }).map((body) => new TextEncoder().encode(body)),
  fc
    .tuple(fc.string({ unit: 'binary', minLength: 1, maxLength: 12 }), fc.nat(), fc.integer({ min: 0, max: 255 }))
    .map(([body, at, byte]) => {
      // The body has at least one character, so the length is never zero and the remainder is a
      // valid index. For 'é', two bytes long, a position of 5 gives 5 % 2 = 1 and replaces the
      // second byte. The new byte may happen to equal the old one, which leaves the text valid.
      const bytes = new TextEncoder().encode(body);
      bytes[at % bytes.length] = byte;
      return bytes;
    }),
  fc.tuple(fc.string({ unit: 'binary', minLength: 1, maxLength: 12 }), fc.nat()).map(([body, cut]) => {
    // The remainder is always smaller than the length, so at least one byte is dropped. '€' takes
    // three bytes, and a cut of 5 gives 5 % 3 = 2, which leaves an unfinished sequence; a
    // remainder of 0 gives an empty body.
    const bytes = new TextEncoder().encode(body);
    return bytes.subarray(0, cut % bytes.length);
  }),
  fc.uint8Array({ maxLength: 16 }),
  fc.jsonValue().map((json) => new TextEncoder().encode(JSON.stringify(json))),
  // Sequences at the edges of UTF-8: surrogates, overlong forms, beyond U+10FFFF, a BOM, cut and stray bytes.
  {
    arbitrary: fc
      .array(
        fc.oneof(
          fc.constantFrom(
            [0xed, 0xa0, 0x80],
            [0xed, 0x9f, 0xbf],
            [0xc0, 0x80],
            [0xc1, 0xbf],
            [0xe0, 0x80, 0x80],
            [0xe0, 0xa0, 0x80],
            [0xf0, 0x80, 0x80, 0x80],
            [0xf4, 0x8f, 0xbf, 0xbf],
            [0xf4, 0x90, 0x80, 0x80],
            [0xf5, 0x80, 0x80, 0x80],
            [0xef, 0xbb, 0xbf],
            [0xe2, 0x82],
            [0x80],
            [0x7b, 0x7d],
          ),
          fc.integer({ min: 0, max: 255 }).map((byte) => [byte]),
        ),
        { maxLength: 5 },
      )
      .map((chunks) => Uint8Array.from(chunks.flat())),
    weight: 4,
  },
);

/**
 * Mixes no header, usual headers, charsets other than UTF-8, unknown or empty charset names and
 * arbitrary text, since charsetOf must name a charset for each of them.
 */
const contentType = fc.oneof(
  fc.constantFrom(
    null,
    'application/json',
    'application/json; charset=utf-8',
    'application/json;charset="UTF-8"',
    'text/html; charset=iso-8859-1',
    'application/json; charset=windows-1256',
    'application/json; charset=utf-16le',
    'application/json; charset=nonsense',
    'application/json; charset=',
    ';;=;charset==',
  ),
  fc.string({ maxLength: 30 }),
);

/**
 * Turns a refusal into a value so that two readers can be compared by result. The text is wrapped
 * in an object, so a body that literally says FormatError is not mistaken for a refusal.
 */
function decodedOrFailure(work: () => string): { text: string } | 'FormatError' {
  try {
    return { text: work() };
  } catch (error) {
    // Only FormatError counts as a refusal. Other errors are thrown again, so a crash inside a
    // decoder is reported and not treated as a proper answer.
    if (error instanceof FormatError) return 'FormatError';
    throw error;
  }
}

const bodies = [
  totalTarget(
    'charsetOf, decodeBodyText, decodeJsonObject',
    'fail only with FormatError; valid UTF-8 reads as the text it encodes, and the strict reader of engines without TextDecoder agrees with the platform decoder; a JSON body reads as a plain object or fails',
    fc.tuple(bodyBytes, contentType),
    ([bytes, type]) => {
      // Whatever the header holds, even null or a bare 'charset=', the answer must be a non-empty
      // name, because it is passed to decodeBodyText further down.
      const charset = charsetOf(type);
      if (typeof charset !== 'string' || charset === '') violated(`named the charset ${JSON.stringify(charset)}`);
      // The same bytes are read twice, once normally and once with TextDecoder taken away, and the
      // outcomes must match, refusals included. This keeps the fallback reader at the same
      // strictness as the platform one.
      const platform = decodedOrFailure(() => decodeBodyText(bytes, 'utf-8'));
      const strict = decodedOrFailure(() => withoutTextDecoder(() => decodeBodyText(bytes, 'utf-8')));
      if (JSON.stringify(platform) !== JSON.stringify(strict))
        violated(`the strict reader gave ${JSON.stringify(strict)}, the platform ${JSON.stringify(platform)}`);
      // An independent reference: with fatal set, the decoder throws on invalid UTF-8, which
      // becomes null here. ignoreBOM set to true means that a leading byte order mark is kept in
      // the output, so its handling is visible in the comparison below.
      const fatal = (() => {
        try {
          return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
        } catch {
          return null;
        }
      })();
      // Valid UTF-8 must be read without its byte order mark, and only the first one is removed:
      // the bytes EF BB BF 7B 7D must read as '{}'. When the reference is null nothing is demanded
      // here, and the comparison of the two readers above is the only check on invalid bytes.
      if (fatal !== null && (platform === 'FormatError' || platform.text !== fatal.replace(/^\uFEFF/, '')))
        violated(`valid UTF-8 read as ${JSON.stringify(platform)}, not ${JSON.stringify(fatal)}`);
      // Now the charset from the header is used, which need not suit the bytes or even exist. A
      // refusal ends the run, as there is no text left to parse as JSON.
      const text = decodedOrFailure(() => decodeBodyText(bytes, charset));
      if (text === 'FormatError') return;
      try {
        const object = decodeJsonObject(text.text);
        if (!isJsonObject(object)) violated('read a body as something other than an object');
      } catch (error) {
        // Text that is not a JSON object may be refused, but only with FormatError. Other errors
        // raised inside the try are thrown again and reach the fuzz run.
        if (!(error instanceof FormatError)) throw error;
      }
    },
  ),
];

/** Phone numbers as a phone stores them: digits, separators, prefixes, other scripts' digits and stray marks. */
const phoneNumberText = fc.oneof(
  fc.string({ maxLength: 16 }),
  fc
    .array(
      fc.oneof(
        { arbitrary: fc.constantFrom(...'0123456789'.split('')), weight: 6 },
        {
          arbitrary: fc.constantFrom(
            '+',
            '00',
            '09',
            '0098',
            '+98',
            ' ',
            '(',
            ')',
            '-',
            '.',
            '/',
            '\u00a0',
            '\t',
            '۹',
            'x',
          ),
          weight: 2,
        },
      ),
      { maxLength: 20 },
    )
    .map((parts) => parts.join('')),
);

/** An Iranian mobile number written with separators between its digits, and its E.164 form. */
const iranianMobile = fc
  .tuple(
    fc.constantFrom('0', '0098', '+98'),
    fc.array(fc.constantFrom(...'0123456789'.split('')), { minLength: 9, maxLength: 9 }),
    fc.array(fc.constantFrom('', '', '', ' ', '-', '.', '(', ')'), { minLength: 10, maxLength: 10 }),
  )
  .map(([prefix, digits, separators]) => {
    // The leading 9 and nine random digits make ten, which is why ten separators are drawn, one to
    // stand before each digit. With prefix '0', digits 121234567 and a single space as the second
    // separator, the stored text is '09 121234567' and the expected form is '+989121234567'.
    const national = ['9', ...digits];
    return {
      stored: prefix + national.map((digit, index) => separators[index] + digit).join(''),
      e164: `+98${national.join('')}`,
    };
  });

/**
 * A plus, a first digit other than zero, then 1 to 14 more digits, so 2 to 15 digits in all.
 */
const e164 = /^\+[1-9]\d{1,14}$/;

const contactNumbers = [
  totalTarget(
    '_normaliseE164',
    'never throws; answers null or an E.164 number made of the stored digits, which normalises to itself; an Iranian mobile number in any written form gives its one E.164 form',
    fc.oneof(
      phoneNumberText.map((stored) => ({ stored, e164: undefined as string | undefined })),
      iranianMobile.map(({ stored, e164: expected }) => ({ stored, e164: expected as string | undefined })),
    ),
    ({ stored, e164: expected }) => {
      // The expected value is compared first, so null is wrong for a generated Iranian number and
      // acceptable for random text.
      const number = _normaliseE164(stored);
      if (expected !== undefined && number !== expected) violated(`gave ${JSON.stringify(number)}, not ${expected}`);
      if (number === null) return;
      if (!e164.test(number)) violated(`${JSON.stringify(number)} is not E.164`);
      // A normalised number must be a fixed point, so a number that has already been converted can
      // go through the function again without changing.
      if (_normaliseE164(number) !== number) violated(`${number} does not normalise to itself`);
      // Its digits are the stored ones, after "0" became "98" or "00" was dropped.
      const digits = stored.replace(/[^0-9]/g, '');
      // The three ways a stored number may lead to the result: the digits as they are for
      // '+98912…', a leading 0 replaced by 98 for '0912…', and two leading digits dropped for
      // '0098912…'. The second test demands null for a text with characters beyond digits, spaces,
      // brackets, points, plus and hyphen, so '/', 'x' or a Persian digit must lead to a refusal.
      const fromStored = [digits, `98${digits.slice(1)}`, digits.slice(2)];
      if (!fromStored.includes(number.slice(1)) || /[^0-9\s().+-]/.test(stored))
        violated(`${number} is not made of the digits of ${JSON.stringify(stored)}`);
    },
  ),
];

/**
 * A minimum of 0 can give an empty text, which the price generator uses to produce forms such as
 * '.5', '5.' or a lone point.
 */
const digitsText = (min: number, max: number) =>
  fc.array(fc.constantFrom(...'0123456789'.split('')), { minLength: min, maxLength: max }).map((d) => d.join(''));

/** Price-like texts: digits of three scripts, points, signs, exponents, spaces and stray characters. */
const priceText = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc
    .array(
      fc.constantFrom(
        ...'0123456789'.split(''),
        '۰',
        '۵',
        '۹',
        '٠',
        '٩',
        '٫',
        '.',
        ',',
        '+',
        '-',
        'e',
        'E',
        ' ',
        '\u00a0',
        'x',
      ),
      { maxLength: 14 },
    )
    .map((chars) => chars.join('')),
  fc.constantFrom('NaN', 'Infinity', '-0', '1e400', '0x10', '0b1', '1_000', '١٢', '\u0661\u066b\u0665'),
  // Around the backend's cap of 15 integer digits and 8 decimal places.
  fc
    .tuple(
      digitsText(0, 18),
      fc.constantFrom('', '.'),
      digitsText(0, 11),
      fc.constantFrom('', 'e', 'E-', 'e+'),
      digitsText(0, 5),
    )
    .map(
      ([whole, point, fraction, e, exponent]) => `${whole}${point}${fraction}${e}${e === '' ? '' : exponent || '0'}`,
    ),
);

/**
 * A canonical decimal of at most 15 digits (what a double holds exactly), 3 of
 * them decimal places; a longer one is shown rounded to a double's precision.
 */
const canonicalDecimal = fc
  .tuple(fc.bigInt({ min: 0n, max: 10n ** 12n - 1n }), fc.integer({ min: 0, max: 999 }))
  .map(([whole, thousandths]) => {
    // Padding keeps the place value and the trailing zeros are then cut: 50 becomes '050' and then
    // '05', so a whole part of 12 gives '12.05'. With 0 thousandths nothing is left and the point
    // is dropped too. Money's output is compared with this text character for character, so it
    // must have no spare zeros.
    const fraction = String(thousandths).padStart(3, '0').replace(/0+$/, '');
    return fraction === '' ? String(whole) : `${whole}.${fraction}`;
  });

/**
 * Accepts a sign, '5.', '.5' and an exponent, which is what a sent price may look like. The plain
 * form below leaves out the exponent, because parsePrice must refuse a text such as '1e3'.
 */
const decimalSyntax = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const plainDecimalSyntax = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
/**
 * Covers the Persian and Arabic-Indic digits and also the Arabic decimal separator. It has no g
 * flag, so repeated calls to test keep no position between them.
 */
const nonAsciiDigit = /[\u06f0-\u06f9\u0660-\u0669\u066b]/;

const priceParsers = [
  totalTarget(
    'price field (isAcceptablePrice, priceOrNull)',
    'never throws; a text it accepts is sent blank or as a finite, non-negative decimal number in ASCII digits that the backend stores as the same number, and refused only when the backend refuses it too',
    priceText,
    (typed) => {
      // Acceptance and the value to send are asked separately, because a text can be refused and
      // still have a value. Nothing is sent when that value is null, so there is nothing to
      // compare with the backend.
      const accepted = isAcceptablePrice(typed);
      const sent = priceOrNull(typed);
      if (sent === null) return;
      if (!accepted) {
        // A refusal is justified only if the backend would refuse the same value; otherwise the
        // field would turn away a price that could have been stored.
        if (normalisePrice(sent) !== null) violated(`refuses ${JSON.stringify(typed)}, which the backend stores`);
        return;
      }
      if (!decimalSyntax.test(sent)) violated(`sends ${JSON.stringify(sent)}, not a decimal number`);
      // The syntax alone is not enough: '1e400' is well formed but becomes Infinity as a number,
      // and a sign can make the value negative.
      const value = Number(sent);
      if (!Number.isFinite(value) || value < 0)
        violated(`sends ${JSON.stringify(sent)}, not a finite non-negative number`);
      const stored = normalisePrice(sent);
      if (stored === null) violated(`sends ${JSON.stringify(sent)}, which the backend refuses`);
      // Compared as numbers and not as texts, since the backend may write the same amount
      // differently, for example '5' for '5.0'.
      if (Number(stored) !== value) violated(`sends ${JSON.stringify(sent)}, which the backend stores as ${stored}`);
    },
  ),
  totalTarget(
    'toAsciiDigits, keepDigits',
    'never throw; change only Persian and Arabic-Indic digits and the Arabic decimal separator, one character for one',
    fc.oneof(priceText, fc.string({ unit: 'binary', maxLength: 12 })),
    (typed) => {
      // Equal length is checked first because the loop below compares position by position.
      // Positions are UTF-16 units, so a character made of two units is checked as two halves,
      // each of which must stay unchanged.
      const ascii = toAsciiDigits(typed);
      if (ascii.length !== typed.length) violated(`${JSON.stringify(ascii)} is not one character for one`);
      if (nonAsciiDigit.test(ascii)) violated(`${JSON.stringify(ascii)} still holds a Persian or Arabic digit`);
      for (let index = 0; index < typed.length; index += 1) {
        const was = typed[index]!;
        const now = ascii[index]!;
        if (nonAsciiDigit.test(was)) {
          // Both digit blocks start at a multiple of 16, so the remainder is the digit itself:
          // U+06F5 and U+0665 both give 5. The decimal separator lies outside that pattern and has
          // to be handled by itself.
          const expected = was === '\u066b' ? '.' : String(was.charCodeAt(0) % 16);
          if (now !== expected) violated(`${JSON.stringify(was)} became ${JSON.stringify(now)}`);
        } else if (now !== was) violated(`${JSON.stringify(was)} changed to ${JSON.stringify(now)}`);
      }
      // Both sides are brought to ASCII before the comparison, so keepDigits may keep the script
      // it was given or convert it. For '١٢x' the expected digits are '12', and a decimal
      // separator is dropped along with the other marks.
      const digits = keepDigits(typed);
      if (toAsciiDigits(digits) !== toAsciiDigits(typed).replace(/[^0-9]/g, ''))
        violated(`keepDigits gave ${JSON.stringify(digits)}`);
    },
  ),
  totalTarget(
    'parsePrice, OlvenarFormatters.money',
    'never throw; a parsed price is the plain decimal it was written as, and money writes a canonical decimal back grouped by thousands in both languages',
    fc.oneof(
      priceText.map((price) => ({ price, canonical: undefined as string | undefined })),
      canonicalDecimal.map((price) => ({ price, canonical: price as string | undefined })),
    ),
    ({ price, canonical }) => {
      // Null is a proper answer for random text but not for a canonical decimal, so that case is
      // tested before the early return.
      const amount = parsePrice(price);
      if (canonical !== undefined && amount === null) violated('refused a canonical decimal');
      if (amount === null) return;
      const trimmed = price.trim();
      // Whatever is parsed must match the plain syntax in ASCII digits once outer spaces are
      // removed, and must equal JavaScript's own reading of it. A text with an exponent or Persian
      // digits therefore has to be refused by parsePrice.
      if (!plainDecimalSyntax.test(trimmed) || amount !== Number(trimmed) || !Number.isFinite(amount))
        violated(`read ${JSON.stringify(price)} as ${amount}`);
      const english = OlvenarFormatters.money(amount, 'IRT', 'english');
      const persian = OlvenarFormatters.money(amount, 'IRT', 'persian');
      // U+2066 and U+2069 open and close a left-to-right isolate around the amount. The group
      // between them takes one to three digits, then groups of three, then at most three decimals,
      // so 1234.5 has to appear as '1,234.5'.
      const written = /^\u2066(-?\d{1,3}(?:,\d{3})*(?:\.\d{1,3})?) IRT\u2069$/.exec(english);
      if (written === null) violated(`money wrote ${JSON.stringify(english)}`);
      // Persian names the toman after the number, isolated right to left.
      if (!persian.startsWith('\u2067') || !persian.endsWith(' تومان\u2069'))
        violated(`money wrote ${JSON.stringify(persian)} in Persian`);
      // Cuts off the opening isolate at the front, and the currency word with its space and the
      // closing isolate at the end, which leaves only the number. It relies on the startsWith and
      // endsWith checks just above.
      const persianBody = persian.slice(1, persian.length - ' تومان'.length - 1);
      // toAsciiDigits turns the digits and the decimal separator into ASCII but leaves the Arabic
      // thousands separator U+066C alone, so that one is replaced here before the two languages
      // are compared.
      if (toAsciiDigits(persianBody).replace(/\u066c/g, ',') !== written[1])
        violated(`the Persian ${JSON.stringify(persian)} differs from ${JSON.stringify(english)}`);
      // Without its commas the written number must be the canonical text again: '1,234.05' gives
      // '1234.05'. Random prices skip this, since they may have more decimals than are shown or be
      // written with leading zeros.
      if (canonical !== undefined && written[1]!.replace(/,/g, '') !== canonical)
        violated(`money wrote ${canonical} as ${JSON.stringify(english)}`);
    },
  ),
  totalTarget(
    'OlvenarFormatters.money (any number)',
    'never throws; a finite amount is written within half a thousandth, grouped by thousands',
    fc.double(),
    (amount) => {
      // Called before the finiteness check, so NaN and the infinities are also tried, though only
      // to show that formatting them does not throw.
      const english = OlvenarFormatters.money(amount, 'IRT', 'english');
      if (!Number.isFinite(amount)) return;
      const written = /^\u2066(-?\d{1,3}(?:,\d{3})*(?:\.\d{1,3})?) IRT\u2069$/.exec(english);
      if (written === null) violated(`money wrote ${JSON.stringify(english)}`);
      const back = Number(written[1]!.replace(/,/g, ''));
      // Rounding to three decimals may move the amount by up to 0.0005, as when 2.3456 is written
      // 2.346, a difference of 0.0004. The second term grows with the amount, because large
      // doubles lie further apart than a thousandth and reading the text back can differ by that
      // spacing.
      if (Math.abs(back - amount) > 0.0005 + Math.abs(amount) * Number.EPSILON)
        violated(`${amount} was written as ${written[1]}`);
    },
  ),
];

/** Every fuzz target of the client, shared by the test and the benchmark. */
export const fuzzTargets: readonly AnyFuzzTarget[] = [
  ...decoders,
  ...repositoryAnswers,
  ...bodies,
  ...extractors,
  ...contactNumbers,
  ...priceParsers,
];
