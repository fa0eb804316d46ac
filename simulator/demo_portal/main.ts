// `npm run demo-portal -- [--port N] [--host ADDRESS]`: the demo portal on its own,
// for trying it in a browser or pointing other tools at it. Ctrl-C stops it.
import { type DemoPortal, startDemoPortal } from './server';

/**
 * Accepts both `--port 8080` and `--port=8080`. A repeated option keeps its last value, and an
 * option not given stays unset, which leaves the choice to `startDemoPortal`.
 */
function parseArgs(argv: readonly string[]): { port?: number; host?: string } {
  const out: { port?: number; host?: string } = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Splits at the first `=` only, so a value may itself contain one: `--host=a=b` gives `--host`
    // and `a=b`.
    const [flag, inline] = arg.includes('=') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    // Reading a separate value moves `i` past it, so the loop does not take it for a flag. Call it
    // once per option.
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value.`);
      return v;
    };
    if (flag === '--port') {
      const port = Number(value());
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port must be 0 to 65535.');
      out.port = port;
    } else if (flag === '--host') {
      out.host = value();
    } else if (flag === '--help' || flag === '-h') {
      console.log('Usage: npm run demo-portal -- [--port N] [--host ADDRESS]');
      process.exit(0);
    } else {
      throw new Error(`Unknown option ${arg}. Try --help.`);
    }
  }
  return out;
}

/** The start banner: the one place the demo's passwords are shown, so a person can sign in. */
export function banner(portal: DemoPortal): string {
  // The control URLs further down are joined to the action names with nothing between, so
  // `control.url` must end in its own separator.
  const accounts = portal.accounts.map((a) => `    ${a.username}  /  ${a.password}`).join('\n');
  return [
    `Demo portal listening on ${portal.host}:${portal.port}, by name only (the certificate knows no address):`,
    `  portal: ${portal.portalUrl}   vendor: ${portal.vendorUrl}`,
    '  accounts (username / password):',
    accounts,
    `  certificate SPKI hash: ${portal.spkiHash}`,
    '  Chromium flags:',
    `    --host-resolver-rules="${portal.hostResolverRules}"`,
    `    --ignore-certificate-errors-spki-list=${portal.spkiHash}`,
    `  controls (token ${portal.control.token}):`,
    ...['expire', 'down', 'up'].map(
      (action) =>
        `    curl -X POST -H "Authorization: Bearer ${portal.control.token}" ${portal.control.url}${action}`,
    ),
  ].join('\n');
}

/**
 * A bad argument throws inside this async function, so it reaches the same `catch` below as a
 * failed start.
 */
async function main(): Promise<void> {
  const portal = await startDemoPortal(parseArgs(process.argv.slice(2)));
  console.log(banner(portal));
  const stop = (): void => {
    void portal.close().then(() => process.exit(0));
  };
  // `once` removes the handler after the first signal, so a second Ctrl-C ends the process even if
  // `close` is still waiting.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Importing this file for `banner` must not start a server.
if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
