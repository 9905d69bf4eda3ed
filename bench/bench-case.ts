/** One measured figure of a benchmark case. */
export interface BenchFigure {
  label: string;
  value: number;
  unit: string;
  /** The most the figure may be, when it has a goal (every goal here is an upper bound). */
  goal?: number;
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
