import { AppLocalizationsFa } from '@/l10n';

const ZWNJ = '\u200c';

/** Every Persian text of the catalogue; texts built from values are built with a few. */
function persianTexts(): string[] {
  const texts: string[] = [];
  for (const [key, value] of Object.entries(AppLocalizationsFa)) {
    if (typeof value === 'string') texts.push(value);
    else if (typeof value === 'function') {
      // Counts for the texts of a number, names and times for the others: each
      // text takes the arguments of its own kind.
      const built: string[] = [];
      for (const args of [[0], [1], [2], [25, 100], ['سارا', 'سارا'], ['02:05']]) {
        try {
          const text: unknown = (value as (...values: unknown[]) => unknown)(...args);
          if (typeof text === 'string') built.push(text);
        } catch {
          // Not arguments of its kind.
        }
      }
      if (built.length === 0) throw new Error(`${key} gave no text`);
      texts.push(...built);
    }
  }
  return texts;
}

const words = persianTexts().flatMap((text) => text.split(/[\s.,،؛:؟!()«»…"'/]+/u).filter(Boolean));
const catalogue = words.join(' ');

// Where the letters would join, a zero-width non-joiner must stand between them.
const missingJoiner: [string, RegExp][] = [
  [
    'the verb prefix می/نمی',
    /^(ن?می)(?=(توان|کن|شو|شد|بین|دان|خواه|گیر|ده|رس|آی|گذار|فرست|شناس|یاب|ساز|مان|نویس|پذیر|رو|زن|گو|خور|برد|آور)[^\s]*$)/u,
  ],
  ['the plural ها/های after ه', /هها/u],
  // (a ه right after a joiner is the suffix's own, as in گروه‌های; الهام ends in its stem)
  ['the suffixes ای/اید/ام after ه', /^(?!(ال|اب|س)هام$).*[^\s\u200c]ه(ای|اید|ام|ایم|اند)$/u],
  ['a pronoun after ه', /[^\s\u200c]ه(تان|شان|مان)$/u],
  ['a compound', /^(ثبتنام|بهصورت|بهروز|ادامهدادن|هیچکس|اشتراکگذاری|فعالسازی)/u],
];

describe('Persian orthography of the whole catalogue', () => {
  it.each(missingJoiner)('no word misses the joiner of %s', (_rule, pattern) => {
    expect(words.filter((word) => pattern.test(word))).toEqual([]);
  });

  it.each([
    `می${ZWNJ}توانید`,
    `نمی${ZWNJ}بیند`,
    `ثبت${ZWNJ}نام`,
    `کرده${ZWNJ}اید`,
    `گذرواژه${ZWNJ}تان`,
    `ادامه${ZWNJ}دادن`,
    `به${ZWNJ}صورت`,
    `گروه${ZWNJ}های`,
    `گروه${ZWNJ}ها`,
    `هیچ${ZWNJ}کس`,
    `کتاب${ZWNJ}ها`,
    `تجربه${ZWNJ}ها`,
  ])('writes %s with the joiner', (word) => {
    expect(words).toContain(word);
    expect(catalogue).not.toContain(word.replace(ZWNJ, ''));
  });

  // Words whose letters belong together: a joiner inside them would be wrong.
  it.each(['میز', 'همه', 'نام', 'هنوز', 'میان', 'شماره'])('never breaks %s', (word) => {
    const broken = [...word].slice(1).map((_, i) => word.slice(0, i + 1) + ZWNJ + word.slice(i + 1));
    for (const form of broken) expect(catalogue).not.toContain(form);
  });

  it('has no doubled joiner and none at the edge of a word', () => {
    expect(words.filter((word) => word.includes(ZWNJ + ZWNJ) || word.startsWith(ZWNJ) || word.endsWith(ZWNJ))).toEqual(
      [],
    );
  });
});
