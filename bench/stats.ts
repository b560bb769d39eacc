// Medians, spreads and percentiles of the measured samples.

export type Figure = {
  median: number;
  /** Smallest and largest of the runs. */
  min: number;
  max: number;
  runs: number;
};

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function figure(values: readonly number[]): Figure {
  const finite = values.filter((v) => Number.isFinite(v));
  return {
    median: median(finite),
    min: finite.length ? Math.min(...finite) : Number.NaN,
    max: finite.length ? Math.max(...finite) : Number.NaN,
    runs: finite.length,
  };
}

/** The ratio of two figures, taken run by run where the runs pair up, else of the medians. */
export function ratioFigure(top: readonly number[], bottom: readonly number[]): Figure {
  if (top.length === bottom.length && top.length > 0) return figure(top.map((t, i) => t / bottom[i]));
  return figure([median(top) / median(bottom)]);
}
