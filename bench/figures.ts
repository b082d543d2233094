import { median, table } from './stats';

/**
 * One benchmark figure measured in alternating pairs against an anchor of the same run, so a drift
 * of the machine's speed falls on both alike. `project[i]` and `anchor[i]` are pair i.
 */
export interface PairedFigure {
  figure: string;
  /** What the anchor is: "blank Expo app", "two round trips", "one-row page", "bare Fastify". */
  anchorName: string;
  project: number[];
  anchor: number[];
  format: (value: number) => string;
  /** The ratio project / anchor must stay at or below `atMost`, or at or above `atLeast`. */
  goal?: { atMost: number } | { atLeast: number };
}

/** A figure with its own absolute goal (a worst frame in milliseconds), no anchor. */
export interface PlainFigure {
  figure: string;
  values: number[];
  format: (value: number) => string;
  goal?: { atMost: number } | { atLeast: number };
}

export interface RatioSpread {
  min: number;
  median: number;
  max: number;
}

/** The smallest, middle and largest of the per-pair ratios. */
export function pairRatios(project: readonly number[], anchor: readonly number[]): RatioSpread {
  const ratios = project.slice(0, anchor.length).map((value, i) => value / (anchor[i] as number));
  if (ratios.length === 0) return { min: Number.NaN, median: Number.NaN, max: Number.NaN };
  return { min: Math.min(...ratios), median: median(ratios), max: Math.max(...ratios) };
}

function goalText(goal: PairedFigure['goal']): string {
  if (!goal) return '-';
  return 'atMost' in goal ? `<= ${goal.atMost}` : `>= ${goal.atLeast}`;
}

function meets(goal: PairedFigure['goal'], value: number): string {
  if (!goal || !Number.isFinite(value)) return '-';
  return ('atMost' in goal ? value <= goal.atMost : value >= goal.atLeast) ? 'yes' : 'no';
}

const fixed = (value: number) => (Number.isFinite(value) ? value.toFixed(2) : '-');

/** The paired figures as one table: medians of both sides, then min / median / max of the per-pair ratios. */
export function pairedTable(figures: readonly PairedFigure[]): string {
  return table([
    ['figure', 'Quorvane', 'anchor', 'ratio min / median / max', 'goal', 'met'],
    ...figures.map((f) => {
      const spread = pairRatios(f.project, f.anchor);
      return [
        f.figure,
        f.format(median(f.project)),
        `${f.format(median(f.anchor))} (${f.anchorName})`,
        `${fixed(spread.min)} / ${fixed(spread.median)} / ${fixed(spread.max)}`,
        goalText(f.goal),
        meets(f.goal, spread.median),
      ];
    }),
  ]);
}

/** Figures with an absolute goal: min, median and max of the runs; the goal is read on the median. */
export function plainTable(figures: readonly PlainFigure[]): string {
  return table([
    ['figure', 'min / median / max', 'goal', 'met'],
    ...figures.map((f) => {
      const mid = median(f.values);
      const spread = `${f.format(Math.min(...f.values))} / ${f.format(mid)} / ${f.format(Math.max(...f.values))}`;
      return [f.figure, spread, goalText(f.goal), meets(f.goal, mid)];
    }),
  ]);
}
