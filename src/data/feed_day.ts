// The day as the FuelWatch feed writes it in a query and in a reply: d/m/yyyy, local date fields.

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
