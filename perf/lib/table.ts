import type { Spread } from './stats';

export type Cell = number | string | null;

export interface Row {
  section: string;
  figure: string;
  /** The median of the app's samples (or the one figure, for sizes). */
  app: Cell;
  /** The 90th percentile of the app's samples, where there are samples. */
  appP90?: Cell;
  reference: Cell;
  referenceP90?: Cell;
  ratio: Cell;
  unit: '' | 'ms' | 'kB' | 'MB' | 'score';
  goal?: string;
  /** Whether the goal is met, judged on the median; absent when the row has no goal or no figure. */
  met?: boolean;
  /** How many samples the medians come from. */
  samples?: number;
}

const format = (cell: Cell | undefined, unit: Row['unit']): string => {
  if (cell === null || cell === undefined) return '';
  if (typeof cell === 'string') return cell;
  if (!Number.isFinite(cell)) return 'n/a';
  if (unit === 'kB') return `${(cell / 1000).toFixed(1)} kB`;
  if (unit === 'MB') return `${cell.toFixed(2)} MB`;
  if (unit === 'ms') return `${Math.round(cell)} ms`;
  if (unit === 'score') return String(Math.round(cell));
  return Number.isInteger(cell) ? String(cell) : cell.toFixed(3);
};

export const ratioOf = (app: Cell, reference: Cell): Cell =>
  typeof app === 'number' && typeof reference === 'number' && reference !== 0 ? app / reference : null;

/** A figure with samples: its median, its p90, and how many samples there were. */
export const fromSpread = (figure: Spread | string): { value: Cell; p90: Cell; samples?: number } =>
  typeof figure === 'string'
    ? { value: figure, p90: null }
    : { value: figure.median, p90: figure.p90, samples: figure.samples.length };

/** One plain-text table, one line per figure, sections in the order given. */
export function renderTable(rows: Row[]): string {
  const header = ['', 'figure', 'n', 'app', 'app p90', 'reference', 'ref p90', 'app / ref', 'goal'];
  const lines = rows.map((row) => [
    row.section,
    row.figure,
    row.samples === undefined ? '' : String(row.samples),
    format(row.app, row.unit),
    format(row.appP90, row.unit),
    format(row.reference, row.unit),
    format(row.referenceP90, row.unit),
    typeof row.ratio === 'number' ? `${row.ratio.toFixed(2)} ×` : format(row.ratio, ''),
    row.goal ? `${row.goal}${row.met === undefined ? '' : row.met ? '  met' : '  NOT met'}` : '',
  ]);
  const widths = header.map((title, column) =>
    Math.min(column === 1 ? 78 : 44, Math.max(title.length, ...lines.map((line) => line[column].length))),
  );
  const print = (cells: string[]): string =>
    cells
      .map((cell, column) => (column >= 2 && column <= 7 ? cell.padStart(widths[column]) : cell.padEnd(widths[column])))
      .join('  ')
      .trimEnd();
  let previous = '';
  const out = [print(header), widths.map((w) => '-'.repeat(w)).join('  ')];
  for (const line of lines) {
    const section = line[0] === previous ? '' : line[0];
    previous = line[0];
    out.push(print([section, ...line.slice(1)]));
  }
  return out.join('\n');
}
