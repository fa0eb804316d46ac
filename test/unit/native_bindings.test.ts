// The Android bindings against mocked Expo modules: only what they add of their own.
import CookieManager from '@react-native-cookies/cookies';
import * as LocalAuthentication from 'expo-local-authentication';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as ExpoSecureStore from 'expo-secure-store';

import { biometrics } from '../../src/platform/native/biometrics';
import { mimeTypeOf } from '../../src/platform/native/file_opener';
import { registerMountedWebView } from '../../src/platform/native/mounted_web_views';
import { orientation } from '../../src/platform/native/orientation';
import { permissions } from '../../src/platform/native/permissions';
import { createSecureStore } from '../../src/platform/native/secure_store';
import { cookies } from '../../src/platform/native/cookies';
import { webViewStorage } from '../../src/platform/native/web_view_storage';
import { authStoreEntries } from '../../src/services/auth_service';
import { heldPermissions, resetAndroidWebViews } from '../fakes/android_web_view';
import { WebViewHooksPackage } from '../fakes/webview_hooks_package';

jest.mock('react-native-blob-util', () => {
  const blob = {
    fetch: jest.fn(),
    config: jest.fn(),
    fs: { exists: jest.fn(async () => true), unlink: jest.fn(async () => {}) },
    android: { actionViewIntent: jest.fn() },
  };
  blob.config.mockImplementation(() => blob);
  return { __esModule: true, default: blob };
});
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  hasHardwareAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));
jest.mock('@react-native-cookies/cookies', () => ({
  __esModule: true,
  default: { get: jest.fn(), flush: jest.fn(async () => true) },
}));
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: {
    ALL: 1,
    PORTRAIT: 2,
    PORTRAIT_UP: 3,
    PORTRAIT_DOWN: 4,
    LANDSCAPE: 5,
    LANDSCAPE_LEFT: 6,
    LANDSCAPE_RIGHT: 7,
  },
  lockAsync: jest.fn(async () => {}),
  lockPlatformAsync: jest.fn(async () => {}),
}));

const mocked = <T extends (...a: never[]) => unknown>(f: T) => f as unknown as jest.Mock;

beforeEach(() => jest.clearAllMocks());

describe('secure store', () => {
  it('empties every entry and reads as absent when a value cannot be read back', async () => {
    mocked(ExpoSecureStore.getItemAsync).mockRejectedValueOnce(new Error('Could not decrypt the value'));
    const store = createSecureStore(authStoreEntries);
    await expect(store.read('auth_biometric_enabled')).resolves.toBeNull();
    expect(mocked(ExpoSecureStore.deleteItemAsync).mock.calls).toEqual([
      ['auth_username'],
      ['auth_password'],
      ['auth_biometric_enabled'],
    ]);
  });

  it('still empties the rest when one delete fails', async () => {
    mocked(ExpoSecureStore.getItemAsync).mockRejectedValueOnce(new Error('bad'));
    mocked(ExpoSecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('locked'));
    await expect(createSecureStore(authStoreEntries).read('auth_username')).resolves.toBeNull();
    expect(mocked(ExpoSecureStore.deleteItemAsync)).toHaveBeenCalledTimes(3);
  });

  it('reads, writes and deletes through unchanged otherwise', async () => {
    mocked(ExpoSecureStore.getItemAsync).mockResolvedValueOnce('a "b"\n\\c');
    const store = createSecureStore(authStoreEntries);
    await expect(store.read('auth_username')).resolves.toBe('a "b"\n\\c');
    await store.write('auth_password', 'p');
    expect(mocked(ExpoSecureStore.setItemAsync).mock.calls).toEqual([['auth_password', 'p']]);
    expect(mocked(ExpoSecureStore.deleteItemAsync)).not.toHaveBeenCalled();
  });
});

