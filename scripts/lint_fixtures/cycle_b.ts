// The other half of the cycle with cycle_a.ts.
import { sum } from './cycle_a.ts';

export const kB = 2;
export const twice = (): number => 2 * sum();
