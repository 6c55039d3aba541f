// Figures of the bench and how they are judged. Absolute times change with the machine, so a
// time is judged as a ratio to its reference measured in the same run (the same browser, the same
// throttling, the same load); counts that do not depend on the machine (frames, bytes) have a
// budget of their own.
import { summarize, type Summary } from './stats';

export type Target =
  | {
      kind: 'ratio';
      /** value ÷ reference of a run. */
      atMost: number;
      /** `worst`: every run must meet it (long tasks); `median`: the middle run. */
      judgedOn: 'median' | 'worst';
      /** Besides the ratio: no run over `atMost` while the reference itself stays under `whenReferenceUnder`. */
      cap?: { atMost: number; whenReferenceUnder: number };
      /** Besides a median's ratio: no run's ratio over this either. */
      worstAtMost?: number;
    }
  | { kind: 'budget'; atMost: number; judgedOn: 'median' | 'worst' };

/** One figure of one run of one build. A measurement returns a list of these for every run. */
export interface Figure {
  /** Stable name: the same figure of every run and every build shares it. */
  id: string;
  label: string;
  unit: string;
  value: number;
  /** The reference's value in the same run; needed by a ratio target. */
  reference?: number;
  /** No target: shown, never judged. */
  target?: Target;
}

/** A figure over all runs of one build. */
export interface Series {
  id: string;
  label: string;
  unit: string;
  values: number[];
  references: number[];
  target?: Target;
}

export interface Judgement {
  series: Series;
  value: Summary;
  reference?: Summary;
  /** Per-run ratios value ÷ reference, summarized. */
  ratio?: Summary;
  /** The number the target is judged on (a ratio or a budgeted value); undefined without a target. */
  judged?: number;
  pass: boolean;
  /** Why it missed, in words. */
  miss?: string;
}

/**
 * A reference under this is taken as this (in the figure's unit), so a reference that did next to
 * nothing (a longest task of a fraction of a millisecond) cannot make any ratio infinite.
 */
export const smallestReference = 1;

export function ratioOf(value: number, reference: number): number {
  return value / Math.max(reference, smallestReference);
}

/** Groups the figures of every run by name, in the order of their first appearance. */
export function collectSeries(runs: readonly (readonly Figure[])[]): Series[] {
  const byId = new Map<string, Series>();
  for (const figures of runs) {
    for (const figure of figures) {
      let series = byId.get(figure.id);
      if (!series) {
        series = { id: figure.id, label: figure.label, unit: figure.unit, values: [], references: [], target: figure.target };
        byId.set(figure.id, series);
      }
      series.values.push(figure.value);
      if (figure.reference !== undefined) series.references.push(figure.reference);
    }
  }
  return [...byId.values()];
}

export function judge(series: Series): Judgement {
  const value = summarize(series.values);
  const { target } = series;
  const hasReference = series.references.length > 0;
  if (hasReference && series.references.length !== series.values.length) {
    throw new Error(`${series.id}: ${series.values.length} values but ${series.references.length} references`);
  }
  const reference = hasReference ? summarize(series.references) : undefined;
  const ratios = hasReference ? series.values.map((v, run) => ratioOf(v, series.references[run])) : undefined;
  const ratio = ratios ? summarize(ratios) : undefined;
  if (!target) return { series, value, reference, ratio, pass: true };
  const pick = (summary: Summary) => (target.judgedOn === 'worst' ? summary.max : summary.median);
  const on = target.judgedOn === 'worst' ? 'the worst run' : 'the median';
  if (target.kind === 'budget') {
    const judged = pick(value);
    const pass = judged <= target.atMost;
    return { series, value, reference, ratio, judged, pass, miss: pass ? undefined : `${on} ${judged} ${series.unit} > ${target.atMost}` };
  }
  if (!ratio || !ratios) throw new Error(`${series.id}: a ratio target needs the reference's value in every run`);
  const judged = pick(ratio);
  const misses: string[] = [];
  if (judged > target.atMost) misses.push(`${on}'s ratio ${judged.toFixed(2)} > ${target.atMost}`);
  if (target.worstAtMost !== undefined && ratio.max > target.worstAtMost) {
    misses.push(`the worst run's ratio ${ratio.max.toFixed(2)} > ${target.worstAtMost}`);
  }
  const { cap } = target;
  if (cap) {
    const over = series.values.filter((v, run) => series.references[run] < cap.whenReferenceUnder && v > cap.atMost);
    if (over.length > 0) misses.push(`${over.length} run(s) over ${cap.atMost} ${series.unit} with the reference under ${cap.whenReferenceUnder}`);
  }
  return { series, value, reference, ratio, judged, pass: misses.length === 0, miss: misses.length > 0 ? misses.join('; ') : undefined };
}

export function describeTarget(target: Target | undefined): string {
  if (!target) return '';
  const on = target.judgedOn === 'worst' ? 'worst run' : 'median';
  if (target.kind === 'budget') return `≤ ${target.atMost} (${on})`;
  const cap = target.cap ? `, ≤ ${target.cap.atMost} if ref < ${target.cap.whenReferenceUnder}` : '';
  const worst = target.worstAtMost !== undefined ? `, ≤ ${target.worstAtMost} worst run` : '';
  return `ratio ≤ ${target.atMost} (${on}${cap}${worst})`;
}

/** Per-run ratios of one build's figure to another build's same figure (a `--compare`). */
export function compareSeries(mine: Series, theirs: Series): Summary | undefined {
  if (mine.values.length === 0 || mine.values.length !== theirs.values.length) return undefined;
  return summarize(mine.values.map((v, run) => ratioOf(v, theirs.values[run])));
}

/** A plain text table, each column as wide as its widest cell. */
export function textTable(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = header.map((cell, i) => Math.max(cell.length, ...rows.map((row) => (row[i] ?? '').length)));
  const line = (cells: readonly string[]) => cells.map((cell, i) => (cell ?? '').padEnd(widths[i])).join('  ').trimEnd();
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
