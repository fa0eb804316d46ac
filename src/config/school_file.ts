// The school's settings resolved: the school file (school.json in the project's folder, or
// the file ORVANE_SCHOOL_FILE names), overridden by ORVANE_* variables, overridden by the
// simulator's flags; the table's defaults for what none of them gives. The build, the
// simulator and `npm run school` all take their settings from resolveSchool, so the three
// cannot differ. A wrong value, an unknown key or an unknown ORVANE_* variable stops with one
// sentence (PortalSettingsError) that names where it was given and what to fix.
import { readFileSync, statSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';

import type { SettingFiles } from './app_settings';
import type { DownloadSettings } from './download_settings';
import type { LinkSettings } from './link_settings';
import type { PortalProfile } from './portal_profile';
import { PortalSettingsError, type PortalSettings } from './portal_settings';
import {
  CHECKS_BETWEEN,
  envText,
  fileKey,
  OTHER_VARIABLES,
  type Place,
  type Places,
  type SchoolSettings,
  type SettingId,
  settingDefinition,
  SETTINGS,
} from './school_settings';

export const SCHOOL_FILE = 'school.json';
export const SCHOOL_FILE_VARIABLE = 'ORVANE_SCHOOL_FILE';

export type SettingSource =
  | { kind: 'default' }
  | { kind: 'file'; file: string }
  | { kind: 'env'; name: string }
  | { kind: 'flag'; name: string };

export interface ResolvedSchool {
  values: SchoolSettings;
  sources: Record<SettingId, SettingSource>;
  /** The school file read, as messages name it (from the project's folder), or null without one. */
  file: string | null;
}

export interface SchoolInput {
  /** The project's folder: where school.json is looked for, and paths outside the file are from. */
  projectRoot: string;
  env: Record<string, string | undefined>;
  /** The simulator's flags, by the setting they give, as typed. */
  flags?: Partial<Record<SettingId, string>>;
}

type Setting = (typeof SETTINGS)[number];

function fail(sentence: string): never {
  throw new PortalSettingsError(sentence);
}

/** The edit distance of two names, for "did you mean". */
function distance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    let diagonal = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const above = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1));
      diagonal = above;
    }
  }
  return row[b.length];
}

/** The end of a sentence about an unknown name: the nearest known one, or what else to do. */
function didYouMean(name: string, known: readonly string[], otherwise: string): string {
  const near = known
    .map((k) => ({ k, d: distance(name.toLowerCase(), k.toLowerCase()) }))
    .sort((a, b) => a.d - b.d)[0];
  return near && near.d <= Math.max(2, Math.floor(name.length / 3))
    ? `: did you mean ${near.k}?`
    : `: ${otherwise}.`;
}

function checkVariables(env: SchoolInput['env']): void {
  const known = [...SETTINGS.map((s) => s.env), ...Object.keys(OTHER_VARIABLES)];
  for (const name of Object.keys(env).sort()) {
    if (!name.startsWith('ORVANE_') || known.includes(name) || env[name] === undefined) continue;
    fail(
      `${name} is set but is no setting of the school's app${didYouMean(name, known, 'unset it, or see school.schema.json for every setting')}`,
    );
  }
}

/** A path as messages show it: from the project's folder when inside it. */
function shownPath(projectRoot: string, path: string): string {
  const inside = relative(projectRoot, path);
  return inside !== '' && !inside.startsWith('..') && !isAbsolute(inside) ? inside : path;
}

function readRegularFile(path: string): Uint8Array {
  const stat = statSync(path);
  if (stat.isDirectory()) throw Object.assign(new Error(path), { code: 'EISDIR' });
  // A named pipe would hold the build until someone writes to it.
  if (!stat.isFile()) throw Object.assign(new Error(path), { code: 'ENOTREG' });
  return readFileSync(path);
}

function lineAndColumn(text: string, message: string): string {
  const at = /at position (\d+)/.exec(message);
  if (!at) return message;
  const before = text.slice(0, Number(at[1]));
  const line = before.split('\n').length;
  const column = before.length - before.lastIndexOf('\n');
  return `${message.replace(/ in JSON at position \d+.*/, '')} at line ${line}, column ${column}`;
}

