// `npm start`: the app on a simulated phone in Chromium, against the built-in demo portal
// or the portal given by --portal. Ctrl-C, or the app's own exit, stops everything.
import { banner } from './demo_portal/main';
import { checkCdpPortFree, CliError, parseCliArgs, USAGE } from './cli_options';
import { keyLegend } from './keys';
import { reportFiles } from './report/portal_report';
import { startSimulator } from './simulator';

async function main(): Promise<void> {
  const options = parseCliArgs(process.argv.slice(2));
  if (options.help) {
    console.log(USAGE);
    return;
  }
  if (options.cdpPort) await checkCdpPortFree(options.cdpPort);
  // The report is always made: printed headless, shown beside the phone in a window.
  const sim = await startSimulator({
    ...options,
    report: { print: options.headless === true, window: options.headless !== true, path: options.reportPath },
  });
  if (sim.portal) console.log(banner(sim.portal));
  console.log(`ORVANE simulator: ${sim.appUrl} (${options.headless ? 'headless' : 'window'})`);
  console.log(
    `  app: ${sim.app.appName} ${sim.app.appVersion} (version code ${sim.app.versionCode}), icon ${sim.app.appIcon}`,
  );
  console.log(
    `  data folder: ${sim.dataDir}${options.dataDir ? '' : ' (removed at exit; keep one with --data DIR)'}`,
  );
  if (options.cdpPort) console.log(`  Chromium debugging: http://127.0.0.1:${options.cdpPort}/`);
  if (options.reportPath) console.log(`  portal report: ${reportFiles(options.reportPath).html}`);
  console.log(`  keys: ${keyLegend(sim.portal !== null)}; Ctrl-C quits`);
  let stopping = false;
  const stop = async (why: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`Stopping (${why}).`);
    await sim.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('Ctrl-C'));
  process.once('SIGTERM', () => void stop('terminated'));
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
