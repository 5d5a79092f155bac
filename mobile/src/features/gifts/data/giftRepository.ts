import { z } from 'zod';

import type { ApiClient } from '@/core/network/apiClient';

import {
  decodeGift,
  giverNoteSchema,
  pledgeAnswerSchema,
  revealDateAnswerSchema,
  revealedGiverSchema,
  thanksAnswerSchema,
  type GiverNote,
  type MyGift,
  type PledgeAnswer,
  type RevealedGiver,
} from './giftRecords';

/** Giving a friend's wish together: shares of its price, notes among the givers, the reveal and the thanks. */
export interface GiftRepository {
  /** Creates or changes the caller's share; `revealDate` undefined leaves the date as it was, null clears it. */
  pledge(wishPublicId: string, amount: string, revealDate?: string | null): Promise<PledgeAnswer>;
  withdrawPledge(wishPublicId: string): Promise<PledgeAnswer>;
  setRevealDate(wishPublicId: string, revealDate: string | null): Promise<MyGift | null>;
  notes(wishPublicId: string): Promise<readonly GiverNote[]>;
  postNote(wishPublicId: string, text: string): Promise<GiverNote>;
  deleteNote(wishPublicId: string, noteId: string): Promise<void>;
  /** The owner's view: only the givers already revealed. */
  givers(wishPublicId: string): Promise<readonly RevealedGiver[]>;
  /** Thanks every revealed giver not thanked yet; answers how many were. */
  thank(wishPublicId: string, text: string): Promise<number>;
}

const noteListSchema = z.array(giverNoteSchema);
const giverListSchema = z.array(revealedGiverSchema);

/** `GiftRepository` over the backend's JSON API. Identifiers go into paths as received. */
export class FastApiGiftRepository implements GiftRepository {
  constructor(private readonly api: ApiClient) {}

  async pledge(wishPublicId: string, amount: string, revealDate?: string | null): Promise<PledgeAnswer> {
    const body = revealDate === undefined ? { amount } : { amount, reveal_date: revealDate };
    const envelope = await this.api.put(`/wishes/${wishPublicId}/pledge`, body);
    return decodeGift(pledgeAnswerSchema, envelope.data, 'pledge');
  }

  async withdrawPledge(wishPublicId: string): Promise<PledgeAnswer> {
    const envelope = await this.api.delete(`/wishes/${wishPublicId}/pledge`);
    return decodeGift(pledgeAnswerSchema, envelope.data, 'pledge');
  }

  async setRevealDate(wishPublicId: string, revealDate: string | null): Promise<MyGift | null> {
    const envelope = await this.api.put(`/wishes/${wishPublicId}/reveal-date`, { reveal_date: revealDate });
    return decodeGift(revealDateAnswerSchema, envelope.data, 'reveal date');
  }

  async notes(wishPublicId: string): Promise<readonly GiverNote[]> {
    const envelope = await this.api.get(`/wishes/${wishPublicId}/notes`);
    return decodeGift(noteListSchema, envelope.data, 'list of GiverNote');
  }

  async postNote(wishPublicId: string, text: string): Promise<GiverNote> {
    const envelope = await this.api.post(`/wishes/${wishPublicId}/notes`, { text });
    return decodeGift(giverNoteSchema, envelope.data, 'GiverNote');
  }

  async deleteNote(wishPublicId: string, noteId: string): Promise<void> {
    await this.api.delete(`/wishes/${wishPublicId}/notes/${noteId}`);
  }

  async givers(wishPublicId: string): Promise<readonly RevealedGiver[]> {
    const envelope = await this.api.get(`/wishes/${wishPublicId}/givers`);
    return decodeGift(giverListSchema, envelope.data, 'list of RevealedGiver');
  }

  async thank(wishPublicId: string, text: string): Promise<number> {
    const envelope = await this.api.post(`/wishes/${wishPublicId}/thanks`, { text });
    return decodeGift(thanksAnswerSchema, envelope.data, 'thanks');
  }
}
