// The names a station's price history and its tomorrow's-price alerts go by: a file name in a URL
// and a messaging topic, both made from the trading name, whatever characters that name holds.

/** Longest slug part of a key; the hash keeps two long names that share a start apart. */
const kMaxSlugLength = 40;

/** A history key: a lowercase ASCII slug, a hyphen, and eight hex digits of the name's hash. */
const kHistoryKey = /^(?:[a-z0-9]+-)+[0-9a-f]{8}$/;

/** FNV-1a over the UTF-8 bytes: stable across hosts and JavaScript engines, and cheap. */
function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/**
 * The key of a station's history: "caltex-starmart-kelmscott-1a2b3c4d". Only `a-z`, `0-9` and
 * hyphens, so it is safe as a path segment, in a URL and in a topic name; the hash is of the
 * trading name exactly as the feed gives it, so names that differ only in case or punctuation
 * keep apart.
 */
export function historyKey(tradingName: string): string {
  const slug = tradingName
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, kMaxSlugLength)
    .replace(/^-+|-+$/g, '');
  const hash = fnv1a(tradingName).toString(16).padStart(8, '0');
  return `${slug === '' ? 'station' : slug}-${hash}`;
}

/** Whether `text` has the form `historyKey` gives; a request's key is checked with it. */
export function isHistoryKey(text: string): boolean {
  return kHistoryKey.test(text);
}

/**
 * The messaging topic of tomorrow's-price alerts for one station and product:
 * "tomorrow.<history key>.<product code>", within FCM's `[a-zA-Z0-9-_.~%]+`.
 */
export function alertTopic(tradingName: string, fuelCode: number): string {
  return `tomorrow.${historyKey(tradingName)}.${fuelCode}`;
}
