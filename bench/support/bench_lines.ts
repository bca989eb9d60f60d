// Bench lines: figures that could not be measured (they print why and count as missed, never
// as passed), and how times are written.
import type { BenchLine } from '../run.ts';

export function notMeasured(figures: readonly string[], error: unknown): BenchLine[] {
  const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
  return figures.map((figure) => ({
    figure,
    value: `not measured: ${reason}`,
    budget: '—',
    pass: false,
  }));
}

/** One figure's lines, or its not-measured lines when it fails, so the other figures still run. */
export async function measured(
  figures: readonly string[],
  measure: () => Promise<BenchLine | BenchLine[]>,
): Promise<BenchLine[]> {
  try {
    return [await measure()].flat();
  } catch (error) {
    return notMeasured(figures, error);
  }
}

export function ms(value: number): string {
  return `${value.toFixed(0)} ms`;
}

/** The least and the most of `samples`, as "17 ms–24 ms". */
export function spread(samples: readonly number[]): string {
  return `${ms(Math.min(...samples))}–${ms(Math.max(...samples))}`;
}
