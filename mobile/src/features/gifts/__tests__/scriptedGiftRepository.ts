import type { GiftRepository } from '../data/giftRepository';

/** A gift repository whose every operation is a jest mock; an operation a test did not script fails loudly. */
export function scriptedGiftRepository(): jest.Mocked<GiftRepository> {
  const unscripted = (name: string) =>
    jest.fn(() => Promise.reject(new Error(`${name} was not scripted by this test`)));
  return {
    pledge: unscripted('pledge'),
    withdrawPledge: unscripted('withdrawPledge'),
    setRevealDate: unscripted('setRevealDate'),
    notes: unscripted('notes'),
    postNote: unscripted('postNote'),
    deleteNote: unscripted('deleteNote'),
    givers: unscripted('givers'),
    thank: unscripted('thank'),
  } as unknown as jest.Mocked<GiftRepository>;
}

/** A friend's view of a 300-dollar wish that two others chipped 150 into. */
export const friendGiftJson = {
  price: '300',
  price_currency: 'USD',
  can_edit: false,
  can_mark_fulfilled: false,
  can_reserve: true,
  owner_username: 'Sara',
  owner_public_id: 'u-sara',
  pledges: { state: 'open', total: '150', count: 2 },
  pledgers: [
    { public_id: 'u-omid', username: 'Omid' },
    { public_id: 'u-lida', username: 'Lida' },
  ],
  my_gift: null,
};

export const noteJson = (id: number, text: string, mine = false) => ({
  id,
  author_public_id: mine ? 'u-me' : 'u-omid',
  author_username: mine ? 'Me' : 'Omid',
  text,
  created_at: '2027-01-02T10:30:00Z',
  is_mine: mine,
});
