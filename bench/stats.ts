// Median and 90th percentile of a set of timings.

export interface Spread {
  median: number;
  p90: number;
  count: number;
}

/** The value at the given fraction of the sorted values (nearest rank). */
export function percentile(values: readonly number[], fraction: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil(fraction * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export function spreadOf(values: readonly number[]): Spread {
  return { median: percentile(values, 0.5), p90: percentile(values, 0.9), count: values.length };
}
