// Build settings of the school's own app: its name, launcher icon and version. Checked once,
// wherever they come from (app config at build time, the simulator at start); a bad value
// stops with one sentence that says what to fix. The files they name are read by the caller.
import { PortalSettingsError } from './portal_settings';

export interface AppSettings {
  /** The launcher's label and every place the app shows its name. */
  appName: string;
  /** The launcher icon, a square PNG of at least ICON_MIN_SIZE pixels: a path from the project's folder, or a full path. */
  appIcon: string;
  /** The adaptive icon's background, "#RRGGBB". */
  appIconBackground: string;
  /** major.minor.patch: Android's version name. */
  appVersion: string;
  /** Android's version code, derived from the version. */
  versionCode: number;
}

export const DEFAULT_APP_SETTINGS: AppSettings = {
  appName: 'ORVANE',
  appIcon: 'assets/images/icon.png',
  appIconBackground: '#1976D2',
  appVersion: '1.0.0',
  versionCode: 1_000_000,
};

export const ICON_MIN_SIZE = 1024;
/** The Play Store's longest app name. */
const APP_NAME_MAX = 30;

/** The app's name as Android's resources and Gradle take it, unchanged. */
function validateAppName(value: string): string {
  if (value.trim() === '')
    throw new PortalSettingsError(
      `ORVANE_APP_NAME must not be empty: write the school's app name, such as "Greenfield School".`,
    );
  if (value !== value.trim()) {
    throw new PortalSettingsError(
      `ORVANE_APP_NAME must not start or end with a space, got ${JSON.stringify(value)}.`,
    );
  }
  if ([...value].length > APP_NAME_MAX) {
    throw new PortalSettingsError(
      `ORVANE_APP_NAME must be at most ${APP_NAME_MAX} characters, as the Play Store takes it, got ${[...value].length}: ${JSON.stringify(value)}.`,
    );
  }
  // A backslash would be read as an escape in the strings resource; a control character is no name.
  if (/[\\\u0000-\u001f\u007f-\u009f]/.test(value)) {
    throw new PortalSettingsError(
      `ORVANE_APP_NAME must hold no backslash and no line break or other control character, got ${JSON.stringify(value)}.`,
    );
  }
  return value;
}

const VERSION = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/;
const MAJOR_MAX = 2099;
const PART_MAX = 999;

/**
 * Android's version code of a version: major * 1,000,000 + minor * 1,000 + patch, so a later
 * version always has the larger code and installs over an earlier one. Minor and patch stay
 * below 1,000 and major below 2,100, under the Play Store's largest code, 2,100,000,000.
 */
export function versionCodeOf(version: string): number {
  if (/^v\d/i.test(version)) {
    throw new PortalSettingsError(
      `ORVANE_APP_VERSION must be written without the "v": use "${version.slice(1)}".`,
    );
  }
  const m = VERSION.exec(version);
  if (!m) {
    throw new PortalSettingsError(
      `ORVANE_APP_VERSION must be a version such as "1.4.2": three whole numbers joined by "." (major.minor.patch, no suffix such as "-beta"), got ${JSON.stringify(version)}.`,
    );
  }
  const [major, minor, patch] = m.slice(1).map(Number);
  if (major > MAJOR_MAX || minor > PART_MAX || patch > PART_MAX) {
    throw new PortalSettingsError(
      `ORVANE_APP_VERSION "${version}" is too large for Android's version code: the major version goes up to ${MAJOR_MAX}, the minor and patch versions up to ${PART_MAX}.`,
    );
  }
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (code === 0)
    throw new PortalSettingsError(
      `ORVANE_APP_VERSION must be above 0.0.0: Android's version code starts at 1.`,
    );
  return code;
}

