import { ApiException } from '@/core/network/apiException';

import { wishDetailJson, wishJson } from '../../__tests__/wishJson';
import { WishReservationState } from '../../domain/wishReservationState';
import { WishFormatError, parseDateTime } from '../recordDecoding';
import { Wish } from '../wish';
import { WishDetail } from '../wishDetail';
import { WishGroup } from '../wishGroup';
import { WishLinkPreview } from '../wishLinkPreview';
import { WishSearchResult } from '../wishSearchResult';

const listed = wishJson;
const detailJson = wishDetailJson;

/**
 * Works on a shallow copy, because deleting from the shared fixture would change the input of
 * later tests. The key is really removed, not set to undefined.
 */
function without(record: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...record };
  delete copy[key];
  return copy;
}

/**
 * Hands back the thrown error so a test can make several assertions on it. The final throw stands
 * outside the `try`, so a parse that wrongly succeeds fails the test instead of being returned as
 * if it were the expected error.
 */
function formatFailure(parse: () => unknown): unknown {
  try {
    parse();
  } catch (error) {
    return error;
  }
  throw new Error('expected the parse to fail');
}

describe('Wish.fromJson', () => {
  it('reads every key, optional ones as null, and the bookmark flag as false when absent', () => {
    expect(Wish.fromJson(listed)).toEqual({
      publicId: 'w-1',
      title: 'Lamp',
      imageUrl: null,
      price: null,
      priceCurrency: null,
      category: null,
      categoryIcon: null,
      occasionDate: null,
      shareTarget: null,
      isBookmarked: false,
      reservationState: null,
      pledges: null,
    });
    const full = Wish.fromJson({
      ...listed,
      image_url: '/media/a.png',
      price: '19.99',
      price_currency: 'IRT',
      category: 'home',
      category_icon: 'home',
      occasion_date: 'next spring',
      share_target: '/s/w-1',
      is_bookmarked: true,
      reservation_state: 'reserved',
      unknown_key: { nested: true },
    });
    expect(full).toMatchObject({
      price: '19.99',
      occasionDate: 'next spring',
      isBookmarked: true,
      reservationState: 'reserved',
    });
    expect(Wish.fromJson({ ...listed, is_bookmarked: null, price: null }).isBookmarked).toBe(false);
  });

  // Nothing is coerced: the text "true" is not a flag, 7 is not an id, and an amount must travel
  // as a string.
  it.each([
    ['a price as a JSON number', { ...listed, price: 100 }],
    ['a missing title', without(listed, 'title')],
    ['a null public id', { ...listed, public_id: null }],
    ['a numeric public id', { ...listed, public_id: 7 }],
    ['a bookmark flag as text', { ...listed, is_bookmarked: 'true' }],
    ['a category as a list', { ...listed, category: ['home'] }],
    ['a list instead of an object', [listed]],
    ['null', null],
  ])('fails with a format error for %s', (_name, json) => {
    const error = formatFailure(() => Wish.fromJson(json));
    expect(error).toBeInstanceOf(WishFormatError);
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe('WishDetail.fromJson', () => {
  it('reads the extra keys, with images defaulting to an empty list', () => {
    const detail = WishDetail.fromJson({
      ...detailJson,
      description: 'warm light',
      link: 'https://shop.example/lamp',
      images: ['/a.png', '/b.png'],
      created_at: '2024-03-05T10:15:30Z',
      updated_at: '2024-03-05T14:00:00+03:30',
    });
    expect(detail).toMatchObject({
      shareTarget: '/wishes/w-1',
      description: 'warm light',
      link: 'https://shop.example/lamp',
      images: ['/a.png', '/b.png'],
      canDelete: true,
    });
    // Times are compared in UTC: 14:00 at offset +03:30 is 10:30Z, while the creation time is
    // already in UTC.
    expect(detail.createdAt?.toISOString()).toBe('2024-03-05T10:15:30.000Z');
    expect(detail.updatedAt?.toISOString()).toBe('2024-03-05T10:30:00.000Z');
    expect(WishDetail.fromJson(detailJson).images).toEqual([]);
  });

  // The fallback to `can_mark_fulfilled` applies only when `can_edit` is missing or null. An
  // explicit false must win over a true fallback, which a truthiness test such as `||` would get
  // wrong.
  it.each([
    ['missing, owner may mark fulfilled', undefined, true, true],
    ['null, owner may mark fulfilled', null, true, true],
    ['missing, may not mark fulfilled', undefined, false, false],
    ['false although may mark fulfilled', false, true, false],
    ['true although may not mark fulfilled', true, false, true],
  ])('can_edit %s → editable %p', (_name, canEdit, canMarkFulfilled, editable) => {
    const json = {
      ...detailJson,
      can_mark_fulfilled: canMarkFulfilled,
      ...(canEdit === undefined ? {} : { can_edit: canEdit }),
    };
    expect(WishDetail.fromJson(json).canEdit).toBe(editable);
  });

  const flags = {
    is_bookmarked: 'isBookmarked',
    fulfilled: 'fulfilled',
    can_bookmark: 'canBookmark',
    can_mark_fulfilled: 'canMarkFulfilled',
    can_change_visibility: 'canChangeVisibility',
    can_archive: 'canArchive',
    can_delete: 'canDelete',
  } as const;
  // Raises one flag at a time with the others false and collects every field that came out true.
  // Two crossed keys, say `can_archive` feeding `canDelete`, would put the wrong name in that
  // list.
  it.each(Object.entries(flags))('reads %s, and only it, into %s', (key, field) => {
    const allFalse = Object.fromEntries(Object.keys(flags).map((flag) => [flag, false]));
    const detail = WishDetail.fromJson({ ...detailJson, ...allFalse, can_edit: false, [key]: true });
    const set = Object.values(flags).filter((name) => detail[name]);
    expect(set).toEqual([field]);
  });

  // Text that names no real moment costs only the date, not the record. 30 February matters
  // because `Date` arithmetic would roll it over to 1 March 2024 instead of refusing it.
  it.each(['', 'yesterday', '2024-02-30T10:00:00Z', '2024-13-01', null, undefined])(
    'a creation time of %p parses with no time',
    (createdAt) => {
      const json = createdAt === undefined ? detailJson : { ...detailJson, created_at: createdAt };
      expect(WishDetail.fromJson(json).createdAt).toBeNull();
    },
  );

  // The listed keys are required in a detail, even `share_target` and `is_bookmarked`, which a
  // listed wish may lack. The numeric time fails although bad text is tolerated: leniency covers
  // the content of a string, not its type.
  it.each<[string, unknown]>([
    ...[
      'share_target',
      'is_bookmarked',
      'fulfilled',
      'can_bookmark',
      'can_mark_fulfilled',
      'can_change_visibility',
      'can_archive',
      'can_delete',
    ].map((key): [string, unknown] => [`without ${key}`, without(detailJson, key)]),
    ['with a numeric creation time', { ...detailJson, created_at: 1709633730 }],
    ['with an image that is not text', { ...detailJson, images: ['/a.png', 3] }],
    ['with can_edit as text', { ...detailJson, can_edit: 'yes' }],
  ])('fails %s', (_name, json) => {
    expect(() => WishDetail.fromJson(json)).toThrow(WishFormatError);
  });
});

describe('parseDateTime', () => {
  // Covers the accepted spellings: a space in place of "T", an offset without its colon, and a
  // time without seconds. The offset is subtracted, so 10:15 at +0330 is 06:45Z and 10:15:30 at
  // -01:00 is 11:15:30Z.
  it.each([
    ['2024-03-05T10:15:30.250Z', '2024-03-05T10:15:30.250Z'],
    ['2024-03-05 10:15:30-01:00', '2024-03-05T11:15:30.000Z'],
    ['2024-03-05T10:15+0330', '2024-03-05T06:45:00.000Z'],
  ])('%s is %s', (text, iso) => {
    expect(parseDateTime(text)?.toISOString()).toBe(iso);
  });

  it('reads a text without an offset as local time', () => {
    expect(parseDateTime('2024-03-05T10:15:30')).toEqual(new Date(2024, 2, 5, 10, 15, 30));
    // `Date` counts months from zero, so 2 is March. JavaScript itself reads a date-only text as
    // UTC midnight; here it must be local midnight, or the day could shift in zones behind UTC.
    expect(parseDateTime('2024-03-05')).toEqual(new Date(2024, 2, 5));
  });
});

describe('WishReservationState.fromApi', () => {
  // A fulfilled wish is unavailable whatever the wire says, even when reserved by the user.
  // Otherwise matching is case-sensitive, and unknown or null text falls back to available, as
  // "RESERVED" does.
  it.each([
    ['reserved_by_me', false, 'reservedByMe'],
    ['reserved', false, 'reservedByOther'],
    ['reserved_by_other', false, 'reservedByOther'],
    ['unavailable', false, 'unavailable'],
    ['RESERVED', false, 'available'],
    ['available', false, 'available'],
    [null, false, 'available'],
    ['reserved_by_me', true, 'unavailable'],
    [null, true, 'unavailable'],
  ])('%p with fulfilled %p → %s', (wire, fulfilled, state) => {
    expect(WishReservationState.fromApi(wire, fulfilled)).toBe(state);
  });
});

describe('the other records', () => {
  it('keeps the used keys of a link preview and accepts the unused ones', () => {
    expect(
      WishLinkPreview.fromJson({
        status: 'partial',
        title: 'Lamp',
        price: '450',
        currency: 'IRT',
        image_url: 'https://img.example/l.png',
        message: 'No price found',
        source: 'shop',
        canonical_url: 'https://shop.example/lamp',
        missing_fields: ['price'],
      }),
    ).toEqual({
      status: 'partial',
      title: 'Lamp',
      price: '450',
      currency: 'IRT',
      imageUrl: 'https://img.example/l.png',
      message: 'No price found',
    });
    // The status is the one key this preview cannot do without; the other failing input has a
    // status but gives its price as a number.
    expect(() => WishLinkPreview.fromJson({ title: 'Lamp' })).toThrow(WishFormatError);
    expect(() => WishLinkPreview.fromJson({ status: 'complete', price: 450 })).toThrow(WishFormatError);
  });

  // A bare list has no total of its own, so the item count stands in: three items give 3. A page
  // keeps the total it was sent, 41 here, although it carries one item.
  it('reads a search reply as a bare list or as a page', () => {
    const three = [listed, { ...listed, public_id: 'w-2' }, { ...listed, public_id: 'w-3' }];
    const bare = WishSearchResult.fromJson(three);
    expect(bare.items.map((wish) => wish.publicId)).toEqual(['w-1', 'w-2', 'w-3']);
    expect(bare.total).toBe(3);
    const page = WishSearchResult.fromJson({ items: [listed], total: 41, page: 2, limit: 20 });
    expect(page.items).toHaveLength(1);
    expect(page.total).toBe(41);
    expect(() => WishSearchResult.fromJson({ items: [listed], total: 41, page: '2', limit: 20 })).toThrow(
      WishFormatError,
    );
    // A total must be a whole number, so 1.5 is refused even though it is a JSON number.
    expect(() => WishSearchResult.fromJson({ items: [listed], total: 1.5, page: 1, limit: 20 })).toThrow(
      WishFormatError,
    );
    expect(() => WishSearchResult.fromJson([listed, { title: 'no id' }])).toThrow(WishFormatError);
  });

  // No field has a default: a missing `is_active` is an error, unlike the bookmark flag of a
  // listed wish.
  it('reads a group strictly', () => {
    expect(WishGroup.fromJson({ key: 'g1', name: 'Family', is_active: true, member_count: 4 })).toEqual({
      key: 'g1',
      name: 'Family',
      isActive: true,
      memberCount: 4,
    });
    expect(() => WishGroup.fromJson({ key: 'g1', name: 'Family', is_active: true, member_count: '4' })).toThrow(
      WishFormatError,
    );
    expect(() => WishGroup.fromJson({ key: 'g1', name: 'Family', member_count: 4 })).toThrow(WishFormatError);
  });
});
