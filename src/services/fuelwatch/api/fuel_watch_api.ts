// The feed access interface the rest of the app uses, and its failure type.
import type { FuelPrice } from '../../../data/fuel_price.ts';

/** A failed feed fetch: 1001 "Malformed Response", or 1002 with the underlying failure's text. */
export class NetworkException extends Error {
  readonly statusCode: number;
  readonly reason: string;

  constructor(statusCode: number, reason: string) {
    super(`NetworkException{statusCode: ${statusCode}, reason: ${reason}}`);
    this.name = 'NetworkException';
    this.statusCode = statusCode;
    this.reason = reason;
  }

  override toString(): string {
    return this.message;
  }
}

export const kMalformedResponse = 1001;
export const kRequestFailed = 1002;

export abstract class FuelWatchApi {
  /** Prices of one product in one region on the day of `date` (local midnight), in feed order. */
  abstract retrievePrices(date: Date, fuelCode: number, region: number): Promise<FuelPrice[]>;
}