/** The school file's contents, or null when there is none to read. */
function readSchoolFile(
  input: SchoolInput,
): { path: string; shown: string; data: Record<string, unknown> } | null {
  const named = input.env[SCHOOL_FILE_VARIABLE];
  if (named !== undefined && named.trim() === '') {
    fail(
      `${SCHOOL_FILE_VARIABLE} is empty: name the school file, such as "schools/greenfield.json", or unset it.`,
    );
  }
  const path = resolve(input.projectRoot, named ?? SCHOOL_FILE);
  const shown = shownPath(input.projectRoot, path);
  let text: string;
  try {
    text = new TextDecoder().decode(readRegularFile(path));
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (named === undefined && code === 'ENOENT') return null;
    const why =
      code === 'ENOENT'
        ? 'there is no such file'
        : code === 'EISDIR'
          ? 'it is a folder'
          : code === 'ENOTREG'
            ? 'it is not a regular file'
            : (code ?? String(e));
    fail(
      named === undefined
        ? `${shown} cannot be read (${why}): mend it, or move it away to build the demo app.`
        : `${SCHOOL_FILE_VARIABLE} names ${named}, which cannot be read: ${why}.`,
    );
  }
  let data: unknown;
  try {
    data = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (e) {
    fail(`${shown} is not valid JSON: ${lineAndColumn(text, (e as Error).message)}.`);
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    fail(`${shown} must hold one JSON object of settings, such as {"appName": "Greenfield School"}.`);
  }
  return { path, shown, data: data as Record<string, unknown> };
}

/** Each setting's value in the file; unknown keys stop here. */
function fileValues(data: Record<string, unknown>, shown: string): Map<Setting, unknown> {
  const out = new Map<Setting, unknown>();
  const groups = new Set(SETTINGS.map((s) => s.group).filter((g) => g !== undefined));
  const topKeys = ['$schema', ...SETTINGS.filter((s) => !s.group).map((s) => s.id), ...groups];
  const unknownKey = (key: string, keys: string[]) => {
    const known = keys.filter((k) => k !== '$schema').map((k) => `"${k}"`);
    fail(
      `${shown} has an unknown key "${key}"${didYouMean(`"${key}"`, known, `its keys are ${known.join(', ')}`)}`,
    );
  };
  for (const [key, value] of Object.entries(data)) {
    const grouped = SETTINGS.find((s) => s.group && s.id === key);
    if (grouped) {
      fail(
        `${shown} has "${key}" at the top: it belongs in "${grouped.group}", as {"${grouped.group}": {"${key}": ...}}.`,
      );
    }
    if (!topKeys.includes(key)) unknownKey(key, topKeys);
    if (key === '$schema') continue;
    if (groups.has(key as NonNullable<Setting['group']>)) {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        fail(`${key} in ${shown} must be an object of settings, such as {"loginWords": ["login"]}.`);
      }
      const inGroup = SETTINGS.filter((s) => s.group === key);
      for (const [innerKey, inner] of Object.entries(value)) {
        const definition = inGroup.find((s) => s.id === innerKey);
        if (!definition) {
          unknownKey(
            `${key}.${innerKey}`,
            inGroup.map((s) => fileKey(s)),
          );
        } else out.set(definition, inner);
      }
      continue;
    }
    out.set(
      SETTINGS.find((s) => !s.group && s.id === key)!,
      value,
    );
  }
  return out;
}

/** A file's value checked for its kind: a text, or a list of texts. */
function fileKind(definition: Setting, value: unknown, name: string): string | string[] {
  if (definition.type === 'list') {
    if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
      fail(
        `${name} must be a list of texts, such as ${JSON.stringify(definition.example)}, got ${JSON.stringify(value)}.`,
      );
    }
    return value as string[];
  }
  if (typeof value !== 'string') {
    fail(
      `${name} must be a text in double quotes, such as ${JSON.stringify(definition.example)}, got ${JSON.stringify(value)}.`,
    );
  }
  return value;
}

/** A comma-separated list as the environment and the flags give it; white space around entries goes. */
export function splitList(value: string): string[] {
  return value.split(',').map((entry) => entry.trim());
}

