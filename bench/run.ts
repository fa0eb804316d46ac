// `npm run bench [-- [--pairs N] NAME...]`: runs the named benches (all when none is named). Each
// prints one line per figure: name, value, 95 % interval, goal, "met" / "not met" / "can't tell".
import { loadavg } from 'node:os';

import { consoleReport, type Report } from './report';

export interface BenchContext {
  report: Report;
  /** Pairs to measure, when the command line asks for a number other than the bench's own. */
  pairs?: number;
}

interface Entry {
  summary: string;
  /** Wall time on a 2-core machine shared with other work. */
  takes: string;
  load: () => Promise<{ run(ctx: BenchContext): Promise<void> }>;
}

export const BENCHES: Record<string, Entry> = {
  'page-scripts': {
    summary:
      'DOM mutation cost with every page script injected, against the same page bare and its "*" rule alone',
    takes: 'about 10 min',
    load: () => import('./page_scripts.bench'),
  },
  'page-finished': {
    summary: "the page-finished handler's cost, against the page's own load, in the simulator",
    takes: 'about 30 s',
    load: () => import('./page_finished.bench'),
  },
  download: {
    summary:
      "the app's Node download client against curl (and undici), a new process and file each time: http and https, 200 MB and 1 GB",
    takes: 'about 5 min',
    load: () => import('./download.bench'),
  },
  'android-bundle': {
    summary: "the Android (Hermes) bundle's size, against a blank Expo app; where its bytes come from",
    takes: 'about 1 min',
    load: () => import('./android_bundle.bench'),
  },
};

export const USAGE = `Usage: npm run bench [-- [--pairs N] NAME...]
Runs the named benches, or all of them. Only the ratios count: every figure is measured
against a baseline in the same run, and its 95 % interval says whether it clears its goal.

Benches:
${Object.entries(BENCHES)
  .map(([name, b]) => `  ${name.padEnd(16)} ${b.summary} (${b.takes})`)
  .join('\n')}
`;

export interface Parsed {
  names: string[];
  pairs?: number;
}

/** The command line, or the one-line reason it is wrong. */
export function parseArgs(args: string[]): Parsed | 'help' | { error: string } {
  const names: string[] = [];
  let pairs: number | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--help' || arg === '-h') return 'help';
    if (arg === '--pairs') {
      const n = Number(args[++i]);
      if (!Number.isInteger(n) || n < 2) return { error: '--pairs needs a whole number of at least 2' };
      pairs = n;
    } else if (arg in BENCHES) {
      names.push(arg);
    } else {
      return {
        error: `unknown bench "${arg}": one of ${Object.keys(BENCHES).join(', ')} (npm run bench -- --help)`,
      };
    }
  }
  return { names: names.length > 0 ? names : Object.keys(BENCHES), pairs };
}

function load(): string {
  return loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
}

async function main(): Promise<void> {
  const parsed = parseArgs(process.argv.slice(2));
  if (parsed === 'help') {
    process.stdout.write(USAGE);
    return;
  }
  if ('error' in parsed) {
    process.stderr.write(`${parsed.error}\n`);
    process.exit(2);
  }
  const report = consoleReport();
  for (const name of parsed.names) {
    const started = Date.now();
    console.log(`\n== ${name}: ${BENCHES[name].summary}`);
    console.log(`   machine load (1, 5, 15 min) before: ${load()}`);
    const bench = await BENCHES[name].load();
    await bench.run({ report, pairs: parsed.pairs });
    console.log(`   machine load after: ${load()}; took ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
