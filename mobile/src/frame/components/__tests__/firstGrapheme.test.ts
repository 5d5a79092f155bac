/*
 * Pins down that an initial is one whole visible character, however many code points it takes, and
 * that a blank name gives "?".
 */
import { firstGrapheme, initialOf } from '@/frame/components/firstGrapheme';

describe('initialOf', () => {
  // "ßen" keeps its "ß" because `toUpperCase` would turn it into "SS", two letters.
  it.each([
    ['  neda ', 'N'],
    ['', '?'],
    ['   ', '?'],
    ['شیرین', 'ش'],
    // A Persian letter with its mark (zabar, tashdid) stays whole.
    ['\u0628\u064E\u0647\u0627\u0631', '\u0628\u064E'],
    ['\u0645\u0651\u0647\u0631', '\u0645\u0651'],
    ['e\u0301mile', 'E\u0301'],
    ['👍🏽 thumbs', '👍🏽'],
    ['👩‍💻 coder', '👩‍💻'],
    ['👨‍👩‍👧 family', '👨‍👩‍👧'],
    ['🇮🇷🇬🇧', '🇮🇷'],
    ['❤️ love', '❤️'],
    ['1️⃣ one', '1️⃣'],
    ['𝒜lice', '𝒜'],
    ['ßen', 'ß'],
  ])('%j starts with %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  it('takes one character, not the next one, after a plain letter', () => {
    expect(firstGrapheme('ab')).toBe('a');
    expect(firstGrapheme('می\u200Cخواهم')).toBe('م');
  });
});
