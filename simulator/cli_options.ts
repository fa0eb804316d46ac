// `npm start` flags, turned into the simulator's options. Wrong flags stop with one sentence.
import { type Stats, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';

import { appSettingsOf } from '../src/config/app_settings';
import { PortalSettingsError } from '../src/config/portal_settings';
import {
  downloadSettingsOf,
  linkSettingsOf,
  portalProfileOf,
  portalSettingsOf,
  projectSchool,
  type ResolvedSchool,
} from '../src/config/school_file';
import { type SettingId, SETTINGS } from '../src/config/school_settings';
import { isDemoPortal } from '../src/config/school_summary';
import { LANGUAGES } from '../src/texts/languages';
import type { BiometricAnswer } from './device_host';
import { keyLegend } from './keys';
import { reportFiles } from './report/portal_report';
import { checkHostMappings, type HostMapping, HostMapError, parseHostMapping } from './host_map';
import type { SimulatorOptions } from './simulator';
import { loadTrustedCertificates, TrustedCertificateError } from './trusted_certificate';

const FLAG_COLUMN = 27;
const LINE_WIDTH = 96;

/** Text in the help's right-hand column, wrapped to its width. */
function helpColumn(text: string): string[] {
  const lines: string[] = [];
  for (const word of text.split(' ')) {
    const last = lines.length - 1;
    if (last >= 0 && lines[last].length + 1 + word.length <= LINE_WIDTH - FLAG_COLUMN)
      lines[last] += ` ${word}`;
    else lines.push(word);
  }
  return lines;
}

/** The school settings' flags, from their table: each overrides the school file and ORVANE_*. */
function settingFlagLines(): string {
  return SETTINGS.flatMap((definition) => {
    if (!definition.flag) return [];
    const head = `  ${definition.flag.name} ${definition.flag.value}`;
    const [first, ...rest] = helpColumn(`${definition.description} (${definition.env})`);
    const indent = ' '.repeat(FLAG_COLUMN);
    const top = head.length < FLAG_COLUMN ? [head.padEnd(FLAG_COLUMN) + first] : [head, indent + first];
    return [...top, ...rest.map((line) => indent + line)];
  }).join('\n');
}

export const USAGE = `Usage: npm start -- [options]
The app is built from school.json (or ORVANE_SCHOOL_FILE) and the ORVANE_* variables, as a
build here is (npm run school shows them); these flags override both:
${settingFlagLines()}
Simulator options:
  --headless               no window (also when there is no display)
  --trust-cert FILE        also trust this PEM certificate: a private CA's, or the portal's own
  --map-host HOST=ADDRESS[:PORT]
                           reach HOST at ADDRESS (and PORT), for Chromium and downloads alike;
                           repeat it for each host (a staging server, a name without DNS yet)
  --report PATH            keep the portal report: PATH/report.json and PATH/report.html with a
                           screenshot per page (or PATH itself when it ends in .json or .html)
  --cdp-port N             open Chromium's debugging port N on 127.0.0.1 (no password: any
                           local user can then drive the app and read the portal's cookies)
  --data DIR               the simulator's data folder (store, downloads); fresh when absent
  --biometric ANSWER       answer every fingerprint prompt: succeed, fail (the sensor locks
                           out, as after five unrecognised touches) or cancel
  --rotate                 start with the phone turned sideways
  --language TAG           the phone's language, such as de or hi-IN (default en-US); the app
                           speaks ${LANGUAGES.join(', ')}, and English where the phone's is none of them
Keys in the window: ${keyLegend(true)} (F7 only on the demo portal).`;

export class CliError extends Error {}

/** What `check` gives; a failure of its own kind stops the command with that failure's sentence. */
function orCliError<T>(kind: abstract new (...args: never[]) => Error, check: () => T): T {
  try {
    return check();
  } catch (e) {
    if (e instanceof kind) throw new CliError(e.message);
    throw e;
  }
}

/** What a path that is no folder is, for the sentence that refuses it. */
function whatItIs(stat: Stats): string {
  if (stat.isFile()) return 'a file';
  if (stat.isFIFO()) return 'a named pipe';
  if (stat.isSocket()) return 'a socket';
  return 'a device';
}

/**
 * The folder that `given` needs (the data folder, or the report's): one that cannot be made
 * is refused before anything starts, rather than with a stack trace once Chromium runs.
 */
function checkFolder(folder: string, flag: string, given = folder): string {
  for (let path = folder; ; path = dirname(path)) {
    let stat: Stats;
    try {
      stat = statSync(path);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if ((code === 'ENOENT' || code === 'ENOTDIR') && dirname(path) !== path) continue;
      throw new CliError(`${flag}: ${given} cannot be used (${code ?? String(e)}).`);
    }
    if (stat.isDirectory()) return folder;
    throw new CliError(
      path === given
        ? `${flag}: ${given} is ${whatItIs(stat)}, not a folder.`
        : `${flag}: ${given} cannot be made: ${path} is ${whatItIs(stat)}.`,
    );
  }
}

/**
 * The report's place: a folder for report.json and report.html, or the two files' own name;
 * a file name that is already a folder, a pipe or a device is refused.
 */
function checkReportPath(path: string, flag: string): string {
  const files = reportFiles(path);
  checkFolder(dirname(files.json), flag, path);
  for (const file of [files.json, files.html]) {
    const stat = statSync(file, { throwIfNoEntry: false });
    if (stat && !stat.isFile()) {
      throw new CliError(
        `${flag}: ${file} is ${stat.isDirectory() ? 'a folder' : whatItIs(stat)}, where the report's file would go: give a folder, or a file name ending in .json or .html.`,
      );
    }
  }
  return path;
}

/** --cdp-port must be free: Chromium opens no port that is taken, and says nothing of it. */
export function checkCdpPortFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (e: NodeJS.ErrnoException) =>
      reject(
        new CliError(
          e.code === 'EADDRINUSE'
            ? `--cdp-port ${port} is already in use on 127.0.0.1: give another port.`
            : `--cdp-port ${port} cannot be opened on 127.0.0.1 (${e.code ?? e.message}).`,
        ),
      ),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

export type CliOptions = SimulatorOptions & {
  help?: boolean;
  reportPath?: string;
  /** The school's settings the app is built with, and where each came from. */
  school?: ResolvedSchool;
  /** Headless because there is no display, not because it was asked for. */
  noDisplay?: boolean;
};

// Without a display the app's address that start prints opens nowhere: what works instead.
export const NO_DISPLAY_NOTE =
  'No display here, so the simulator runs headless: for the phone\'s window run "xvfb-run npm start", ' +
  'or keep what the app shows with "npm start -- --report DIR".';

const SETTING_FLAGS = new Map<string, SettingId>(
  SETTINGS.flatMap((definition) => (definition.flag ? [[definition.flag.name, definition.id]] : [])),
);

export function parseCliArgs(
  argv: readonly string[],
  env: Record<string, string | undefined> = process.env,
  platform: NodeJS.Platform = process.platform,
): CliOptions {
  const out: CliOptions = {};
  let headless = false;
  const mappings: HostMapping[] = [];
  const flags: Partial<Record<SettingId, string>> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const eq = arg.indexOf('=');
    const flag = arg.startsWith('--') && eq > 0 ? arg.slice(0, eq) : arg;
    const inline = arg.startsWith('--') && eq > 0 ? arg.slice(eq + 1) : undefined;
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') throw new CliError(`${flag} needs a value.`);
      return v;
    };
    const setting = SETTING_FLAGS.get(flag);
    if (setting) {
      flags[setting] = value();
      continue;
    }
    switch (flag) {
      case '--headless':
        headless = true;
        break;
      case '--trust-cert': {
        const file = resolve(value());
        orCliError(TrustedCertificateError, () => loadTrustedCertificates(file, flag));
        out.trustCertFile = file;
        break;
      }
      case '--map-host':
        mappings.push(orCliError(HostMapError, () => parseHostMapping(value(), flag)));
        break;
      case '--cdp-port': {
        const v = value();
        const n = /^\d+$/.test(v) ? Number(v) : NaN;
        if (!Number.isInteger(n) || n < 1 || n > 65535)
          throw new CliError(`--cdp-port must be a port from 1 to 65535, got "${v}".`);
        out.cdpPort = n;
        break;
      }
      case '--report': {
        out.reportPath = checkReportPath(resolve(value()), flag);
        break;
      }
      case '--data':
        out.dataDir = checkFolder(resolve(value()), flag);
        break;
      case '--biometric': {
        const v = value();
        if (v !== 'succeed' && v !== 'fail' && v !== 'cancel') {
          throw new CliError(`--biometric must be succeed, fail or cancel, got "${v}".`);
        }
        out.biometric = v as BiometricAnswer;
        break;
      }
      case '--rotate':
        out.rotated = true;
        break;
      case '--language': {
        const v = value();
        // A BCP 47 tag, as a phone gives its language: a language, then region or script parts.
        if (!/^[a-z]{2,3}(-[a-z0-9]{2,8})*$/i.test(v)) {
          throw new CliError(`--language must be a language tag such as de or hi-IN, got "${v}".`);
        }
        out.language = v;
        break;
      }
      case '--help':
      case '-h':
        out.help = true;
        break;
      default:
        throw new CliError(`Unknown option ${arg}. Try --help.`);
    }
  }
  if (out.help) return out;
  // The build's own settings and checks, the flags over them; sentences name what was typed.
  const school = orCliError(PortalSettingsError, () => projectSchool(env, flags));
  out.school = school;
  if (!isDemoPortal(school)) out.portal = portalSettingsOf(school.values);
  out.profile = portalProfileOf(school.values);
  out.links = linkSettingsOf(school.values);
  out.downloads = downloadSettingsOf(school.values);
  out.app = appSettingsOf(school.values);
  if (out.trustCertFile && !out.portal) {
    throw new CliError("--trust-cert goes with --portal (or a school file's portalBaseUrl).");
  }
  if (mappings.length > 0) {
    if (!out.portal) {
      throw new CliError(
        "--map-host goes with --portal (or a school file's portalBaseUrl): the demo portal maps its own hosts.",
      );
    }
    out.mapHosts = orCliError(HostMapError, () => checkHostMappings(mappings));
  }
  // Only Linux desktops say through the environment whether there is a screen.
  const noScreen = platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY;
  out.headless = headless || noScreen;
  if (noScreen && !headless) out.noDisplay = true;
  return out;
}
