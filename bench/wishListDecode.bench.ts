// Decoding the own wish list: the strict record readers against parsing the
// same JSON text alone, timed in alternation. The ratio is the price of
// checking every field; goal ≤ 3.0: reading the records may cost at most
// twice what parsing the text costs, so a list of 2,000 stays within a frame
// or two of the parse on a phone.
import { Wish } from '../mobile/src/features/wishes/data/wish';

import { alternate, report } from './lib';

const COUNT = 2000;
/**
 * Different moduli mix null and filled fields: index 7 has a description and price "10.50" but no
 * url or image. Price and currency share modulus 5, so they are null together.
 */
const items = Array.from({ length: COUNT }, (_, index) => ({
  public_id: `w${index}`,
  title: `Wish number ${index}`,
  description: index % 3 === 0 ? null : 'A longer description of the thing I would love to receive one day.',
  url: index % 2 === 0 ? `https://shop.example/item/${index}` : null,
  image_url: index % 4 === 0 ? `/media/${index}.png` : null,
  price: index % 5 === 0 ? null : `${(index * 1.5).toFixed(2)}`,
  currency: index % 5 === 0 ? null : 'IRT',
  category: 'electronics',
  category_icon: 'electronics',
  status: 'active',
  is_fulfilled: false,
  is_bookmarked: false,
  share_target: `/wishes/w${index}`,
  created_at: '2026-12-01T10:00:00Z',
  updated_at: '2026-12-02T10:00:00.123Z',
}));
/**
 * Serialised once, outside the timed callbacks.
 */
const text = JSON.stringify({ data: items });

let checksum = 0;
const times = alternate({
  parse: () => {
    checksum += (JSON.parse(text) as { data: unknown[] }).data.length;
  },
  decode: () => {
    const parsed = JSON.parse(text) as { data: unknown[] };
    checksum += parsed.data.map((item) => Wish.fromJson(item)).length;
  },
});
report(`decode ${COUNT} wishes`, 'JSON.parse alone', times.parse, times.decode, 3.0);
if (checksum === 0) throw new Error('nothing decoded');
