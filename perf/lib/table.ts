export type Cell = number | string | null;

export interface Row {
  section: string;
  figure: string;
  app: Cell;
  reference: Cell;
  ratio: Cell;
  unit: '' | 'ms' | 'kB' | 'MB' | 'score';
  goal?: string;
  /** Whether the goal is met; absent when the row has no goal or no figure. */
  met?: boolean;
}

const format = (cell: Cell, unit: Row['unit']): string => {
  if (cell === null) return '';
  if (typeof cell === 'string') return cell;
  if (unit === 'kB') return `${(cell / 1000).toFixed(1)} kB`;
  if (unit === 'MB') return `${cell.toFixed(2)} MB`;
  if (unit === 'ms') return `${Math.round(cell)} ms`;
  if (unit === 'score') return String(Math.round(cell));
  return Number.isInteger(cell) ? String(cell) : cell.toFixed(3);
};

export const ratioOf = (app: Cell, reference: Cell): Cell =>
  typeof app === 'number' && typeof reference === 'number' && reference !== 0 ? app / reference : null;

/** One plain-text table, one line per figure, sections in the order given. */
export function renderTable(rows: Row[]): string {
  const header = ['', 'figure', 'app', 'reference', 'app / ref', 'goal'];
  const lines = rows.map((row) => [
    row.section,
    row.figure,
    format(row.app, row.unit),
    format(row.reference, row.unit),
    typeof row.ratio === 'number' ? `${row.ratio.toFixed(2)} ×` : format(row.ratio, ''),
    row.goal ? `${row.goal}${row.met === undefined ? '' : row.met ? '  met' : '  NOT met'}` : '',
  ]);
  const widths = header.map((title, column) =>
    Math.min(60, Math.max(title.length, ...lines.map((line) => line[column].length))),
  );
  const print = (cells: string[]): string =>
    cells
      .map((cell, column) => (column >= 2 && column <= 4 ? cell.padStart(widths[column]) : cell.padEnd(widths[column])))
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
