// The app's Node download client against curl over loopback, as a user meets it: every download
// in a new process (nothing warm but the machine's page cache), into a new file, over http and
// https, at 200 MB and 1 GB. undici, Node's own maintained HTTP client, runs beside them on the
// same file blocks, to show what the project's own HTTP/1.1 reader buys. The three run in rounds
// whose order turns each time (curl, app, undici; undici, app, curl; ...).
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeCertificate } from '../simulator/demo_portal/certificate';
import type { ChildResult } from './download_child';
import { intervalText, type Report, sampledFigure, units } from './report';
import type { BenchContext } from './run';
import { bootstrapInterval, measureRounds, median } from './stats';

const MB = 1024 * 1024;
const SIZES = [
  { name: '200MB', mib: 200, rounds: 16 },
  { name: '1GB', mib: 1024, rounds: 8 },
];
const SCHEMES = ['http', 'https'] as const;
const HOST = 'localhost';
const ROOT = join(__dirname, '..');

interface Sample {
  /** The transfer, as the client itself timed it, s. */
  wall: number;
  /** The transfer's CPU time (curl: its whole process's), s. */
  cpu: number;
  /** The command from start to exit, s. */
  commandWall: number;
  /** The whole process's CPU time, s. */
  processCpu: number;
  /** Peak RSS growth over the download (Node clients only), bytes. */
  rssGrowth: number;
}

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
  seconds: number;
}

function runCommand(command: string, args: string[]): Promise<Run> {
  return new Promise((resolve, reject) => {
    const start = process.hrtime.bigint();
    const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      resolve({ code, stdout, stderr, seconds: Number(process.hrtime.bigint() - start) / 1e9 }),
    );
  });
}

function shellSeconds(text: string): number {
  const m = /^(\d+)m([\d.]+)s$/.exec(text);
  if (!m) throw new Error(`not a time: ${text}`);
  return Number(m[1]) * 60 + Number(m[2]);
}

// curl's own transfer time, and its CPU time from the shell's account of its children.
async function curl(url: string, out: string, caFile: string, port: number): Promise<Sample> {
  const script = 'curl -s --cacert "$1" --resolve "$2" -o "$3" -w \'%{time_total}\\n\' "$4" && times';
  const run = await runCommand('bash', ['-c', script, 'curl', caFile, `${HOST}:${port}:127.0.0.1`, out, url]);
  if (run.code !== 0) throw new Error(`curl failed (${run.code}): ${run.stderr}`);
  const [total, , children] = run.stdout.trim().split('\n');
  const [user, system] = children.trim().split(/\s+/).map(shellSeconds);
  const cpu = user + system;
  return { wall: Number(total), cpu, commandWall: run.seconds, processCpu: cpu, rssGrowth: 0 };
}

async function nodeClient(
  client: 'app' | 'undici',
  url: string,
  out: string,
  caFile: string,
): Promise<Sample> {
  const child = join(__dirname, 'download_child.ts');
  const run = await runCommand(process.execPath, [
    '--expose-gc',
    '--import',
    'tsx',
    child,
    client,
    url,
    out,
    caFile,
  ]);
  if (run.code !== 0) throw new Error(`the ${client} client failed (${run.code}): ${run.stderr}`);
  const r = JSON.parse(run.stdout) as ChildResult;
  return {
    wall: r.wall,
    cpu: r.cpu,
    commandWall: run.seconds,
    processCpu: r.processCpu,
    rssGrowth: r.rssGrowth,
  };
}

async function serve(
  dir: string,
): Promise<{ ports: Record<'http' | 'https', number>; stop: () => void; caFile: string }> {
  const certificate = makeCertificate([HOST]);
  const keyFile = join(dir, 'key.pem');
  const caFile = join(dir, 'cert.pem');
  await writeFile(keyFile, certificate.keyPem);
  await writeFile(caFile, certificate.certPem);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'download_server.ts'), keyFile, caFile],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const [line] = (await once(child.stdout, 'data')) as [Buffer];
  return { ports: JSON.parse(line.toString()), stop: () => child.kill(), caFile };
}

function interval(values: number[]): string {
  return `${units.ratio.format(median(values))} ${intervalText(bootstrapInterval(values), units.ratio)}`;
}

