// `npm run -s page-script -- NAME [JSON-ARGS]`: prints the exact text the app evaluates in a page,
// for tests and for trying a portal in the browser's devtools.
import { projectSchool } from '../src/config/school_file';
import { failureText } from '../src/failures';
import { backButtonOverlapScript } from '../src/page_scripts/back_button_overlap';
import { biometricMenuItemScript } from '../src/page_scripts/biometric_menu_item';
import { credentialFillScript } from '../src/page_scripts/credential_fill';
import { loginFormRulesOf } from '../src/page_scripts/login_form';
import { dashboardMuteScript } from '../src/page_scripts/dashboard_mute';
import { documentStartRulesScript } from '../src/page_scripts/document_start_rules';
import { fingerprintButtonScript } from '../src/page_scripts/fingerprint_button';
import { fingerprintRemoveScript } from '../src/page_scripts/fingerprint_remove';
import { mobileOptimizationsScript } from '../src/page_scripts/mobile_optimizations';
import {
  downloadNamesScript,
  pageFileCloseScript,
  pageFileOpenScript,
  pageFilePieceScript,
} from '../src/page_scripts/page_file';
import { printRequestScript } from '../src/page_scripts/print_request';
import { pullToRefreshScript } from '../src/page_scripts/pull_to_refresh';
import { portalPageTest } from '../src/platform/native/bridge_scripts';

type Kind = 'string' | 'number' | 'boolean';
type Args = Record<string, string | number | boolean>;

interface Entry {
  /** Argument names and kinds; empty when the script takes none. */
  params: Record<string, Kind>;
  example: string;
  build: (args: Args) => string;
}

const ENTRIES: Record<string, Entry> = {
  // As each page starts: for the school's allowed domains, the demo's unless set.
  'mobile-rules-at-start': {
    params: {},
    example: '',
    build: () => documentStartRulesScript(portalPageTest(projectSchool().values.allowedDomains)),
  },
  'mobile-optimizations': { params: {}, example: '', build: () => mobileOptimizationsScript() },
  'dashboard-mute': { params: {}, example: '', build: () => dashboardMuteScript() },
  'back-button-overlap': {
    params: { x: 'number', y: 'number' },
    example: '{"x":40,"y":800}',
    build: (a) => backButtonOverlapScript(a.x as number, a.y as number),
  },
  'fingerprint-button': {
    params: { imageDataUrl: 'string' },
    example: '{"imageDataUrl":"data:image/png;base64,..."}',
    build: (a) =>
      fingerprintButtonScript(a.imageDataUrl as string, undefined, projectSchool().values.signInSelectors),
  },
  'fingerprint-remove': {
    params: { hiding: 'boolean' },
    example: '{"hiding":true}',
    build: (a) => fingerprintRemoveScript({ hiding: a.hiding as boolean }),
  },
  'credential-fill': {
    params: { username: 'string', password: 'string' },
    example: '{"username":"...","password":"..."}',
    // For the portal of the school's settings, as the build would: the demo portal unless set.
    build: (a) => {
      // The portal's settings and its profile are both among the school's.
      const school = projectSchool().values;
      return credentialFillScript(
        a.username as string,
        a.password as string,
        loginFormRulesOf(school, school),
      );
    },
  },
  // The menu words of the school's settings, as the build takes them: the defaults unless set.
  'biometric-menu-item': {
    params: {},
    example: '',
    build: () => biometricMenuItemScript(projectSchool().values),
  },
  'pull-to-refresh': { params: {}, example: '', build: () => pullToRefreshScript() },
  'print-request': { params: {}, example: '', build: () => printRequestScript() },
  'download-names': { params: {}, example: '', build: () => downloadNamesScript() },
  'page-file-open': {
    params: { url: 'string' },
    example: '{"url":"blob:https://portal.school.example/1b2c"}',
    build: (a) => pageFileOpenScript(a.url as string),
  },
  'page-file-piece': {
    params: { id: 'string', offset: 'number', length: 'number' },
    example: '{"id":"f1","offset":0,"length":524288}',
    build: (a) => pageFilePieceScript(a.id as string, a.offset as number, a.length as number),
  },
  'page-file-close': {
    params: { id: 'string' },
    example: '{"id":"f1"}',
    build: (a) => pageFileCloseScript(a.id as string),
  },
};

function usage(name: string, entry: Entry): string {
  const keys = Object.keys(entry.params);
  if (keys.length === 0) return `${name} takes no arguments`;
  const shape = keys.map(
    (k) => `"${k}": ${entry.params[k] === 'number' ? 'finite number' : entry.params[k]}`,
  );
  return `${name} expects one JSON object {${shape.join(', ')}}, e.g. '${entry.example}'`;
}

function parseArgs(name: string, entry: Entry, raw: string[]): Args {
  const keys = Object.keys(entry.params);
  if (keys.length === 0) {
    if (raw.length > 0) throw new Error(usage(name, entry));
    return {};
  }
  if (raw.length !== 1) throw new Error(usage(name, entry));
  let value: unknown;
  try {
    value = JSON.parse(raw[0]);
  } catch {
    throw new Error(usage(name, entry));
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(usage(name, entry));
  const record = value as Record<string, unknown>;
  const given = Object.keys(record);
  if (given.length !== keys.length || !keys.every((k) => given.includes(k)))
    throw new Error(usage(name, entry));
  for (const k of keys) {
    const v = record[k];
    if (typeof v !== entry.params[k] || (typeof v === 'number' && !Number.isFinite(v))) {
      throw new Error(usage(name, entry));
    }
  }
  return record as Args;
}

function main(argv: string[]): number {
  const [name, ...rest] = argv;
  const entry = name === undefined ? undefined : ENTRIES[name];
  if (!entry || !Object.prototype.hasOwnProperty.call(ENTRIES, name)) {
    process.stderr.write(`expected NAME [JSON-ARGS] with NAME one of: ${Object.keys(ENTRIES).join(', ')}\n`);
    return 2;
  }
  let text: string;
  try {
    text = entry.build(parseArgs(name, entry, rest));
  } catch (e) {
    process.stderr.write(`${failureText(e)}\n`);
    return 2;
  }
  process.stdout.write(`${text}\n`);
  return 0;
}

process.exitCode = main(process.argv.slice(2));
