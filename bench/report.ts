// One line per figure: name, value, interval, goal, verdict. A figure whose interval lies on
// both sides of its goal says "can't tell" rather than guessing.
import { bootstrapInterval, type Interval, median } from './stats';

export type Comparison = '<' | '<=' | '>' | '>=';

export interface Goal {
  op: Comparison;
  value: number;
}

export type Verdict = 'met' | 'not met' | "can't tell";

export interface Unit {
  /** How a value of this unit is written, e.g. 1.04x, 7.2 %, 2.12 MB. */
  format(value: number): string;
}

export const units = {
  ratio: { format: (v: number) => `${v.toFixed(2)}x` },
  percent: { format: (v: number) => `${(v * 100).toFixed(1)} %` },
  megabytes: { format: (v: number) => `${(v / 1e6).toFixed(2)} MB` },
  mebibytes: { format: (v: number) => `${(v / 2 ** 20).toFixed(1)} MiB` },
} satisfies Record<string, Unit>;

function holds(value: number, goal: Goal): boolean {
  switch (goal.op) {
    case '<':
      return value < goal.value;
    case '<=':
      return value <= goal.value;
    case '>':
      return value > goal.value;
    case '>=':
      return value >= goal.value;
  }
}

/** Met when the whole interval meets the goal, not met when none of it does. */
export function verdict(interval: Interval, goal: Goal): Verdict {
  const low = holds(interval.low, goal);
  const high = holds(interval.high, goal);
  if (low && high) return 'met';
  if (!low && !high) return 'not met';
  return "can't tell";
}

export interface Figure {
  name: string;
  value: number;
  /** Absent for an exact value, such as a file's size. */
  interval?: Interval;
  goal: Goal;
  unit: Unit;
  /** How the value was obtained, e.g. "median of 20 pair ratios". */
  basis?: string;
}

/** An interval as the figure lines write it: "95 % [low, high]". */
export function intervalText({ low, high }: Interval, unit: Unit): string {
  return `95 % [${unit.format(low)}, ${unit.format(high)}]`;
}

export function formatFigure(f: Figure): string {
  const interval = f.interval ? intervalText(f.interval, f.unit) : 'exact';
  const judged = verdict(f.interval ?? { low: f.value, high: f.value }, f.goal);
  const basis = f.basis ? `  (${f.basis})` : '';
  return `${f.name}  ${f.unit.format(f.value)}  ${interval}  goal ${f.goal.op} ${f.unit.format(f.goal.value)}  ${judged}${basis}`;
}

/** A figure from samples (per-pair ratios, or single measurements): their median and its interval. */
export function sampledFigure(
  name: string,
  samples: readonly number[],
  goal: Goal,
  unit: Unit,
  basis: string,
): Figure {
  return { name, value: median(samples), interval: bootstrapInterval(samples), goal, unit, basis };
}

export interface Report {
  /** Prints a figure line (and keeps it, for the summary at the end). */
  figure(f: Figure): void;
  /** A line of context: what was measured, the raw times. Not a figure. */
  note(line: string): void;
}

export function consoleReport(write: (line: string) => void = console.log): Report & { figures: Figure[] } {
  const figures: Figure[] = [];
  return {
    figures,
    figure(f) {
      figures.push(f);
      write(formatFigure(f));
    },
    note(line) {
      write(`   ${line}`);
    },
  };
}
