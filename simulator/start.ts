// `npm start`: the app on a simulated phone in Chromium, against the school's portal (the school
// file's, or --portal's; the built-in demo by default). Ctrl-C, or the app's own exit, stops
// everything.
import { banner } from './demo_portal/main';
import { schoolSummary } from '../src/config/school_summary';
import { checkCdpPortFree, CliError, NO_DISPLAY_NOTE, parseCliArgs, USAGE } from './cli_options';
import { keyLegend } from './keys';
import { reportFiles } from './report/portal_report';
import { type Simulator, startSimulator } from './simulator';

// A terminal or a test runner signals the whole process group, and npm and tsx pass the
// signal on again: each one that comes is taken, and the first one stops everything.
const STOP_SIGNALS: Record<string, string> = {
  SIGINT: 'Ctrl-C',
  SIGTERM: 'terminated',
  SIGHUP: 'the terminal closed',
};

async function main(): Promise<void> {
  const options = parseCliArgs(process.argv.slice(2));
  if (options.help) {
    console.log(USAGE);
    return;
  }
  if (options.cdpPort) await checkCdpPortFree(options.cdpPort);
  if (options.school) console.log(schoolSummary(options.school));
  if (options.noDisplay) console.log(NO_DISPLAY_NOTE);
  let sim: Simulator | null = null;
  let stopping = false;
  const stop = async (why: string) => {
    if (stopping) return;
    stopping = true;
    // Nobody may be reading any more (a closed terminal): what cannot be printed is dropped.
    process.stdout.on('error', () => {});
    process.stderr.on('error', () => {});
    console.log(`Stopping (${why}).`);
    // Before the simulator is up there is nothing to close: its folders go as the process exits.
    await sim?.close();
    process.exit(0);
  };
  for (const [signal, why] of Object.entries(STOP_SIGNALS)) process.on(signal, () => void stop(why));
  // The report is always made: printed headless, shown beside the phone in a window.
  sim = await startSimulator({
    ...options,
    ownSignals: true,
    report: { print: options.headless === true, window: options.headless !== true, path: options.reportPath },
  });
  if (sim.portal) console.log(banner(sim.portal));
  console.log(`ORVANE simulator: ${sim.appUrl} (${options.headless ? 'headless' : 'window'})`);
  console.log(
    `  data folder: ${sim.dataDir}${options.dataDir ? '' : ' (removed at exit; keep one with --data DIR)'}`,
  );
  if (options.cdpPort) console.log(`  Chromium debugging: http://127.0.0.1:${options.cdpPort}/`);
  if (options.reportPath) console.log(`  portal report: ${reportFiles(options.reportPath).html}`);
  console.log(`  keys: ${keyLegend(sim.portal !== null)}; Ctrl-C quits`);
  sim.on('gone', () => void stop('the browser closed'));
  await sim.exited;
  await stop('the app left');
}

main().catch((e: unknown) => {
  console.error(
    e instanceof CliError ||
      (e instanceof Error && (e.name === 'PortalSettingsError' || e.name === 'NoWindowError'))
      ? e.message
      : e,
  );
  process.exit(1);
});
