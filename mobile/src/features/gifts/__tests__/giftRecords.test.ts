/*
 * Covers two layers of the gift feature: reading gift fields from server JSON into wishes, details
 * and bookmarks, and the pure rules that derive what a viewer sees from them. The parsing tests
 * hold that absent fields mean no gift, while malformed ones are refused. The rule tests feed
 * small hand-built records straight into the functions, so they need neither JSON nor a screen.
 */
import { Bookmark } from '@/features/bookmarks/data/bookmark';
import { wishDetailJson, wishJson } from '@/features/wishes/__tests__/wishJson';
import { Wish } from '@/features/wishes/data/wish';
import { WishDetail } from '@/features/wishes/data/wishDetail';

import { friendGiftJson } from './scriptedGiftRepository';
import { chipInOffer, pledgeBadge, remainingForMe, revealDatePassed } from '../domain/giftRules';

import type { MyGift, WishPledges } from '../data/giftRecords';

/**
 * Totals and amounts are decimal strings, not numbers, here as in the JSON.
 */
const pledges = (state: WishPledges['state'], total: string, count: number): WishPledges => ({ state, total, count });
const share = (amount: string, revealDate: string | null = null): MyGift => ({ kind: 'pledge', amount, revealDate });
/**
 * A reservation covers the whole wish, so it has no amount.
 */
const reservation: MyGift = { kind: 'reservation', amount: null, revealDate: null };

describe('gift fields of a wish', () => {
  it("reads a friend's detail: the shares, the others who chipped in and the user's own gift", () => {
    // Later spreads win: the friend's fields replace those of the plain detail, and `my_gift`
    // replaces the null that `friendGiftJson` brings.
    const detail = WishDetail.fromJson({
      ...wishDetailJson,
      ...friendGiftJson,
      my_gift: { kind: 'pledge', amount: '50', reveal_date: '2027-03-01' },
    });
    expect(detail.pledges).toEqual({ state: 'open', total: '150', count: 2 });
    expect(detail.pledgers.map((pledger) => pledger.username)).toEqual(['Omid', 'Lida']);
    expect(detail.myGift).toEqual({ kind: 'pledge', amount: '50', revealDate: '2027-03-01' });
  });

  it("reads the owner's detail, where every gift field is absent, as no gift at all", () => {
    const detail = WishDetail.fromJson({ ...wishDetailJson, price: '300', can_edit: true });
    // The list of pledgers becomes an empty array, not null, so callers can map over it without a
    // check.
    expect([detail.pledges, detail.myGift, detail.pledgers]).toEqual([null, null, []]);
  });

  // Each case breaks one field and leaves the rest valid, so the error can only come from that
  // field. The last one shows that a reveal date is a bare calendar day.
  it.each([
    ['an unknown state', { pledges: { state: 'half', total: '1', count: 1 } }],
    ['a total sent as a number', { pledges: { state: 'open', total: 1, count: 1 } }],
    ['a gift of an unknown kind', { my_gift: { kind: 'loan', amount: null, reveal_date: null } }],
    ['a reveal date with a time', { my_gift: { kind: 'pledge', amount: '1', reveal_date: '2027-03-01T00:00:00Z' } }],
  ])('refuses %s', (_case, json) => {
    expect(() => WishDetail.fromJson({ ...wishDetailJson, ...json })).toThrow(TypeError);
  });

  it("carries the shares on the cards of a friend's list and of the bookmarks", () => {
    const json = { pledges: { state: 'fully_pledged', total: '300', count: 3 } };
    expect(Wish.fromJson({ ...wishJson, ...json }).pledges?.state).toBe('fully_pledged');
    expect(
      Bookmark.fromJson({ public_id: 'w-1', title: 'Lamp', owner_public_id: 'u-sara', ...json }).pledges?.count,
    ).toBe(3);
    // A missing `pledges` is read as null, not as an open wish with a zero total.
    expect(Wish.fromJson(wishJson).pledges).toBeNull();
  });
});

describe('gift rules', () => {
  // The user's own share is taken out of the total before subtracting, because a new amount
  // replaces it: 300 − (150 − 50) = 200. An overshoot stops at zero: 100 − 120 gives 0, not −20.
  // Without a price or without shares there is no answer, hence null.
  it.each([
    ['nobody gave yet', '300', pledges('open', '0', 0), null, 300],
    ['the others gave 150', '300', pledges('open', '150', 2), null, 150],
    ['my own 50 of the 150 is mine to change', '300', pledges('open', '150', 2), share('50'), 200],
    ['cents subtract exactly', '0.3', pledges('open', '0.1', 1), null, 0.2],
    ['more than the price was given', '100', pledges('fully_pledged', '120', 2), null, 0],
    ['no price', null, pledges('open', '0', 0), null, null],
    ['no shares for this viewer', '300', null, null, null],
  ])('what remains when %s', (_case, price, given, mine, expected) => {
    // `toBe` compares exactly. Plain floating-point subtraction would give 0.19999999999999998 for
    // 0.3 − 0.1 and fail the cents case.
    expect(remainingForMe(price, given, mine)).toBe(expected);
  });

  // A count of zero gives no badge rather than a badge saying 0, and a whole reservation gives
  // none either.
  it.each([
    [null, null],
    [pledges('open', '0', 0), null],
    [pledges('open', '100', 2), { kind: 'count', count: 2 }],
    [pledges('fully_pledged', '300', 3), { kind: 'fullyPledged' }],
    [pledges('reserved', '0', 0), null],
  ])('a card badge for %j is %j', (given, badge) => {
    expect(pledgeBadge(given)).toEqual(badge);
  });

  // Chipping in needs an open wish, no gift of one's own and no fulfilment. `hasShare` is true
  // only for a pledge, so a whole reservation does not count as a share. Both are false when the
  // viewer gets no shares at all.
  it.each([
    ['an open wish', pledges('open', '0', 0), null, false, { canChipIn: true, hasShare: false }],
    ['a share of my own', pledges('open', '50', 1), share('50'), false, { canChipIn: false, hasShare: true }],
    ['a fully pledged wish', pledges('fully_pledged', '300', 2), null, false, { canChipIn: false, hasShare: false }],
    ['a wish reserved whole', pledges('reserved', '0', 0), null, false, { canChipIn: false, hasShare: false }],
    ['my whole reservation', pledges('reserved', '0', 0), reservation, false, { canChipIn: false, hasShare: false }],
    ['a fulfilled wish', pledges('open', '0', 0), null, true, { canChipIn: false, hasShare: false }],
    ['the owner (no shares)', null, null, false, { canChipIn: false, hasShare: false }],
  ])('chipping in on %s', (_case, given, mine, fulfilled, offer) => {
    expect(chipInOffer(given, mine, fulfilled)).toEqual(offer);
  });

  // The day has passed only once it is over: on 2 January the date 2027-01-02 is still ahead, and
  // only 2027-01-01 lies behind.
  it.each([
    [null, false],
    ['2027-01-01', true],
    ['2027-01-02', false],
    ['2027-01-03', false],
  ])('a reveal date %j has passed on 2 January: %p', (day, passed) => {
    expect(revealDatePassed(day, new Date('2027-01-02T12:00:00Z'))).toBe(passed);
  });
});
