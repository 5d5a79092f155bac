import { z } from 'zod';

const text = z
  .string()
  .nullish()
  .transform((value) => value ?? '');

const realtimeEventSchema = z
  .object({
    event_id: text,
    type: text,
    reason: text,
    actor: z.object({ display_name: z.string().nullish() }).nullish(),
  })
  .transform((raw) => ({
    eventId: raw.event_id,
    type: raw.type,
    reason: raw.reason,
    actorDisplayName: raw.actor?.display_name ?? null,
  }));

/** One change notice of the live event socket. */
export type RealtimeEvent = Readonly<z.output<typeof realtimeEventSchema>>;

/** A notice whose members have the wrong JSON types. */
export class RealtimeEventFormatError extends TypeError {
  override readonly name = 'RealtimeEventFormatError';
}

export const FRIEND_REQUEST_CHANGED = 'friend_request.changed';

export const RealtimeEvent = {
  /** Decodes one JSON object of the socket; fails with `RealtimeEventFormatError` on a wrongly typed member. */
  fromJson(json: unknown): RealtimeEvent {
    const result = realtimeEventSchema.safeParse(json);
    if (!result.success) throw new RealtimeEventFormatError(z.prettifyError(result.error));
    return result.data;
  },
};
