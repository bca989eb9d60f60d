// The moment Perth's clock shows a given date and time, whatever zone the tests run in.

/** As `new Date(year, monthIndex, day, …)`, but on Perth's clock (UTC+8, no daylight saving). */
export function perthAt(
  year: number,
  monthIndex: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): Date {
  return new Date(Date.UTC(year, monthIndex, day, hour - 8, minute, second));
}
