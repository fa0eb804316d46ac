// Chromium for the simulator: Debian's build found on PATH (or $CHROMIUM_PATH), launched
// quiet, with the phone's screen and the portal's host and certificate rules.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { type Browser, chromium } from 'playwright-core';

export const PHONE = { width: 412, height: 915, deviceScaleFactor: 2.625 };

// Where Chromium's own services would call Google's servers even with background networking
// off (the account check, form-field crowdsourcing, the component updater, seen in its net log):
// a closed port on this machine, so nothing leaves it and no name is looked up for them.
const NOWHERE = 'http://127.0.0.1:9/';

/** Without these, Chromium keeps calling hosts off this machine. */
export const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  `--gaia-url=${NOWHERE}`,
  `--autofill-server-url=${NOWHERE}`,
  `--component-updater=url-source=${NOWHERE}`,
];

/** Debian's Chromium: $CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) {
    if (isExecutable(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH points to "${fromEnv}", which is not an executable file.`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir || '.', name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error("Chromium not found: install it with 'apt-get install -y chromium' or set CHROMIUM_PATH");
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export interface ChromiumOptions {
  headless: boolean;
  /** --host-resolver-rules value, for portals whose names only this machine knows. */
  hostResolverRules?: string;
  /** Base64 SHA-256 SPKI hashes of the only certificates trusted beyond the system's. */
  trustedSpkiHashes: string[];
  /** Chromium's debugging port, on loopback. */
  cdpPort?: number;
  /**
   * The process answers Ctrl-C and the like itself and closes Chromium: Playwright's own
   * handlers would end the process first, and at a signal passed on again (npm does) kill
   * Chromium outright.
   */
  ownSignals?: boolean;
}

/** Playwright's launch options for signals. */
export function signalHandling(options: Pick<ChromiumOptions, 'ownSignals'>) {
  const playwrights = options.ownSignals !== true;
  return { handleSIGINT: playwrights, handleSIGTERM: playwrights, handleSIGHUP: playwrights };
}

export function chromiumArgs(options: ChromiumOptions): string[] {
  const args = [
    ...QUIET_FLAGS,
    // The portal's pages may play sounds by themselves, as they do in the phone's web view.
    '--autoplay-policy=no-user-gesture-required',
    // Pages that ask for the camera get a stand-in picture once the app grants it.
    '--use-fake-device-for-media-stream',
    // One renderer for the page and all its frames, as in the phone's web view: a frame of
    // another site (a vendor's host) stays in the page's target, where the network layer
    // puts its navigations to the app's hook.
    '--disable-site-isolation-trials',
  ];
  if (options.hostResolverRules) args.push(`--host-resolver-rules=${options.hostResolverRules}`);
  if (options.trustedSpkiHashes.length > 0) {
    args.push(`--ignore-certificate-errors-spki-list=${options.trustedSpkiHashes.join(',')}`);
  }
  if (options.cdpPort !== undefined) {
    args.push(`--remote-debugging-port=${options.cdpPort}`, '--remote-debugging-address=127.0.0.1');
  }
  return args;
}

export function launchChromium(options: ChromiumOptions): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: options.headless,
    args: chromiumArgs(options),
    // Chromium will not start sandboxed as root; everyone else keeps the sandbox.
    chromiumSandbox: process.getuid?.() !== 0,
    ...signalHandling(options),
  });
}

/** The user agent of an Android phone's web view, on this Chromium's version. */
export function androidUserAgent(browserVersion: string): string {
  const major = browserVersion.split('.')[0] ?? '0';
  return (
    'Mozilla/5.0 (Linux; Android 14; ORVANE Simulator; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    `Version/4.0 Chrome/${major}.0.0.0 Mobile Safari/537.36`
  );
}
