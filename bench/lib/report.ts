/*
 * Turns benchmark figures into three outputs: a console line, a JSON results file and a Markdown
 * table spliced into a README. A figure is either measured or not, and each output narrows it with
 * the same guard before touching its numbers. The ratio is derived here from `ours` and
 * `baseline`, not carried by the figure, and the three outputs share one rounding helper. The
 * statistics helpers at the end stand apart: they take plain number lists and sort a copy, so the
 * caller's array keeps its order.
 */
import { readFileSync, writeFileSync } from 'node:fs';

/** A figure measured against a baseline made in the same run. */
export interface Measured {
  readonly id: string;
  readonly name: string;
  readonly ours: number;
  readonly baseline: number;
  readonly unit: string;
  /** What the ratio (ours / baseline) or the figure itself must meet, in words. */
  readonly target: string;
  /** Whether the target is met; null where the target is not a simple comparison. */
  readonly met: boolean | null;
  /** Figures beside the ratio (scores, counts, p95) that the target also names. */
  readonly details?: Record<string, number | string>;
}

export interface NotMeasured {
  readonly id: string;
  readonly name: string;
  readonly notMeasured: string;
}

export type Figure = Measured | NotMeasured;

/**
 * The presence of the key decides, not its value, so a measured figure must not carry
 * `notMeasured` even as undefined.
 */
export const isMeasured = (figure: Figure): figure is Measured => !('notMeasured' in figure);

/**
 * Against a zero baseline, 0 gives 1 (no difference) and any other figure gives Infinity, which
 * the text outputs print as ∞.
 */
export const ratioOf = (figure: Measured): number => (figure.baseline === 0 ? (figure.ours === 0 ? 1 : Number.POSITIVE_INFINITY) : figure.ours / figure.baseline);

/**
 * Whole numbers from 100 up, three decimals below: 1234.56 becomes 1235 and 12.34567 becomes
 * 12.346.
 */
const round = (value: number): number => (Math.abs(value) >= 100 ? Math.round(value) : Math.round(value * 1000) / 1000);

const detailText = (details: Record<string, number | string> | undefined): string =>
  details ? Object.entries(details).map(([key, value]) => `${key} ${typeof value === 'number' ? round(value) : value}`).join(', ') : '';

export function lineFor(figure: Figure): string {
  if (!isMeasured(figure)) return `${figure.name}: not measured: ${figure.notMeasured}`;
  const ratio = ratioOf(figure);
  const verdict = figure.met === null ? '' : figure.met ? ' [met]' : ' [NOT met]';
  const extra = detailText(figure.details);
  return (
    `${figure.name}: ${Number.isFinite(ratio) ? ratio.toFixed(3) : '∞'}× ` +
    `(ours ${round(figure.ours)} ${figure.unit}, baseline ${round(figure.baseline)} ${figure.unit}; target ${figure.target})${verdict}` +
    (extra ? ` — ${extra}` : '')
  );
}

export interface RunInfo {
  readonly startedAt: string;
  readonly finishedAt: string;
  readonly node: string;
  readonly chromium: string;
  readonly cpus: number;
  readonly loadAverage: number[];
  readonly commit: string;
}

export function writeResults(path: string, info: RunInfo, figures: readonly Figure[]): void {
  const body = {
    ...info,
    figures: figures.map((figure) => (isMeasured(figure) ? { ...figure, ratio: round(ratioOf(figure)) } : figure)),
  };
  writeFileSync(path, `${JSON.stringify(body, null, 2)}\n`);
}

const START = '<!-- bench:start -->';
const END = '<!-- bench:end -->';

/** Rewrites the table between the bench markers of the README; the rest of the file stays as it is. */
export function updateReadme(path: string, info: RunInfo, figures: readonly Figure[]): boolean {
  const text = readFileSync(path, 'utf8');
  const start = text.indexOf(START);
  const end = text.indexOf(END);
  // A missing marker, or an end marker ahead of the start, leaves the file untouched and tells the
  // caller so with false.
  if (start < 0 || end < start) return false;
  const rows = figures.map((figure) => {
    if (!isMeasured(figure)) return `| ${figure.name} | not measured: ${figure.notMeasured} | | | | |`;
    const ratio = ratioOf(figure);
    const verdict = figure.met === null ? '—' : figure.met ? 'met' : '**not met**';
    return `| ${figure.name} | ${Number.isFinite(ratio) ? ratio.toFixed(3) : '∞'}× | ${round(figure.ours)} ${figure.unit} | ${round(figure.baseline)} ${figure.unit} | ${figure.target} | ${verdict}${figure.details ? ` (${detailText(figure.details)})` : ''} |`;
  });
  const table = [
    START,
    `Last run: ${info.finishedAt} on commit ${info.commit.slice(0, 10)}, Node ${info.node}, ${info.chromium}, ${info.cpus} CPUs (load ${info.loadAverage.map((l) => l.toFixed(1)).join(' ')}).`,
    '',
    '| figure | ratio | ours | baseline | target | verdict |',
    '|---|---|---|---|---|---|',
    ...rows,
    END,
  ].join('\n');
  // The table brings both markers along, so the tail starts after the old end marker; otherwise
  // each run would add another one.
  writeFileSync(path, text.slice(0, start) + table + text.slice(end + END.length));
  return true;
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // An even count averages the two middle values: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and gives (2 + 3)
  // / 2 = 2.5. An empty list gives NaN.
  return sorted.length % 2 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};

/** Nearest-rank percentile. */
export const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  // Ranks count from 1, so p = 0 is lifted to the smallest value. For 10 values, p = 95 gives
  // ceil(9.5) = 10, the largest. The list needs at least one value.
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1] as number;
};
