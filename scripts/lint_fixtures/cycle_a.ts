// Half of a value import cycle; scripts/lint_rules.test.ts expects lint to refuse it.
import { kB } from './cycle_b.ts';

export const kA = 1;
export const sum = (): number => kA + kB;
