// Build settings of the school's own app: its name, launcher icon and version. Checked where
// they are given (school_settings.ts); a bad value stops with one sentence that names the
// setting as it was given and says what to fix. The files they name are read by the caller.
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
  /** The seed of the app's colours, "#RRGGBB"; "" keeps the app's own blue. */
  brandColor: string;
  /** Android's version code, derived from the version. */
  versionCode: number;
}

export const DEFAULT_APP_SETTINGS: AppSettings = {
  appName: 'ORVANE',
  appIcon: 'assets/images/icon.png',
  appIconBackground: '#1976D2',
  appVersion: '1.0.0',
  brandColor: '',
  versionCode: 1_000_000,
};

export const ICON_MIN_SIZE = 1024;
/** The Play Store's longest app name. */
const APP_NAME_MAX = 30;

/** The app's name as Android's resources and Gradle take it, unchanged. */
export function checkAppName(value: string, name: string): string {
  if (value.trim() === '')
    throw new PortalSettingsError(
      `${name} must not be empty: write the school's app name, such as "Greenfield School".`,
    );
  if (value !== value.trim()) {
    throw new PortalSettingsError(
      `${name} must not start or end with a space, got ${JSON.stringify(value)}.`,
    );
  }
  if ([...value].length > APP_NAME_MAX) {
    throw new PortalSettingsError(
      `${name} must be at most ${APP_NAME_MAX} characters, as the Play Store takes it, got ${[...value].length}: ${JSON.stringify(value)}.`,
    );
  }
  // A backslash would be read as an escape in the strings resource; a control character is no name.
  if (/[\\\u0000-\u001f\u007f-\u009f]/.test(value)) {
    throw new PortalSettingsError(
      `${name} must hold no backslash and no line break or other control character, got ${JSON.stringify(value)}.`,
    );
  }
  // Android reads a resource text starting with these as a reference to another resource.
  if (value.startsWith('@') || value.startsWith('?')) {
    throw new PortalSettingsError(
      `${name} must not start with "${value[0]}", which Android reads as a reference to another resource: start it with the school's name.`,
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
export function versionCodeOf(version: string, name = 'appVersion'): number {
  if (/^v\d/i.test(version)) {
    throw new PortalSettingsError(`${name} must be written without the "v": use "${version.slice(1)}".`);
  }
  const m = VERSION.exec(version);
  if (!m) {
    throw new PortalSettingsError(
      `${name} must be a version such as "1.4.2": three whole numbers joined by "." (major.minor.patch, no suffix such as "-beta"), got ${JSON.stringify(version)}.`,
    );
  }
  const [major, minor, patch] = m.slice(1).map(Number);
  if (major > MAJOR_MAX || minor > PART_MAX || patch > PART_MAX) {
    throw new PortalSettingsError(
      `${name} "${version}" is too large for Android's version code: the major version goes up to ${MAJOR_MAX}, the minor and patch versions up to ${PART_MAX}.`,
    );
  }
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (code === 0)
    throw new PortalSettingsError(`${name} must be above 0.0.0: Android's version code starts at 1.`);
  return code;
}

export function checkIconBackground(value: string, name: string): string {
  if (!/^#[0-9a-fA-F]{6}$/.test(value)) {
    throw new PortalSettingsError(
      `${name} must be a colour written "#RRGGBB", such as "#1976D2", got ${JSON.stringify(value)}.`,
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
function checkIconBytes(bytes: Uint8Array, path: string, name: string): void {
  const size = pngSize(bytes);
  if ('fault' in size) {
    throw new PortalSettingsError(`${name} must be a PNG file: ${path} is not one (${size.fault}).`);
  }
  if (size.width !== size.height) {
    throw new PortalSettingsError(
      `${name} must be square: ${path} is ${size.width} x ${size.height} pixels; give a ${ICON_MIN_SIZE} x ${ICON_MIN_SIZE} PNG.`,
    );
  }
  if (size.width < ICON_MIN_SIZE) {
    throw new PortalSettingsError(
      `${name} must be at least ${ICON_MIN_SIZE} x ${ICON_MIN_SIZE} pixels: ${path} is ${size.width} x ${size.height}.`,
    );
  }
}

/** The files a setting names, as the build reads them. */
export interface SettingFiles {
  /** The file's full path: from the school file's folder when the school file names it. */
  resolve(path: string): string;
  /** A regular file's bytes; throws (with a code such as ENOENT) otherwise. */
  readRegularFile(path: string): Uint8Array;
  /** A full path as the config keeps it: from the project's folder when the file is inside it. */
  kept(path: string): string;
}

function readFault(e: unknown): string {
  const code = (e as NodeJS.ErrnoException | null)?.code;
  if (code === 'ENOENT') return 'there is no such file';
  if (code === 'EISDIR') return 'it is a folder';
  if (code === 'ENOTREG') return 'it is not a regular file (a pipe or a device)';
  return code ?? String(e);
}

/** The launcher icon: a complete, square PNG of at least ICON_MIN_SIZE pixels. Returns its path as kept. */
export function checkIconFile(value: string, name: string, files: SettingFiles): string {
  if (value.trim() === '') {
    throw new PortalSettingsError(`${name} must name a PNG file, such as "branding/icon.png".`);
  }
  const path = files.resolve(value);
  let bytes: Uint8Array;
  try {
    bytes = files.readRegularFile(path);
  } catch (e) {
    throw new PortalSettingsError(`${name} names ${value}, which cannot be read: ${readFault(e)}.`);
  }
  checkIconBytes(bytes, value, name);
  return files.kept(path);
}

/** The app's settings as the build takes them, with the version code derived from the version. */
export function appSettingsOf(values: Omit<AppSettings, 'versionCode'>): AppSettings {
  const { appName, appIcon, appIconBackground, appVersion, brandColor } = values;
  return {
    appName,
    appIcon,
    appIconBackground,
    appVersion,
    brandColor,
    versionCode: versionCodeOf(appVersion),
  };
}

/** A colour the school may leave out: "" (none), or "#RRGGBB". */
export function checkOptionalColor(value: string, name: string, leftOut: string): string {
  if (value === '' || /^#[0-9a-fA-F]{6}$/.test(value)) return value;
  throw new PortalSettingsError(
    `${name} must be a colour written "#RRGGBB", such as "#0B6E4F", or left out for ${leftOut}, got ${JSON.stringify(value)}.`,
  );
}

/** The splash image: none (""), or a PNG with the launcher icon's checks. Returns its path as kept. */
export function checkSplashImage(value: string, name: string, files: SettingFiles): string {
  return value === '' ? '' : checkIconFile(value, name, files);
}

/** The project's id in Expo's build service, when it builds there ("" for none). */
export function checkEasProjectId(id: string, name: string): string | undefined {
  if (id === '') return undefined;
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(id)) {
    throw new PortalSettingsError(
      `${name} must be the project's id that "npx eas-cli init" prints, such as "0f8b2c1e-3a4d-4e5f-9a6b-7c8d9e0f1a2b", got ${JSON.stringify(id)}.`,
    );
  }
  return id;
}
