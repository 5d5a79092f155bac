import { isValidPublicId } from '@/core/json/publicId';
import { locationOfRoute, type RouterLocation } from '@/features/auth/application/pendingLocation';

import { calendarDay, noticeKind, noticeLocation, type NoticeKind } from './noticeLocations';

export type PushNotificationType = NoticeKind;

/** The validated data of a push message. */
export interface PushNotificationPayload {
  readonly type: PushNotificationType;
  /** Never blank; kept exactly as received. */
  readonly notificationId: string;
  readonly ownerPublicId: string | null;
  /** The name the notice is about (a birthday reminder's friend), when the message carries one. */
  readonly displayName: string | null;
  /** The day of a reminder's occasion, YYYY-MM-DD. */
  readonly eventDate: string | null;
  /** The wish a giver's notice is about, while it can be opened. */
  readonly wishPublicId: string | null;
  readonly reason: string | null;
}

/** A name short enough for a title; push data is text of any length. */
const MAX_NAME_LENGTH = 100;

const textOrNull = (value: unknown, maxLength = MAX_NAME_LENGTH): string | null =>
  typeof value === 'string' && value.trim() !== '' && value.length <= maxLength ? value : null;

const has = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a push message's data; absent when "notification_id" is missing or
 * blank, or when a birthday reminder names an owner that is not a valid
 * public identifier.
 */
function tryParse(data: unknown): PushNotificationPayload | null {
  if (!isRecord(data)) return null;
  const notificationId = data.notification_id;
  if (typeof notificationId !== 'string' || notificationId.trim() === '') return null;
  const type = noticeKind(data.type);
  const owner = data.owner_public_id;
  const ownerPublicId = isValidPublicId(owner) ? owner : null;
  if (type === 'birthdayReminder' && has(data, 'owner_public_id') && ownerPublicId === null) return null;
  return {
    type,
    notificationId,
    ownerPublicId,
    displayName: textOrNull(data.display_name),
    eventDate: calendarDay(data.event_date),
    wishPublicId: isValidPublicId(data.wish_public_id) ? data.wish_public_id : null,
    reason: textOrNull(data.reason),
  };
}

/** Reads a payload written as JSON text (a local notification's payload). */
function tryParseJson(text: string | null | undefined): PushNotificationPayload | null {
  if (text === null || text === undefined || text === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  return tryParse(decoded);
}

/**
 * The location a tap on the payload's notification opens: what the notice is
 * about (the requests, the friend's list, the wish), else the notification center.
 */
function route(payload: PushNotificationPayload): RouterLocation {
  return noticeLocation({ ...payload, kind: payload.type }) ?? locationOfRoute('app/notifications', {});
}

export const PushNotificationPayload = { tryParse, tryParseJson, route };