describe('biometrics', () => {
  const options = {
    localizedReason: 'Please authenticate to sign in securely',
    title: 'Authentication required',
    hint: 'Verify identity',
    cancelLabel: 'Cancel',
    biometricOnly: false,
    sticky: false,
    sensitiveTransaction: true,
    useErrorDialogs: false,
  };

  it('maps the prompt options onto the Android prompt', async () => {
    mocked(LocalAuthentication.authenticateAsync).mockResolvedValueOnce({ success: true });
    await expect(biometrics.authenticate(options)).resolves.toBe(true);
    expect(mocked(LocalAuthentication.authenticateAsync).mock.calls).toEqual([
      [
        {
          promptMessage: 'Authentication required',
          promptSubtitle: 'Verify identity',
          promptDescription: 'Please authenticate to sign in securely',
          cancelLabel: 'Cancel',
          disableDeviceFallback: false,
          requireConfirmation: true,
        },
      ],
    ]);
  });

  it('turns a cancelled prompt into a failure with its code', async () => {
    mocked(LocalAuthentication.authenticateAsync).mockResolvedValueOnce({
      success: false,
      error: 'user_cancel',
    });
    await expect(biometrics.authenticate(options)).rejects.toThrow('user_cancel');
  });

  it.each([
    [0, false],
    [1, true],
    [3, true],
  ])('enrolled level %s: device supported %s', async (level, supported) => {
    mocked(LocalAuthentication.getEnrolledLevelAsync).mockResolvedValueOnce(level);
    await expect(biometrics.isDeviceSupported()).resolves.toBe(supported);
  });
});

