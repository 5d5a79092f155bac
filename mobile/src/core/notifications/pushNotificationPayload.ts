import { isValidPublicId } from '@/core/json/publicId';
import { locationOfRoute, type RouterLocation } from '@/features/auth/application/pendingLocation';

export type PushNotificationType = 'birthdayReminder' | 'friendRequestReceived' | 'unknown';

const TYPES: Readonly<Record<string, PushNotificationType>> = {
  birthday_reminder: 'birthdayReminder',
  friend_request_received: 'friendRequestReceived',
};

/** The validated data of a push message. */
export interface PushNotificationPayload {
  readonly type: PushNotificationType;
  /** Never blank; kept exactly as received. */
  readonly notificationId: string;
  readonly ownerPublicId: string | null;
}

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
  const rawType = data.type;
  const type = (typeof rawType === 'string' && has(TYPES, rawType) ? TYPES[rawType] : undefined) ?? 'unknown';
  const owner = data.owner_public_id;
  const ownerPublicId = isValidPublicId(owner) ? owner : null;
  if (type === 'birthdayReminder' && has(data, 'owner_public_id') && ownerPublicId === null) return null;
  return { type, notificationId, ownerPublicId };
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

/** The location a tap on the payload's notification opens. */
function route(payload: PushNotificationPayload): RouterLocation {
  if (payload.type === 'birthdayReminder' && payload.ownerPublicId !== null) {
    return locationOfRoute('app/profile/[userPublicId]', { userPublicId: payload.ownerPublicId });
  }
  if (payload.type === 'friendRequestReceived') return locationOfRoute('app/friends/requests', {});
  return locationOfRoute('app/notifications', {});
}

export const PushNotificationPayload = { tryParse, tryParseJson, route };
