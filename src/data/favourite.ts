// A favourite station and its stored text: the trading name (the station's key) and its region.

/** One favourite station; two are equal when both the trading name and the region are. */
export class Favourite {
  readonly tradingName: string;
  /** The FuelWatch region code whose day lists hold the station. */
  readonly region: number;

  constructor(tradingName: string, region: number) {
    this.tradingName = tradingName;
    this.region = region;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Favourite &&
      other.tradingName === this.tradingName &&
      other.region === this.region
    );
  }

  toString(): string {
    return `Favourite{tradingName: ${this.tradingName}, region: ${this.region}}`;
  }
}

/** The stored text of one favourite: JSON, so any character of a trading name survives. */
export function encodeFavourite(favourite: Favourite): string {
  return JSON.stringify({ tradingName: favourite.tradingName, region: favourite.region });
}

/** A stored text read back: the favourite, or why the text is not one. */
export type DecodedFavourite =
  { readonly favourite: Favourite } | { readonly favourite?: undefined; readonly problem: string };

export function decodeFavourite(text: string): DecodedFavourite {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { problem: 'is not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { problem: 'is not an object' };
  }
  const { tradingName, region } = value as { tradingName?: unknown; region?: unknown };
  if (typeof tradingName !== 'string' || tradingName.trim().length === 0) {
    return { problem: 'has no trading name' };
  }
  if (typeof region !== 'number' || !Number.isSafeInteger(region) || region < 0) {
    return { problem: 'has no whole-number region' };
  }
  return { favourite: new Favourite(tradingName, region) };
}