export function resolveSchool(input: SchoolInput): ResolvedSchool {
  checkVariables(input.env);
  const file = readSchoolFile(input);
  const inFile = file ? fileValues(file.data, file.shown) : new Map<Setting, unknown>();
  const values = {} as Record<SettingId, unknown>;
  const sources = {} as Record<SettingId, SettingSource>;
  const places = {} as Record<SettingId, Place>;
  const fromProject = (path: string) => resolve(input.projectRoot, path);
  for (const definition of SETTINGS) {
    const flag = input.flags?.[definition.id];
    const env = input.env[definition.env];
    let source: SettingSource;
    let given: string | string[];
    let place: Place;
    let resolvePath = fromProject;
    if (flag !== undefined && definition.flag) {
      source = { kind: 'flag', name: definition.flag.name };
      place = { name: definition.flag.name, inFile: false };
      given = definition.type === 'list' ? splitList(flag) : flag;
    } else if (env !== undefined) {
      source = { kind: 'env', name: definition.env };
      place = { name: definition.env, inFile: false };
      given = definition.type === 'list' ? splitList(env) : env;
    } else if (file && inFile.has(definition)) {
      source = { kind: 'file', file: file.shown };
      place = { name: `${fileKey(definition)} in ${file.shown}`, inFile: true };
      given = fileKind(definition, inFile.get(definition), place.name);
      const folder = dirname(file.path);
      resolvePath = (path) => resolve(folder, path);
    } else {
      source = { kind: 'default' };
      place = { name: fileKey(definition), inFile: true };
      given = definition.default;
    }
    const files: SettingFiles = {
      resolve: resolvePath,
      readRegularFile,
      kept: (path) => shownPath(input.projectRoot, path),
    };
    // Each entry's check takes the kind its `type` says; the table cannot say so to TypeScript.
    values[definition.id] = (definition.check as (v: unknown, at: Place, f: SettingFiles) => unknown)(
      given,
      place,
      files,
    );
    sources[definition.id] = source;
    places[definition.id] = place;
  }
  const resolved = values as SchoolSettings;
  const at: Places = {
    of: (id) => places[id],
    given: (id) => sources[id].kind !== 'default',
    like: (id, like) => {
      const definition = settingDefinition(id);
      const source = sources[like];
      if (source.kind === 'flag' && definition.flag) return { name: definition.flag.name, inFile: false };
      if (source.kind === 'env' || source.kind === 'flag') return { name: definition.env, inFile: false };
      if (source.kind === 'file') return { name: `${fileKey(definition)} in ${source.file}`, inFile: true };
      return places[id];
    },
  };
  for (const check of CHECKS_BETWEEN) check(resolved, at);
  return { values: resolved, sources, file: file?.shown ?? null };
}

/** The settings of the project's own folder and environment: what a build here would take. */
export function projectSchool(
  env: Record<string, string | undefined> = process.env,
  flags?: SchoolInput['flags'],
): ResolvedSchool {
  return resolveSchool({ projectRoot: join(__dirname, '..', '..'), env, flags });
}

/** What the app reads back from its config (extra.portal, extra.profile). */
export function appConfigExtra(
  values: SchoolSettings,
): Record<'portal' | 'profile', Record<string, unknown>> {
  const extra = { portal: {}, profile: {} } as Record<'portal' | 'profile', Record<string, unknown>>;
  for (const definition of SETTINGS)
    if (definition.app) extra[definition.app][definition.id] = values[definition.id];
  return extra;
}

/** The settings as the ORVANE_* variables that give a child build the very same. */
export function schoolEnv(values: Partial<SchoolSettings>): Record<string, string> {
  const env: Record<string, string> = {};
  for (const definition of SETTINGS)
    if (definition.id in values) env[definition.env] = envText(values[definition.id]);
  return env;
}

export function portalSettingsOf(values: SchoolSettings): PortalSettings {
  const { portalBaseUrl, allowedDomains, messengerLinkPrefix, loginHosts } = values;
  return { portalBaseUrl, allowedDomains, messengerLinkPrefix, loginHosts };
}

export function linkSettingsOf(values: SchoolSettings): LinkSettings {
  const { inAppHosts, otherLinks } = values;
  return { inAppHosts, otherLinks };
}

export function downloadSettingsOf(values: SchoolSettings): DownloadSettings {
  return { downloadLimitMb: values.downloadLimitMb };
}

export function portalProfileOf(values: SchoolSettings): PortalProfile {
  const { loginWords, dashboardEndings, menuSecurityWords, menuLogoutWords, signInSelectors } = values;
  return { loginWords, dashboardEndings, menuSecurityWords, menuLogoutWords, signInSelectors };
}
