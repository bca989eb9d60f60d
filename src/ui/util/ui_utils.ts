// Display texts of station records: case conversion, price and distance texts, and the brand logos.
import { doubleText } from '../../data/number_text.ts';

const kSeparators: ReadonlySet<string> = new Set([' ', '.', '/', '_', '\\', '-']);

/**
 * The words of a station text. Separators end a word and are dropped; in a text that is not all
 * capitals (the feed's suburbs and brands mostly are) a word also ends before each capital A–Z.
 */
export function splitWords(text: string): string[] {
  const splitBeforeCapitals = text !== text.toUpperCase();
  const words: string[] = [];
  let word = '';
  for (const char of text) {
    const isSeparator = kSeparators.has(char);
    if (isSeparator || (splitBeforeCapitals && char >= 'A' && char <= 'Z')) {
      if (word !== '') words.push(word);
      word = '';
    }
    if (!isSeparator) word += char;
  }
  if (word !== '') words.push(word);
  return words;
}

function capitalised(word: string): string {
  const [first = '', ...rest] = Array.from(word);
  return first.toUpperCase() + rest.join('');
}

/** "CALTEX WOOLWORTHS" → "Caltex woolworths". */
export function toSentenceCase(text: string): string {
  return capitalised(
    splitWords(text)
      .map((w) => w.toLowerCase())
      .join(' '),
  );
}

/** "CALTEX WOOLWORTHS" → "Caltex Woolworths". */
export function toTitleCase(text: string): string {
  return splitWords(text)
    .map((w) => capitalised(w.toLowerCase()))
    .join(' ');
}

/** The full tile's price: exactly one decimal (190 → "190.0", 175.36 → "175.4"). */
export function priceFixed1(price: number): string {
  return price.toFixed(1);
}

/** The condensed tile's price: the shortest form, whole values keeping ".0". */
export function priceCondensed(price: number): string {
  return doubleText(price);
}

/** Kilometres from the device as the tiles show them: "≅ 2.6 km". */
export function distanceText(km: number): string {
  return `≅ ${km.toFixed(1)} km`;
}

/** Lower-case brand → logo path under the app's base ("wesco" really is "westco.png"). */
export const brand2Icons: ReadonlyMap<string, string> = new Map([
  ['better choice', 'images/better_choice.png'],
  ['7-eleven', 'images/seven11.jpg'],
  ['boc', 'images/boc2.png'],
  ['bp', 'images/bp.png'],
  ['caltex', 'images/caltex.png'],
  ['caltex woolworths', 'images/woolworths.png'],
  ['coles express', 'images/coles_express.png'],
  ['gull', 'images/gull2.png'],
  ['peak', 'images/peak.png'],
  ['puma', 'images/puma.png'],
  ['shell', 'images/shell.png'],
  ['united', 'images/united.png'],
  ['vibe', 'images/vibe.jpg'],
  ['wesco', 'images/westco.png'],
  ['costco', 'images/costco.png'],
  ['ampol', 'images/ampol_logo.jpeg'],
  ['liberty', 'images/liberty.png'],
]);
