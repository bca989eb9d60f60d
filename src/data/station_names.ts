// Station texts as drivers write them: brands in their own spelling, places and addresses in title
// case with the feed's road abbreviations and initials kept.

/** A text with no lower-case letter: the feed's capitals, which say nothing of how it is spelt. */
function isAllCapitals(text: string): boolean {
  return text === text.toUpperCase();
}

/**
 * "433 O'CONNOR WAY" → "433 O'Connor Way", "MT LAWLEY" → "Mt Lawley", "HALLS HEAD" → "Halls Head".
 * Every run of letters starts with a capital; the letter after an O' or D' as well. A text that
 * in mixed case was written by someone who knew: it is kept as it is.
 */
export function placeName(text: string): string {
  const trimmed = text.trim().replace(/\s+/g, ' ');
  if (!isAllCapitals(trimmed) && trimmed !== trimmed.toLowerCase()) return trimmed;
  return trimmed
    .toLowerCase()
    .replace(/(^|[^\p{L}'’])(\p{L})/gu, (_m, before: string, first: string) => {
      return before + first.toUpperCase();
    })
    .replace(/\b([OD])['’](\p{L})/gu, (_m, o: string, letter: string) => {
      return `${o}'${letter.toUpperCase()}`;
    });
}

/**
 * A reference spelling worth keeping: one with lower-case letters ("Caltex Woolworths") or a short
 * initialism ("BP", "BOC"). A long word in capitals ("INDEPENDENT") is the feed's shouting.
 */
function isSpelling(name: string): boolean {
  return !isAllCapitals(name) || name.replace(/[^\p{L}]/gu, '').length <= 4;
}

/**
 * The brand as the brand writes it: the reference brand of that name, matched ignoring case
 * ("BP", "7-Eleven", "Caltex Woolworths"), else the feed's text in title case.
 */
export function brandName(brand: string, referenceBrands: readonly string[]): string {
  const wanted = brand.trim().toLowerCase();
  const reference = referenceBrands.find((name) => name.trim().toLowerCase() === wanted);
  if (reference !== undefined && isSpelling(reference.trim())) return reference.trim();
  // An unknown brand of two or three capitals is an initialism ("BP", "BOC"), not a word.
  if (/^\p{Lu}{2,3}$/u.test(brand.trim())) return brand.trim();
  return placeName(brand);
}

/** The chosen brands for a line of text: "BP, Shell", in the reference spelling. */
export function brandsLine(brands: readonly string[], referenceBrands: readonly string[]): string {
  return brands.map((brand) => brandName(brand, referenceBrands)).join(', ');
}
