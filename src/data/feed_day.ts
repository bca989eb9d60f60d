// Day texts of local date fields: the feed's d/m/yyyy (in a query and in a reply) and the yyyy-mm-dd
// keys that stored days sort by.

const pad = (n: number): string => String(n).padStart(2, '0');

/** The local calendar day of `day` as ISO date text, "2026-12-21". */
export function isoDayText(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** The feed's day text of the local calendar day of `day`: d/m/yyyy without leading zeros (5/3/2023). */
export function feedDayText(day: Date): string {
  return `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`;
}

const kDayText = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/**
 * Local midnight of the day that `text` names in the feed's d/m/yyyy form (leading zeros allowed), or
 * undefined when it is not that form or not a real date.
 */
export function parseFeedDayText(text: string): Date | undefined {
  const match = kDayText.exec(text);
  if (!match) return undefined;
  const day = Number(match[1]);
  const month = Number(match[2]);
  const year = Number(match[3]);
  if (month < 1 || month > 12 || day < 1) return undefined;
  const date = new Date(year, month - 1, day);
  // The Date constructor rolls 31/2 over into March; a real date survives the round trip.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return undefined;
  }
  return date;
}