function seconds(values: number[]): string {
  return `${median(values).toFixed(2)} s`;
}

function reportSize(report: Report, label: string, rounds: number, [c, app, undici]: Sample[][]): void {
  const over = (a: Sample[], b: Sample[], f: (s: Sample) => number) => a.map((s, i) => f(s) / f(b[i]));
  report.note(
    `${label}: transfer curl ${seconds(c.map((s) => s.wall))}, app ${seconds(app.map((s) => s.wall))}, ` +
      `undici ${seconds(undici.map((s) => s.wall))}; CPU curl ${seconds(c.map((s) => s.cpu))}, ` +
      `app ${seconds(app.map((s) => s.cpu))}, undici ${seconds(undici.map((s) => s.cpu))} (medians)`,
  );
  report.figure(
    sampledFigure(
      `download.${label}.throughput`,
      over(c, app, (s) => s.wall),
      { op: '>=', value: 0.95 },
      units.ratio,
      `the app's client over curl's, median of ${rounds} round ratios of transfer time, each a new process and file`,
    ),
  );
  report.note(`undici's throughput over curl's: ${interval(over(c, undici, (s) => s.wall))}`);
  report.note(
    `CPU time over curl's: app ${interval(over(app, c, (s) => s.cpu))}, undici ${interval(over(undici, c, (s) => s.cpu))}`,
  );
  report.note(
    `as whole commands (Node's start and the TypeScript loader included): throughput ${interval(
      over(c, app, (s) => s.commandWall),
    )}, CPU ${interval(over(app, c, (s) => s.processCpu))}`,
  );
  report.note(
    `memory growth: app ${units.mebibytes.format(median(app.map((s) => s.rssGrowth)))}, ` +
      `undici ${units.mebibytes.format(median(undici.map((s) => s.rssGrowth)))} (medians)`,
  );
  report.figure(
    sampledFigure(
      `download.${label}.memory-growth`,
      app.map((s) => s.rssGrowth),
      { op: '<', value: 32 * MB },
      units.mebibytes,
      `the app's client: peak RSS over where it stood before the download, median of ${rounds} processes`,
    ),
  );
}

export async function run({ report, pairs }: BenchContext): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'orvane-bench-'));
  const server = await serve(dir);
  let made = 0;
  try {
    report.note(`files written to ${dir} (a new one for each download, removed after its size is checked)`);
    for (const scheme of SCHEMES) {
      const growth: Record<string, number[]> = {};
      for (const size of SIZES) {
        const url = `${scheme}://${HOST}:${server.ports[scheme]}/${size.mib}`;
        const sides: Sample[][] = [[], [], []];
        const side = (k: number, download: (out: string) => Promise<Sample>) => async () => {
          const out = join(dir, `download-${made++}.bin`);
          const sample = await download(out);
          const found = (await stat(out)).size;
          await rm(out);
          if (found !== size.mib * MB) throw new Error(`${out}: ${found} bytes, expected ${size.mib * MB}`);
          sides[k].push(sample);
          return sample.wall;
        };
        const measured = [
          side(0, (out) => curl(url, out, server.caFile, server.ports[scheme])),
          side(1, (out) => nodeClient('app', url, out, server.caFile)),
          side(2, (out) => nodeClient('undici', url, out, server.caFile)),
        ];
        // Once each first: the programs' files in the page cache, the disk's blocks allocated.
        for (const m of measured) await m();
        for (const s of sides) s.length = 0;
        const rounds = pairs ?? size.rounds;
        await measureRounds(rounds, measured);
        reportSize(report, `${scheme}.${size.name}`, rounds, sides);
        growth[size.name] = sides[1].map((s) => s.rssGrowth);
      }
      const [small, large] = SIZES.map((s) => growth[s.name]);
      const n = Math.min(small.length, large.length);
      report.figure(
        sampledFigure(
          `download.${scheme}.memory-growth-${SIZES[1].name}-less-${SIZES[0].name}`,
          large.slice(0, n).map((g, i) => g - small[i]),
          { op: '<', value: 8 * MB },
          units.mebibytes,
          `the app's client, median of ${n} differences: flat when near 0`,
        ),
      );
    }
  } finally {
    server.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
