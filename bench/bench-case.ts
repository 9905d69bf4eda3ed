/** One measured figure of a benchmark case. */
export interface BenchFigure {
  label: string;
  value: number;
  unit: string;
  /** What the figure is held against, when there is a goal. */
  limit?: number;
}

export interface BenchCase {
  name: string;
  run(): Promise<BenchFigure[]>;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