function validateIconBackground(value: string): string {
  if (!/^#[0-9a-fA-F]{6}$/.test(value)) {
    throw new PortalSettingsError(
      `ORVANE_APP_ICON_BACKGROUND must be a colour written "#RRGGBB", such as "#1976D2", got ${JSON.stringify(value)}.`,
    );
  }
  return value;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * The size of a PNG, or why the bytes are not one: its signature, an IHDR chunk first and an
 * IEND chunk last, every chunk's length within the file (a cut-off download fails here).
 */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | { fault: string } {
  if (bytes.length < 8 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) {
    return { fault: "it does not start with PNG's signature" };
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const type = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  let width = 0;
  let height = 0;
  let at = 8;
  let last = '';
  while (at + 12 <= bytes.length) {
    const length = view.getUint32(at);
    const name = type(at + 4);
    if (at === 8) {
      if (name !== 'IHDR' || length !== 13) return { fault: 'its first chunk is not its header' };
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
    }
    if (at + 12 + length > bytes.length) return { fault: 'it is cut off' };
    at += 12 + length;
    last = name;
    if (name === 'IEND') break;
  }
  if (last !== 'IEND') return { fault: 'it is cut off' };
  return { width, height };
}

/** The icon's bytes checked: a complete PNG, square, at least ICON_MIN_SIZE pixels. */
function checkIcon(bytes: Uint8Array, path: string): void {
  const size = pngSize(bytes);
  if ('fault' in size) {
    throw new PortalSettingsError(`ORVANE_APP_ICON must be a PNG file: ${path} is not one (${size.fault}).`);
  }
  if (size.width !== size.height) {
    throw new PortalSettingsError(
      `ORVANE_APP_ICON must be square: ${path} is ${size.width} x ${size.height} pixels; give a ${ICON_MIN_SIZE} x ${ICON_MIN_SIZE} PNG.`,
    );
  }
  if (size.width < ICON_MIN_SIZE) {
    throw new PortalSettingsError(
      `ORVANE_APP_ICON must be at least ${ICON_MIN_SIZE} x ${ICON_MIN_SIZE} pixels: ${path} is ${size.width} x ${size.height}.`,
    );
  }
}

function readFault(e: unknown): string {
  const code = (e as NodeJS.ErrnoException | null)?.code;
  if (code === 'ENOENT') return 'there is no such file';
  if (code === 'EISDIR') return 'it is a folder';
  return code ?? String(e);
}

/**
 * Reads the settings from ORVANE_APP_* environment variables, today's app where unset.
 * `resolvePath` turns the icon's path into the file's (from the project's folder).
 */
export function appSettingsFromEnv(
  env: Record<string, string | undefined>,
  readFile: (path: string) => Uint8Array,
  resolvePath: (path: string) => string,
): AppSettings {
  const appName = validateAppName(env.ORVANE_APP_NAME ?? DEFAULT_APP_SETTINGS.appName);
  const appVersion = env.ORVANE_APP_VERSION ?? DEFAULT_APP_SETTINGS.appVersion;
  const versionCode = versionCodeOf(appVersion);
  const appIconBackground = validateIconBackground(
    env.ORVANE_APP_ICON_BACKGROUND ?? DEFAULT_APP_SETTINGS.appIconBackground,
  );
  const appIcon = env.ORVANE_APP_ICON ?? DEFAULT_APP_SETTINGS.appIcon;
  if (appIcon.trim() === '') {
    throw new PortalSettingsError(`ORVANE_APP_ICON must name a PNG file, such as "branding/icon.png".`);
  }
  let bytes: Uint8Array;
  try {
    bytes = readFile(resolvePath(appIcon));
  } catch (e) {
    throw new PortalSettingsError(`ORVANE_APP_ICON names ${appIcon}, which cannot be read: ${readFault(e)}.`);
  }
  checkIcon(bytes, appIcon);
  return { appName, appIcon, appIconBackground, appVersion, versionCode };
}

/** The environment that gives these settings to a child build (the simulator's web build). */
export function appSettingsEnv(settings: AppSettings): Record<string, string> {
  return {
    ORVANE_APP_NAME: settings.appName,
    ORVANE_APP_ICON: settings.appIcon,
    ORVANE_APP_ICON_BACKGROUND: settings.appIconBackground,
    ORVANE_APP_VERSION: settings.appVersion,
  };
}

/** The project's id in Expo's build service (ORVANE_EAS_PROJECT_ID), when it builds there. */
export function easProjectIdFromEnv(env: Record<string, string | undefined>): string | undefined {
  const id = env.ORVANE_EAS_PROJECT_ID;
  if (id === undefined || id === '') return undefined;
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(id)) {
    throw new PortalSettingsError(
      `ORVANE_EAS_PROJECT_ID must be the project's id that "npx eas-cli init" prints, such as "0f8b2c1e-3a4d-4e5f-9a6b-7c8d9e0f1a2b", got ${JSON.stringify(id)}.`,
    );
  }
  return id;
}
