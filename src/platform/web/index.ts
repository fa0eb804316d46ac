// The simulator's device: every part is a plain stand-in that calls the simulator host
// (Node) and shows what it does.
import { appName } from '../../config/app_name';
import type {
  AssetBundle,
  BiometricPromptOptions,
  Biometrics,
  CookieStore,
  FileOpener,
  FileSystem,
  Haptics,
  HttpDownloader,
  OrientationControl,
  Permissions,
  PermissionStatus,
  Platform,
  SavedBody,
  SecureStore,
  UrlLauncher,
  WebViewStorage,
} from '../types';
import './back_key';
import { hostCall } from './host_channel';
import {
  type BiometricChoice,
  showAppSettings,
  showBiometricPrompt,
  showHapticPulse,
  showLocationDialog,
  showSystemToast,
} from './system_sheets';

/**
 * `code` carries the reason in a fixed form, so a caller can tell a cancel from a lockout without
 * parsing the message, which repeats the code in brackets.
 */
export class BiometricError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const biometrics: Biometrics = {
  canCheckBiometrics: async () => true,
  isDeviceSupported: async () => true,
  // The choice comes from the host's preset or from the prompt, and both go through the same
  // mapping: three choices throw with their own code, and anything else counts as success. It
  // never resolves to false, so callers have to catch.
  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    // Only a null or undefined preset opens the prompt. A preset of 'fail', for example, throws
    // the lockout error with no sheet shown. If this call rejects, so does the authentication.
    const preset = await hostCall<BiometricChoice | null>('biometrics.preset');
    const choice =
      preset ??
      (await showBiometricPrompt({
        title: options.title,
        reason: options.localizedReason,
        hint: options.hint,
        cancelLabel: options.cancelLabel,
      }));
    // Not awaited, and its failure is swallowed: telling the host must neither delay nor change
    // the outcome. It stands before the throws so that cancels and failures are reported too.
    void hostCall('biometrics.answered', choice).catch(() => undefined);
    if (choice === 'cancel')
      throw new BiometricError('user_cancel', 'Authentication cancelled by the user (user_cancel)');
    if (choice === 'dropped')
      throw new BiometricError('system_cancel', 'Authentication was cancelled by the system (system_cancel)');
    // Android's prompt ends unsuccessfully only by locking the sensor out, an error.
    if (choice === 'fail')
      throw new BiometricError('lockout', 'Too many attempts. Try again later. (lockout)');
    return true;
  },
};

/**
 * Nothing is cached in the page: each call goes to the host, and a rejection there reaches the
 * caller.
 */
const secureStore: SecureStore = {
  read: (key) => hostCall<string | null>('secureStore.read', key),
  write: (key, value) => hostCall<void>('secureStore.write', key, value),
  delete: (key) => hostCall<void>('secureStore.delete', key),
};

const cookies: CookieStore = {
  getCookies: (url) => hostCall('cookies.get', url),
  // Chromium keeps its own cookie store on disk as it goes.
  flush: async () => undefined,
};

const downloader: HttpDownloader = {
  download: (url, path, headers, limits) =>
    hostCall<SavedBody>('downloader.download', url, path, headers, limits),
};

const fileSystem: FileSystem = {
  exists: (path) => hostCall<boolean>('fs.exists', path),
  externalStorageDirectory: () => hostCall<string | null>('fs.externalStorageDirectory'),
  delete: (path) => hostCall<void>('fs.delete', path),
  rename: (from, to) => hostCall<void>('fs.rename', from, to),
  appendBase64: (path, base64) => hostCall<void>('fs.appendBase64', path, base64),
  freeBytes: (folder) => hostCall<number | null>('fs.freeBytes', folder),
};

const fileOpener: FileOpener = {
  async open(path) {
    showSystemToast(`Open with\u2026 ${path}`, 'sim-file-open');
    await hostCall('fileOpener.open', path);
  },
};

const permissions: Permissions = {
  // A settled status, granted or permanently denied, is returned without asking. Any other status
  // opens the dialog, and the status returned is the host's reply to the choice, not the choice
  // itself.
  async requestLocationWhenInUse(): Promise<PermissionStatus> {
    const state = await hostCall<{ status: string; denials: number }>('permissions.location');
    if (state.status === 'granted') return 'granted';
    if (state.status === 'permanentlyDenied') return 'permanentlyDenied';
    // The flag turns true from the first recorded denial: 0 denials pass false, 1 or more pass
    // true.
    const choice = await showLocationDialog(appName, state.denials >= 1);
    return hostCall<PermissionStatus>('permissions.answerLocation', choice);
  },
  // The status is read first because the sheet is given it to show. The result is the host's reply
  // and does not wait for the callback that grants the location.
  async openAppSettings(): Promise<boolean> {
    const state = await hostCall<{ status: string }>('permissions.location');
    showAppSettings(appName, state.status, () => {
      void hostCall('permissions.setLocation', 'granted').catch(() => undefined);
    });
    return hostCall<boolean>('permissions.openAppSettings');
  },
};

const launcher: UrlLauncher = {
  canLaunchUrl: (url) => hostCall<boolean>('launcher.canLaunch', url),
  async launchUrl(url) {
    showSystemToast(`Opened in another app: ${url}`, 'sim-launch');
    return hostCall<boolean>('launcher.launch', url);
  },
};

const orientation: OrientationControl = {
  setPreferredOrientations: (orientations) => hostCall<void>('orientation.set', orientations),
};

/**
 * The pulse is drawn before the host is called, so it shows even when that call rejects.
 */
function tick(kind: 'light' | 'medium'): Promise<void> {
  showHapticPulse(kind);
  return hostCall<void>('haptics', kind);
}

const haptics: Haptics = {
  lightImpact: () => tick('light'),
  mediumImpact: () => tick('medium'),
};

const assets: AssetBundle = {
  async load(path) {
    const base64 = await hostCall<string>('assets.load', path);
    // atob gives one character per byte, with codes 0 to 255, so the loop copies codes straight
    // into bytes: "AQID" becomes 1, 2, 3. Malformed base64 throws here and rejects the load.
    const binary = atob(base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  },
};

const webViewStorage: WebViewStorage = {
  clearAllCaches: () => hostCall<void>('webView.clearCaches', ''),
};

/**
 * Each call builds a new object around the same module-level parts.
 */
export function createPlatform(): Platform {
  return {
    biometrics,
    secureStore,
    cookies,
    downloader,
    fileSystem,
    fileOpener,
    permissions,
    launcher,
    orientation,
    haptics,
    scheduler: { registerTaskHandler: async () => undefined },
    assets,
    webViewStorage,
    log: (line) => {
      console.log(line);
      // hostCall turns even an unreachable host into a rejection, so this catch keeps logging from
      // ever failing its caller.
      void hostCall('log', line).catch(() => undefined);
    },
  };
}
