import { z } from 'zod';

import { decodeWith } from '@/core/json/decodeRecord';
import { lenientDateTime, optionalText, parseDateTime } from '@/core/json/jsonFields';

/**
 * A reply whose `data` is not the notification list or mark-read answer it
 * should be. It is a decoding failure of this client, never an `ApiException`.
 */
export class NotificationFormatError extends TypeError {
  override readonly name = 'NotificationFormatError';
}

export function decodeNotificationJson<S extends z.ZodType>(schema: S, json: unknown, record: string): z.output<S> {
  return decodeWith(NotificationFormatError, schema, json, record);
}

/** A date-time text that must parse. */
const requiredDateTime = z.string().transform((text, context) => {
  const moment = parseDateTime(text);
  if (moment === null) {
    context.addIssue({ code: 'custom', message: `not a date-time: ${JSON.stringify(text)}` });
    return z.NEVER;
  }
  return moment;
});

export const appNotificationSchema = z
  .object({
    id: z.number().int(),
    type: z.string(),
    display_name: z.string(),
    owner_public_id: z.string(),
    read_at: lenientDateTime,
    created_at: requiredDateTime,
    // A giver notice: the wish it is about and why it was sent.
    wish_public_id: optionalText,
    wish_title: optionalText,
    reason: optionalText,
    // A reminder: the day of its occasion.
    event_date: optionalText,
    // A gift's notice: what the owner changed, the owner's thanks.
    changes: z
      .array(z.string())
      .nullish()
      .transform((value) => value ?? null),
    message: optionalText,
  })
  .transform((json) => ({
    id: json.id,
    type: json.type,
    displayName: json.display_name,
    ownerPublicId: json.owner_public_id,
    readAt: json.read_at,
    createdAt: json.created_at,
    wishPublicId: json.wish_public_id,
    wishTitle: json.wish_title,
    reason: json.reason,
    eventDate: json.event_date,
    changes: json.changes as readonly string[] | null,
    message: json.message,
  }));

/** One notification the backend keeps for the signed-in user. */
export type AppNotification = z.output<typeof appNotificationSchema>;

export const AppNotification = {
  /** The whole list; one bad element fails it. */
  listFromJson(json: unknown): AppNotification[] {
    return decodeNotificationJson(z.array(appNotificationSchema), json, 'AppNotification list');
  },

  /** Whether the entry shows as read. */
  isRead(notification: AppNotification): boolean {
    return notification.readAt !== null;
  },
};

const markReadSchema = z.union([z.null(), z.object({ read_at: lenientDateTime.optional() })]);

/** The "read_at" of a mark-read answer; absent when data is null or the time is missing or unreadable. */
export function readAtFromJson(json: unknown): Date | null {
  const data = decodeNotificationJson(markReadSchema, json, 'mark-read answer');
  return data?.read_at ?? null;
}
