/*
 * Checks the fixed category list and its two lookups, then the icon choice of the fallback tile.
 * The tile's icon keys and the category identifiers are separate vocabularies that share only
 * 'home', so the same word can be known to one and unknown to the other.
 */
import { AppLocalizationsEn, AppLocalizationsFa } from '@/l10n';

import { CategoryFallback } from '../../presentation/CategoryFallback';
import { WishCategory } from '../wishCategory';

describe('WishCategory', () => {
  it('lists the eight categories in order with their labels in both languages', () => {
    expect(
      WishCategory.values.map((category) => [
        category.identifier,
        category.label(AppLocalizationsEn),
        category.label(AppLocalizationsFa),
      ]),
    ).toEqual([
      ['tech', 'Tech', 'فناوری'],
      ['fashion', 'Fashion', 'مد و پوشاک'],
      ['home', 'Home', 'خانه'],
      ['travel', 'Travel', 'سفر'],
      ['experiences', 'Experiences', 'تجربه\u200cها'],
      ['books', 'Books', 'کتاب\u200cها'],
      ['health', 'Health', 'سلامت'],
      ['other', 'Other', 'سایر'],
    ]);
  });

  it.each([
    ['other', WishCategory.other],
    ['books', WishCategory.books],
    ['Other', null],
    ['Tech', null],
    ['', null],
    [' home', null],
    [null, null],
  ])('fromIdentifier(%p) is %s', (identifier, category) => {
    expect(WishCategory.fromIdentifier(identifier)).toBe(category);
  });

  // Both values must agree: 'home' with 'house' fails on the icon key, while 'sofa' with 'sofa'
  // fails because no such category exists.
  it.each([
    ['home', 'home', WishCategory.home],
    ['books', 'books', WishCategory.books],
    ['home', 'house', null],
    ['home', null, null],
    ['sofa', 'sofa', null],
    ['tech', 'devices', null],
    ['travel', 'flight', null],
    [null, 'home', null],
  ])('fromApi(%p, %p) is %s', (category, iconKey, expected) => {
    expect(WishCategory.fromApi(category, iconKey)).toBe(expected);
  });
});

describe('CategoryFallback._iconFor', () => {
  // 'toString' is a name that objects inherit, so it must not be found as a key; 'travel' is a
  // category identifier but no icon key.
  it.each([
    ['restaurant', 'silverware-fork-knife'],
    ['flight', 'airplane'],
    ['school', 'school-outline'],
    ['sports', 'soccer'],
    ['home', 'home-outline'],
    ['Sports', 'shape-outline'],
    ['travel', 'shape-outline'],
    ['toString', 'shape-outline'],
    [null, 'shape-outline'],
  ])('%p shows %s', (iconKey, icon) => {
    expect(CategoryFallback._iconFor(iconKey)).toBe(icon);
  });
});