describe('permissions: location, asked through the package', () => {
  let pkg: WebViewHooksPackage;
  beforeEach(() => {
    resetAndroidWebViews();
    pkg = WebViewHooksPackage.install();
  });
  afterEach(() => pkg.uninstall());

  /** The page asks once per answer; the user answers each system dialog in turn. */
  async function asks(user: ('allow' | 'deny' | 'dismiss')[]): Promise<string[]> {
    const got: string[] = [];
    for (const choice of user) {
      const status = permissions.requestLocationWhenInUse();
      await new Promise(setImmediate);
      const dialog = pkg.androidDialogs[pkg.androidDialogs.length - 1]!;
      if (choice === 'dismiss') dialog.dismiss();
      else dialog.answer(choice === 'allow' ? dialog.permissions : []);
      got.push(await status);
    }
    return got;
  }

  it.each<[string, ('allow' | 'deny' | 'dismiss')[], string[]]>([
    ['allowed', ['allow'], ['granted']],
    ['refused once, then allowed', ['deny', 'allow'], ['denied', 'granted']],
    // A tap outside the first dialog is no "don't ask again": it is asked again.
    ['the first dialog dismissed', ['dismiss', 'deny'], ['denied', 'denied']],
    ['refused twice: only the settings can change it', ['deny', 'deny'], ['denied', 'permanentlyDenied']],
    ['refused, then the second dialog dismissed', ['deny', 'dismiss'], ['denied', 'denied']],
  ])('%s', async (_what, user, statuses) => {
    await expect(asks(user)).resolves.toEqual(statuses);
    expect(pkg.androidDialogs.map((d) => d.permissions)).toEqual(
      user.map(() => ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']),
    );
  });

  it('refused for good in an earlier run: no dialog shows, and only the settings can change it', async () => {
    pkg.locationAsked = true;
    pkg.refusals.forGood.add('ACCESS_FINE_LOCATION').add('ACCESS_COARSE_LOCATION');
    await expect(permissions.requestLocationWhenInUse()).resolves.toBe('permanentlyDenied');
    expect(pkg.androidDialogs).toEqual([]);
  });

  it('held: granted with no dialog', async () => {
    heldPermissions.add('ACCESS_FINE_LOCATION').add('ACCESS_COARSE_LOCATION');
    await expect(permissions.requestLocationWhenInUse()).resolves.toBe('granted');
    expect(pkg.androidDialogs).toEqual([]);
  });

  it('a build without the package: denied, since its web view library answers the pages itself', async () => {
    pkg.uninstall();
    await expect(permissions.requestLocationWhenInUse()).resolves.toBe('denied');
  });
});

describe('orientation', () => {
  const { OrientationLock } = ScreenOrientation;
  // The Android values of ActivityInfo.SCREEN_ORIENTATION_*: written out, so a slip in the
  // binding's own constants shows.
  it.each([
    [['portraitUp', 'portraitDown'], 12, 'USER_PORTRAIT'],
    [['portraitDown', 'portraitUp', 'portraitUp'], 12, 'USER_PORTRAIT'],
    [['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'], 13, 'FULL_USER'],
    [['landscapeLeft', 'landscapeRight'], 11, 'USER_LANDSCAPE'],
  ] as const)('%j follows the auto-rotate setting: %s (%s)', async (set, value, _name) => {
    await orientation.setPreferredOrientations([...set]);
    expect(mocked(ScreenOrientation.lockPlatformAsync).mock.calls).toEqual([
      [{ screenOrientationConstantAndroid: value }],
    ]);
    expect(mocked(ScreenOrientation.lockAsync)).not.toHaveBeenCalled();
  });

  it('one orientation is a fixed lock', async () => {
    await orientation.setPreferredOrientations(['landscapeRight']);
    expect(mocked(ScreenOrientation.lockAsync).mock.calls).toEqual([[OrientationLock.LANDSCAPE_RIGHT]]);
    expect(mocked(ScreenOrientation.lockPlatformAsync)).not.toHaveBeenCalled();
  });

  it('refuses a set it has no lock for', async () => {
    await expect(orientation.setPreferredOrientations(['portraitUp', 'landscapeLeft'])).rejects.toThrow();
    await expect(orientation.setPreferredOrientations([])).rejects.toThrow();
    expect(mocked(ScreenOrientation.lockAsync)).not.toHaveBeenCalled();
    expect(mocked(ScreenOrientation.lockPlatformAsync)).not.toHaveBeenCalled();
  });
});

describe("with the app's Android package", () => {
  let pkg: WebViewHooksPackage;
  beforeEach(() => (pkg = WebViewHooksPackage.install()));
  afterEach(() => pkg.uninstall());

  it('clears the cache with no web view on screen (the screen left from the error view)', async () => {
    await webViewStorage.clearAllCaches();
    expect(pkg.cacheClears).toBe(1);
  });

  it('reads the Cookie header the web view sends: two cookies of one name both count, in its order', async () => {
    pkg.cookieHeaders.set('https://portal.example/', 'sid=host; theme=dark; sid=parent; novalue');
    expect(await cookies.getCookies('https://portal.example/')).toEqual([
      { name: 'sid', value: 'host' },
      { name: 'theme', value: 'dark' },
      { name: 'sid', value: 'parent' },
      { name: '', value: 'novalue' },
    ]);
    expect(await cookies.getCookies('https://other.example/')).toEqual([]);
  });

  it("writes the web view's cookies to disk through the package", async () => {
    await cookies.flush();
    expect(pkg.calls).toEqual(['flushCookies']);
    expect(mocked(CookieManager.flush)).not.toHaveBeenCalled();
  });
});

it("without the package, writes the web view's cookies through the cookie library", async () => {
  await cookies.flush();
  expect(mocked(CookieManager.flush)).toHaveBeenCalledTimes(1);
});

it('without the package, clears the caches through every mounted web view, and only those', async () => {
  const a = { clearCache: jest.fn() };
  const b = { clearCache: jest.fn() };
  const unregisterA = registerMountedWebView(a);
  const unregisterB = registerMountedWebView(b);
  unregisterA();
  await webViewStorage.clearAllCaches();
  unregisterB();
  expect(a.clearCache).not.toHaveBeenCalled();
  expect(b.clearCache.mock.calls).toEqual([[true]]);
});

it.each([
  ['/x/Fee Receipt.PDF', 'application/pdf'],
  ['/x/a.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['/x/noext', '*/*'],
  ['/x.y/noext', '*/*'],
])('opens %s as %s', (path, mime) => {
  expect(mimeTypeOf(path)).toBe(mime);
});
