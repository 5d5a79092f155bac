import { parsePrice } from '@/features/wishes/domain/priceText';

import type { MyGift, WishPledges } from '../data/giftRecords';

/**
 * Amounts travel as decimal texts; they are compared here as numbers, which
 * holds them exactly up to the price cap's 15 integer digits for every
 * amount a person types (a few decimal places).
 */

/** How much of the price is still open to the signed-in user: the price less what the others gave; null without a price. */
export function remainingForMe(
  price: string | null,
  pledges: WishPledges | null,
  myGift: MyGift | null,
): number | null {
  const whole = parsePrice(price);
  if (whole === null || pledges === null) return null;
  const mine = myGift?.kind === 'pledge' ? (parsePrice(myGift.amount) ?? 0) : 0;
  const others = (parsePrice(pledges.total) ?? 0) - mine;
  return Math.max(0, roundCents(whole - others));
}

/** The share of the price pledged, 0 to 1; 0 without a price. */
export function pledgedFraction(price: string | null, pledges: WishPledges): number {
  const whole = parsePrice(price);
  const total = parsePrice(pledges.total) ?? 0;
  if (whole === null || whole <= 0) return 0;
  return Math.min(1, Math.max(0, total / whole));
}

/** Floating-point subtraction may leave 0.30000000000000004: the result is kept to the cap's 8 decimals. */
function roundCents(value: number): number {
  return Math.round(value * 1e8) / 1e8;
}

/** What a card says about friends chipping in: fully pledged, how many, or nothing. */
export type PledgeBadge = { kind: 'fullyPledged' } | { kind: 'count'; count: number } | null;

export function pledgeBadge(pledges: WishPledges | null): PledgeBadge {
  if (pledges === null) return null;
  if (pledges.state === 'fully_pledged') return { kind: 'fullyPledged' };
  if (pledges.state === 'open' && pledges.count > 0) return { kind: 'count', count: pledges.count };
  return null;
}

/** A day as YYYY-MM-DD from a local date (the picker answers local midnight). */
export function dayOfDate(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local date of a YYYY-MM-DD day. */
export function dateOfDay(day: string): Date {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(year, month - 1, date);
}

/** Whether a reveal date can no longer change: it lies before today (the backend counts days in UTC). */
export function revealDatePassed(revealDate: string | null, now: Date): boolean {
  return revealDate !== null && revealDate < now.toISOString().slice(0, 10);
}

/** What the signed-in user may do about a friend's priced wish. */
export interface ChipInOffer {
  /** Whether "Chip in" is offered: the wish is open to shares, nobody reserved it whole, and the user has none yet. */
  readonly canChipIn: boolean;
  /** Whether the user's own share is shown with Change and Withdraw. */
  readonly hasShare: boolean;
}

export function chipInOffer(pledges: WishPledges | null, myGift: MyGift | null, fulfilled: boolean): ChipInOffer {
  const hasShare = pledges !== null && myGift?.kind === 'pledge';
  return {
    canChipIn: pledges !== null && !fulfilled && myGift === null && pledges.state === 'open',
    hasShare,
  };
}
