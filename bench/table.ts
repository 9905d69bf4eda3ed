import type { BenchFigure } from './bench-case';

/** What one case gave: its figures, or why it failed. */
export type CaseOutcome = { name: string; figures: BenchFigure[] } | { name: string; error: string };

const HEADINGS = ['case', 'figure', 'value', 'goal', 'ratio', 'met'] as const;

function formatNumber(value: number): string {
  return Number.isInteger(value) ? String(value) : String(Math.round(value * 100) / 100);
}

/** The row of a figure: value and goal with the unit; ratio = value / goal; met when the value is within the goal. */
export function figureRow(caseName: string, figure: BenchFigure): string[] {
  const value = `${formatNumber(figure.value)} ${figure.unit}`.trimEnd();
  if (figure.goal === undefined) {
    return [caseName, figure.label, value, '–', '–', '–'];
  }
  // A goal of nothing at all (no long task, say) has no ratio to show.
  const ratio = figure.goal === 0 ? '–' : formatNumber(figure.value / figure.goal);
  return [
    caseName,
    figure.label,
    value,
    `≤ ${formatNumber(figure.goal)} ${figure.unit}`.trimEnd(),
    ratio,
    figure.value <= figure.goal ? 'yes' : 'NO',
  ];
}

/** One table of every case: a row per figure, or one row that tells a case's failure. */
export function benchTable(outcomes: readonly CaseOutcome[]): string {
  const rows: string[][] = outcomes.flatMap((outcome) =>
    'error' in outcome
      ? [[outcome.name, `FAILED: ${outcome.error}`, '', '', '', 'NO']]
      : outcome.figures.map((figure, index) => figureRow(index === 0 ? outcome.name : '', figure)),
  );
  const widths = HEADINGS.map((heading, column) =>
    Math.max(
      heading.length,
      ...rows.map((row) => (column === 1 && row[1].startsWith('FAILED') ? 0 : row[column].length)),
    ),
  );
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) =>
        column === 2 || column === 4 ? cell.padStart(widths[column]) : cell.padEnd(widths[column]),
      )
      .join(' | ')
      .trimEnd();
  return [line(HEADINGS), widths.map((width) => '-'.repeat(width)).join('-|-'), ...rows.map(line)].join('\n');
}
