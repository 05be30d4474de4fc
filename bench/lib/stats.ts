// Figures and the table the bench prints: small pure helpers, so that they can be
// checked on a tiny input without a browser or a build.

export function median(values: readonly number[]): number | null {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** app ÷ reference; null when either side is missing or the reference is zero. */
export function ratio(value: number | null, base: number | null): number | null {
  if (value === null || base === null || !Number.isFinite(value) || !Number.isFinite(base) || base === 0) return null;
  return value / base;
}

export type Unit = 'bytes' | 'ms' | 'count';

export interface Row {
  measure: string;
  unit: Unit;
  app: number | null;
  /** The figure the ratio is taken against: the reference app, or a floor. */
  base: number | null;
  baseLabel?: string;
  ratio: number | null;
  /** Highest ratio allowed, when the measure has a target. */
  target?: number;
  /** The target bounds the app's own figure, not the ratio. */
  absolute?: boolean;
  /** Lowest and highest of the samples the median was taken of. */
  spread?: [number, number];
  note?: string;
}

/** Lowest and highest finite sample, or undefined for none. */
export function spreadOf(values: readonly number[]): [number, number] | undefined {
  const finite = values.filter((v) => Number.isFinite(v));
  return finite.length ? [Math.min(...finite), Math.max(...finite)] : undefined;
}

export function makeRow(fields: Omit<Row, 'ratio'>): Row {
  return { ...fields, ratio: ratio(fields.app, fields.base) };
}

export function verdict(row: Row): 'met' | 'missed' | 'n/a' | '' {
  if (row.target === undefined) return '';
  const figure = row.absolute ? row.app : row.ratio;
  if (figure === null) return 'n/a';
  return figure <= row.target ? 'met' : 'missed';
}

export function formatValue(value: number | null, unit: Unit): string {
  if (value === null) return '–';
  if (unit === 'bytes')
    return value >= 1024 * 1024 ? (value / (1024 * 1024)).toFixed(2) + ' MB' : (value / 1024).toFixed(1) + ' KB';
  if (unit === 'ms') return value >= 100 ? Math.round(value) + ' ms' : value.toFixed(2) + ' ms';
  return String(Math.round(value));
}

/** "lowest–highest" in the unit, or "–" for no samples. */
export function formatSpread(spread: [number, number] | undefined, unit: Unit): string {
  return spread ? spread.map((v) => formatValue(v, unit)).join('–') : '–';
}

/** Which targets hold: a line naming the ones missed and the ones without a figure. */
export function targetSummary(rows: readonly Row[]): string {
  const withTarget = rows.filter((r) => r.target !== undefined);
  const named = (v: ReturnType<typeof verdict>) => withTarget.filter((r) => verdict(r) === v).map((r) => r.measure);
  const missed = named('missed');
  const none = named('n/a');
  return [
    `Targets met: ${named('met').length} of ${withTarget.length}.`,
    missed.length ? `Missed: ${missed.join('; ')}.` : '',
    none.length ? `No figure: ${none.join('; ')}.` : '',
  ]
    .filter(Boolean)
    .join(' ');
}

function cells(row: Row): string[] {
  const base =
    row.base === null ? '–' : formatValue(row.base, row.unit) + (row.baseLabel ? ' (' + row.baseLabel + ')' : '');
  return [
    row.measure,
    formatValue(row.app, row.unit),
    base,
    row.ratio === null ? '–' : row.ratio.toFixed(2) + '×',
    row.target === undefined ? '' : '≤ ' + row.target + (row.absolute ? '' : '×'),
    verdict(row),
    [row.spread ? 'spread ' + formatSpread(row.spread, row.unit) : '', row.note ?? ''].filter(Boolean).join('; '),
  ];
}

const HEADINGS = ['Measure', 'App', 'Against', 'Ratio', 'Target', 'Result', 'Note'];

export function markdownTable(rows: readonly Row[]): string {
  const escape = (s: string) => s.replace(/\|/g, '\\|');
  const lines = ['| ' + HEADINGS.join(' | ') + ' |', '|' + HEADINGS.map(() => '---').join('|') + '|'];
  for (const row of rows) lines.push('| ' + cells(row).map(escape).join(' | ') + ' |');
  return lines.join('\n');
}

export function textTable(rows: readonly Row[]): string {
  const all = [HEADINGS, ...rows.map(cells)];
  const widths = HEADINGS.map((_, i) => Math.max(...all.map((r) => [...r[i]].length)));
  const line = (r: string[]) =>
    r
      .map((c, i) => c + ' '.repeat(widths[i] - [...c].length))
      .join('  ')
      .trimEnd();
  return [line(HEADINGS), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map((r) => line(cells(r)))].join('\n');
}
