import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { formatFigure, units, verdict } from '../../bench/report';
import { BENCHES, parseArgs } from '../../bench/run';
import { bytesPerPackage, bytesPerSource, decodeSegment } from '../../bench/source_map_sizes';
import { bootstrapInterval, measurePairs, measureRounds, median } from '../../bench/stats';

describe('bench statistics', () => {
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[2, 2, 9, 2], 2],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('pairs each measurement of b with the one of a from the same pair', async () => {
    let clock = 0;
    // A drift that grows with every measurement: each pair's ratio still sees both sides alike.
    const side = (base: number) => async () => base * (1 + clock++ / 100);
    const run = await measurePairs(3, side(10), side(20));
    expect(run.a).toHaveLength(3);
    expect(run.b).toHaveLength(3);
    for (const r of run.ratios) expect(r).toBeCloseTo(2, 1);
  });

  it('measures several sides in rounds whose order turns, each against the first', async () => {
    const order: string[] = [];
    const side = (name: string, value: number) => async () => {
      order.push(name);
      return value;
    };
    const [base, b, c] = await measureRounds(3, [side('a', 2), side('b', 3), side('c', 1)]);
    expect(order.join('')).toBe('abccbaabc');
    expect(base.ratios).toEqual([1, 1, 1]);
    expect(b.ratios).toEqual([1.5, 1.5, 1.5]);
    expect(c.values).toEqual([1, 1, 1]);
  });

  it('gives an interval around the median that is narrow for tight samples and wide for loose ones', () => {
    const tight = [1.0, 1.01, 0.99, 1.02, 0.98, 1.0, 1.01, 0.99, 1.0, 1.0];
    const loose = [0.6, 1.4, 0.8, 1.3, 0.7, 1.2, 1.0, 0.9, 1.5, 0.5];
    const t = bootstrapInterval(tight);
    const l = bootstrapInterval(loose);
    expect(t.low).toBeLessThanOrEqual(median(tight));
    expect(t.high).toBeGreaterThanOrEqual(median(tight));
    expect(t.high - t.low).toBeLessThan(0.05);
    expect(l.high - l.low).toBeGreaterThan(0.2);
    // Seeded: the same samples always give the same interval.
    expect(bootstrapInterval(loose)).toEqual(l);
  });

  it('gives a point for identical samples', () => {
    expect(bootstrapInterval([2, 2, 2, 2])).toEqual({ low: 2, high: 2 });
  });
});

describe('bench verdicts', () => {
  it.each([
    [{ low: 1.02, high: 1.08 }, '<=', 1.1, 'met'],
    [{ low: 1.02, high: 1.1 }, '<=', 1.1, 'met'],
    [{ low: 1.02, high: 1.1 }, '<', 1.1, "can't tell"],
    [{ low: 1.05, high: 1.2 }, '<=', 1.1, "can't tell"],
    [{ low: 1.12, high: 1.2 }, '<=', 1.1, 'not met'],
    [{ low: 0.96, high: 1.1 }, '>=', 0.95, 'met'],
    [{ low: 0.9, high: 0.99 }, '>=', 0.95, "can't tell"],
    [{ low: 0.8, high: 0.9 }, '>', 0.95, 'not met'],
  ] as const)('%j against %s %d: %s', (interval, op, value, expected) => {
    expect(verdict(interval, { op, value })).toBe(expected);
  });

  it('prints name, value, interval, goal and verdict on one line', () => {
    expect(
      formatFigure({
        name: 'x.y',
        value: 1.04,
        interval: { low: 1.01, high: 1.12 },
        goal: { op: '<=', value: 1.1 },
        unit: units.ratio,
        basis: 'median of 20 pair ratios',
      }),
    ).toBe("x.y  1.04x  95 % [1.01x, 1.12x]  goal <= 1.10x  can't tell  (median of 20 pair ratios)");
    expect(
      formatFigure({
        name: 'size',
        value: 2_150_000,
        goal: { op: '<', value: 2_200_000 },
        unit: units.megabytes,
      }),
    ).toBe('size  2.15 MB  exact  goal < 2.20 MB  met');
  });
});

describe('npm run bench: command line', () => {
  it.each([
    [[], { names: Object.keys(BENCHES) }],
    [['android-bundle'], { names: ['android-bundle'] }],
    [['--pairs', '8', 'page-scripts', 'download'], { names: ['page-scripts', 'download'], pairs: 8 }],
    [['--help'], 'help'],
    [['page-scripts', '-h'], 'help'],
  ])('%j', (args, expected) => {
    expect(parseArgs(args)).toEqual(expected);
  });

  it.each([
    [['nope'], /unknown bench "nope": one of page-scripts, page-finished, download, android-bundle/],
    [['--pairs'], /--pairs needs a whole number of at least 2/],
    [['--pairs', '1.5'], /--pairs needs/],
  ])('%j is refused', (args, message) => {
    const parsed = parseArgs(args);
    expect(parsed).toEqual({ error: expect.stringMatching(message) });
  });

  const ROOT = join(__dirname, '..', '..');
  const bench = (...args: string[]) =>
    spawnSync(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'bench/run.ts', ...args], {
      cwd: ROOT,
      encoding: 'utf8',
    });

  it('--help lists every bench and exits 0; an unknown name prints one line and exits 2', () => {
    const help = bench('--help');
    expect(help.status).toBe(0);
    for (const name of Object.keys(BENCHES)) expect(help.stdout).toMatch(new RegExp(`^  ${name} `, 'm'));
    const wrong = bench('page-script');
    expect(wrong.status).toBe(2);
    expect(wrong.stdout).toBe('');
    expect(wrong.stderr.trimEnd().split('\n')).toEqual([
      expect.stringMatching(/^unknown bench "page-script"/),
    ]);
  }, 60_000);
});

describe('bundle sizes from a source map', () => {
  it('decodes base64 VLQ segments, negative and multi-digit numbers too', () => {
    expect(decodeSegment('AAAA')).toEqual([0, 0, 0, 0]);
    expect(decodeSegment('ICAD')).toEqual([4, 1, 0, -1]);
    expect(decodeSegment('gBAAA')).toEqual([16, 0, 0, 0]);
    expect(() => decodeSegment('A!')).toThrow(/Not a source map segment/);
  });

  it('gives each source the stretches of the generated lines mapped to it', () => {
    // Line 1: 0-4 from a.js, 4-7 from b.js, 7-8 unmapped; line 2: 0-1 unmapped, 1-3 from b.js again.
    const map = { sources: ['src/a.js', 'node_modules/@x/y/b.js'], mappings: 'AAAA,ICAA,G;CAAA' };
    expect(bytesPerSource('abcdefgh\nxyz', map)).toEqual(
      new Map([
        ['src/a.js', 4],
        ['node_modules/@x/y/b.js', 3 + 2],
        ['', 1 + 1],
      ]),
    );
    expect(bytesPerPackage('abcdefgh\nxyz', map)).toEqual([
      ['@x/y', 5],
      ['app', 4],
      ['(unmapped: module wrappers, JSON modules)', 2],
    ]);
  });
});
