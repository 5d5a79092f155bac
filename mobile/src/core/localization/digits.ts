const persianZero = 0x06f0;
const arabicIndicZero = 0x0660;
const arabicDecimalSeparator = '\u066b';

/**
 * What a Persian or Arabic keyboard types in a number, written in ASCII:
 * Persian (U+06F0–U+06F9) and Arabic-Indic (U+0660–U+0669) digits become
 * "0"–"9" and the Arabic decimal separator (U+066B) becomes ".". Everything
 * else stays, so validation still sees what does not belong in a number.
 */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669\u066b]/g, (char) => {
    if (char === arabicDecimalSeparator) return '.';
    const code = char.charCodeAt(0);
    return String(code - (code >= persianZero ? persianZero : arabicIndicZero));
  });
}

/** Only the digits of the text, in whichever of the three scripts they were typed. */
export function keepDigits(text: string): string {
  return text.replace(/[^0-9\u06f0-\u06f9\u0660-\u0669]/g, '');
}
