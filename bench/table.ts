// One table of figures: value, baseline, ratio and goal side by side; printed and written as JSON.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Figure } from './stats.ts';

export type Row = {
  section: string;
  name: string;
  value: Figure;
  baseline?: { name: string; value: Figure };
  ratio?: Figure;
  /**
   * Called with the whole row, so a goal may judge the value, the ratio or the baseline; both
   * callers catch what it throws.
   */
  goal?: { text: string; met: (row: Row) => boolean };
  /** Anything that explains the figure (names of the extra components, asset lists, ...). */
  detail?: unknown;
};

/**
 * Shortens by size: 1500 stays "1500", 123.4 gives "123", 12.34 gives "12.3" and 1.234 gives
 * "1.23". NaN, the median of no samples, becomes a dash.
 */
function num(v: number): string {
  if (!Number.isFinite(v)) return '—';
  if (Number.isInteger(v)) return String(v);
  const abs = Math.abs(v);
  if (abs >= 100) return v.toFixed(0);
  if (abs >= 10) return v.toFixed(1);
  return v.toFixed(2);
}

/**
 * The range is added only when the runs differ, as in "12.3 (11–14.2)".
 */
export function formatFigure(f: Figure): string {
  if (f.runs === 0) return '—';
  if (f.runs === 1 || f.min === f.max) return num(f.median);
  return `${num(f.median)} (${num(f.min)}–${num(f.max)})`;
}

/**
 * A goal that throws, say by reading a ratio the row lacks, counts as missed, so one row cannot
 * stop the table.
 */
function verdict(row: Row): string {
  if (!row.goal) return '';
  let met: boolean;
  try {
    met = row.goal.met(row);
  } catch {
    met = false;
  }
  return `${row.goal.text} ${met ? 'met' : 'MISSED'}`;
}

function pad(text: string, width: number): string {
  return text + ' '.repeat(Math.max(0, width - [...text].length));
}

export function printTable(rows: Row[]): string {
  const header = ['figure', 'client', 'baseline', 'ratio', 'goal'];
  const lines: string[][] = [];
  let section = '';
  for (const row of rows) {
    // Compares with the previous row only, so rows of a section must be adjacent or its heading is
    // printed again.
    if (row.section !== section) {
      section = row.section;
      lines.push([`[${section}]`, '', '', '', '']);
    }
    lines.push([
      `  ${row.name}`,
      formatFigure(row.value),
      row.baseline ? `${formatFigure(row.baseline.value)} ${row.baseline.name}` : '',
      row.ratio ? formatFigure(row.ratio) : '',
      verdict(row),
    ]);
  }
  // Counts code points, as `pad` does; the two must agree or the columns shift.
  const widths = header.map((h, i) => Math.max([...h].length, ...lines.map((l) => [...l[i]].length)));
  const out = [header, widths.map((w) => '-'.repeat(w)), ...lines].map((l) => l.map((c, i) => pad(c, widths[i])).join('  ').trimEnd());
  return out.join('\n');
}

export function writeResults(dir: string, rows: Row[], meta: Record<string, unknown>): string {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  // `met` is a function, which JSON would drop, so its result is stored instead.
  const json = rows.map((row) => ({
    section: row.section,
    name: row.name,
    value: row.value,
    baseline: row.baseline,
    ratio: row.ratio,
    goal: row.goal ? { text: row.goal.text, met: safeMet(row) } : undefined,
    detail: row.detail,
  }));
  writeFileSync(file, JSON.stringify({ ...meta, rows: json }, null, 2));
  return file;
}

function safeMet(row: Row): boolean {
  try {
    return row.goal!.met(row);
  } catch {
    return false;
  }
}
