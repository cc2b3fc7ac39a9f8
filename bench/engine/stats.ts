// Medians and the way every figure is printed: the median, then each run in the order it was made.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** "123 ms (runs: 120, 123, 131)" */
export function figure(values: readonly number[], unit: string, digits = 0): string {
  const runs = values.map((v) => v.toFixed(digits)).join(", ");
  return `${median(values).toFixed(digits)} ${unit} (runs: ${runs})`;
}

/** "ratio 1.05 (goal ≤ 1.2)", from the medians of both sides. */
export function ratio(
  top: readonly number[],
  bottom: readonly number[],
  goal: { readonly atMost?: number; readonly atLeast?: number } = {},
): string {
  const value = median(top) / median(bottom);
  const wanted =
    goal.atMost !== undefined
      ? ` (goal ≤ ${goal.atMost})`
      : goal.atLeast !== undefined
        ? ` (goal ≥ ${goal.atLeast})`
        : "";
  return `ratio ${value.toFixed(2)}${wanted}`;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
