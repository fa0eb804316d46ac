// Statistics shared by every bench: the two sides of a comparison are measured in interleaved
// pairs, and a figure is the median of the per-pair ratios with a bootstrap interval, so a
// figure can say whether it is clear of its goal or lost in the machine's noise.

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new RangeError('median of no values');
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** A small seeded generator (mulberry32): the same samples always give the same interval. */
function seeded(seed: number): () => number {
  let t = seed >>> 0;
  return () => {
    t = (t + 0x6d2b79f5) >>> 0;
    let r = Math.imul(t ^ (t >>> 15), 1 | t);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Interval {
  low: number;
  high: number;
}

/** Percentile bootstrap interval of the median (95 % unless told), from `resamples` resamplings. */
export function bootstrapInterval(
  values: readonly number[],
  { level = 0.95, resamples = 4000, seed = 1 }: { level?: number; resamples?: number; seed?: number } = {},
): Interval {
  if (values.length === 0) throw new RangeError('interval of no values');
  const random = seeded(seed);
  const medians = new Float64Array(resamples);
  const sample = new Array<number>(values.length);
  for (let r = 0; r < resamples; r++) {
    for (let i = 0; i < values.length; i++) sample[i] = values[Math.floor(random() * values.length)];
    medians[r] = median(sample);
  }
  medians.sort();
  const tail = (1 - level) / 2;
  const at = (q: number) => medians[Math.min(resamples - 1, Math.max(0, Math.floor(q * resamples)))];
  return { low: at(tail), high: at(1 - tail) };
}

export interface PairedRun {
  a: number[];
  b: number[];
  /** b / a, pair by pair. */
  ratios: number[];
}

/** Measures side `a` and side `b` in interleaved pairs; each call returns one measurement. */
export async function measurePairs(
  pairs: number,
  a: () => Promise<number>,
  b: () => Promise<number>,
): Promise<PairedRun> {
  const [base, other] = await measureRounds(pairs, [a, b]);
  return { a: base.values, b: other.values, ratios: other.ratios };
}

export interface SideRun {
  values: number[];
  /** This side over the first side (the baseline), round by round; all 1 for the baseline. */
  ratios: number[];
}

/**
 * Measures several sides against the first, one round at a time: every side once a round, in an
 * order that turns round each time (A B C, C B A, ...), so that each side's ratio comes from
 * measurements taken close together and no side always runs first or last.
 */
export async function measureRounds(rounds: number, sides: (() => Promise<number>)[]): Promise<SideRun[]> {
  const runs: SideRun[] = sides.map(() => ({ values: [], ratios: [] }));
  for (let round = 0; round < rounds; round++) {
    const order = sides.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) runs[i].values.push(await sides[i]());
  }
  for (const run of runs) run.ratios = run.values.map((v, r) => v / runs[0].values[r]);
  return runs;
}
