// Fingerprint login on the login page, the biometric item in the portal's menu with its two
// dialogs, and who may call the bridge.
import { loginFormRules } from '../../src/config/portal';
import { credentialFillScript, FILL_REFUSED_HANDLER } from '../../src/page_scripts/credential_fill';
import { fingerprintButtonScript } from '../../src/page_scripts/fingerprint_button';
import type { BridgeCaller } from '../../src/platform/types';
import { base64Encode } from '../../src/screens/webview_screen/base64';
import { en } from '../../src/texts/en';
import { flush } from '../fakes/call_log';
import {
  FAKE_FINGERPRINT_DATA_URL,
  PortalScreenHarness,
  pages,
  portalCaller,
  portalOrigin,
} from '../fakes/portal_screen_harness';
import { FAKE_FINGERPRINT_PNG } from '../fakes/fake_device';

const TYPE_PASSWORD_MESSAGE = en.fingerprintPrompt.typePassword;

const FP = 'assets.load assets/images/fingerprint.png';
const READ_SWITCH = 'store.read auth_biometric_enabled';
const SIGN_IN = ['bio.authenticate', 'store.read auth_username', 'store.read auth_password'];

let h: PortalScreenHarness;

beforeEach(async () => {
  jest.useFakeTimers();
  h = new PortalScreenHarness();
  h.device.enableBiometricLogin();
  // The fill answers "true" once it has filled the page's form.
  h.web.evalAnswer = (source) => (h.label(source).startsWith('fill ') ? 'true' : null);
  await h.ready();
});

afterEach(() => {
  expect(h.host.checkNoStrayChanges()).toEqual([]);
  jest.useRealTimers();
});

describe('base64 of the fingerprint image', () => {
  it.each([[''], ['f'], ['fo'], ['foo'], ['foob'], ['fooba'], ['foobar']])('"%s"', (text) => {
    const bytes = new TextEncoder().encode(text);
    expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('every byte value', () => {
    const bytes = Uint8Array.from({ length: 256 * 3 + 1 }, (_, i) => (i * 7) & 255);
    expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(FAKE_FINGERPRINT_DATA_URL).toBe(
      'data:image/png;base64,' + Buffer.from(FAKE_FINGERPRINT_PNG).toString('base64'),
    );
  });
});

describe('fingerprint button', () => {
  it('added early at progress 80 once per page, and again at page finished', async () => {
    await h.started(pages.login);
    await h.web.progress(80);
    await h.web.progress(80);
    await h.web.pageFinished(pages.login);
    expect(h.log.entries.filter((e) => e.startsWith('web.eval') || e === FP)).toEqual([
      FP,
      'web.eval fpButton',
      'web.eval optimize',
      FP,
      'web.eval fpButton',
    ]);
    expect(h.state._fingerprintInjected).toBe(true);
    expect(h.web.sources).toContain(fingerprintButtonScript(FAKE_FINGERPRINT_DATA_URL));
  });

  it('each button script carries the image as loaded that time', async () => {
    const other = Uint8Array.from([137, 80, 78, 71, 255, 0, 1]);
    await h.started(pages.login);
    await h.web.progress(80);
    h.device.assets.set('assets/images/fingerprint.png', other);
    await h.web.pageFinished(pages.login);
    h.device.assets.set('assets/images/fingerprint.png', FAKE_FINGERPRINT_PNG);
    await h.state._injectFingerprintButton(h.web);
    const buttons = h.web.sources.filter((source) => source.includes('app-fingerprint-btn'));
    expect(buttons.slice(-3)).toEqual([
      fingerprintButtonScript(FAKE_FINGERPRINT_DATA_URL),
      fingerprintButtonScript('data:image/png;base64,' + Buffer.from(other).toString('base64')),
      fingerprintButtonScript(FAKE_FINGERPRINT_DATA_URL),
    ]);
  });

  it('disabled: no early button, the hiding removal at page finished, the short one from the status check', async () => {
    h.device.store.set('auth_biometric_enabled', 'false');
    h.web.pageStarted(pages.login);
    await flush();
    await h.web.progress(80);
    await h.web.pageFinished(pages.login);
    expect(
      h.log.entries.filter((e) => e.startsWith('web.eval') || e === FP || e.startsWith('rebuild')),
    ).toEqual([
      'rebuild',
      'rebuild _isBiometricEnabled=false',
      'web.eval fpRemove',
      'rebuild _isLoading=false',
      'web.eval optimize',
      'web.eval fpHide',
    ]);
  });

  it('a status check whose web view went away meanwhile runs nothing', async () => {
    h.web.url = pages.login;
    h.log.hold('web.getUrl');
    const checking = h.state._checkBiometricStatus();
    await flush();
    h.unmount();
    h.log.take('web.getUrl').proceed();
    await checking;
    expect(h.log.without('lifecycle.remove', 'caches.clear', 'web.clearFocus')).toEqual([
      READ_SWITCH,
      'mounted?',
      'rebuild',
      'web.getUrl',
    ]);
  });

  it('a status check whose store read outlives the screen changes nothing', async () => {
    h.device.store.set('auth_biometric_enabled', 'false');
    h.log.hold(READ_SWITCH);
    const checking = h.state._checkBiometricStatus();
    h.host.isMounted = false;
    h.log.take(READ_SWITCH).proceed();
    await checking;
    expect(h.log.entries).toEqual([READ_SWITCH, 'mounted?']);
    expect(h.state._isBiometricEnabled).toBe(true);
  });

  it('a missing asset: no script, and the failure ends the page finished handler', async () => {
    h.device.assets.clear();
    await h.web.pageFinished(pages.login);
    expect(h.log.entries.slice(-2)).toEqual(['web.eval optimize', FP]);
  });
});

describe('"onFingerprintClick"', () => {
  it('ticks, authenticates and fills the login form', async () => {
    h.web.url = pages.login;
    await h.web.invoke('onFingerprintClick', portalCaller);
    expect(h.log.entries).toEqual([
      'haptics.medium',
      READ_SWITCH,
      'mounted?',
      ...SIGN_IN,
      'web.getUrl',
      'web.eval fill ann',
    ]);
  });

  it.each([['false'], [null]])(
    'the fill answering %s (no form it may fill): the log says the form was not filled, the parent to type the password',
    async (answer) => {
      h.web.url = pages.login;
      h.web.evalAnswer = () => answer;
      await h.web.invoke('onFingerprintClick', portalCaller);
      expect(h.log.entries.slice(-4)).toEqual([
        'web.eval fill ann',
        'log Biometric Error: the login form was not filled',
        'mounted?',
        `snack ${TYPE_PASSWORD_MESSAGE}`,
      ]);
      expect(h.host.snackBars).toEqual([{ message: TYPE_PASSWORD_MESSAGE, durationMs: 4000 }]);
    },
  );

  it('a filled form whose submission the fill held back: the parent hears it once, then no more', async () => {
    h.web.url = pages.login;
    await h.web.invoke('onFingerprintClick', portalCaller);
    expect(h.host.snackBars).toEqual([]);
    await h.web.invoke(FILL_REFUSED_HANDLER, portalCaller);
    await h.web.invoke(FILL_REFUSED_HANDLER, portalCaller);
    expect(h.log.entries.slice(-3)).toEqual([
      'log Biometric Error: the login form was not sent',
      'mounted?',
      `snack ${TYPE_PASSWORD_MESSAGE}`,
    ]);
    expect(h.host.snackBars).toEqual([{ message: TYPE_PASSWORD_MESSAGE, durationMs: 4000 }]);
  });

  it.each([
    ['with no fill before it', false],
    ['from the page after the one the fill sent', true],
  ])('word of a held-back form %s is not believed', async (_when, filled) => {
    h.web.url = pages.login;
    if (filled) {
      await h.web.invoke('onFingerprintClick', portalCaller);
      h.web.pageStarted(pages.dashboard);
    }
    await h.web.invoke(FILL_REFUSED_HANDLER, portalCaller);
    expect(h.host.snackBars).toEqual([]);
  });

  it('after fingerprint login was disabled elsewhere: no prompt', async () => {
    h.device.store.set('auth_biometric_enabled', 'false');
    await h.web.invoke('onFingerprintClick', portalCaller);
    expect(h.log.entries).toEqual(['haptics.medium', READ_SWITCH]);
  });

  it('a cancelled prompt ends it silently', async () => {
    h.web.url = pages.login;
    h.device.authenticateAnswer = new Error('user cancelled');
    await h.web.invoke('onFingerprintClick', portalCaller);
    expect(h.log.entries).toEqual([
      'haptics.medium',
      READ_SWITCH,
      'mounted?',
      'bio.authenticate',
      'log Biometric Error: user cancelled',
    ]);
    expect(h.host.snackBars).toEqual([]);
  });

  it('a stored name with quotes and a line break is filled unchanged', async () => {
    h.device.enableBiometricLogin('o\'neil "x"\n\\', 'p');
    h.web.url = pages.login;
    await h.web.invoke('onFingerprintClick', portalCaller);
    expect(h.web.sources[h.web.sources.length - 1]).toBe(
      credentialFillScript('o\'neil "x"\n\\', 'p', loginFormRules),
    );
  });

  // Credentials go only into an https login page on an allowed domain, read right before the fill.
  it.each([
    ['the portal login page', pages.login, true],
    ['the portal root', pages.root, true],
    ['the vendor host login page', 'https://vendor.orvane-demo.test/login', true],
    // A subdomain may hold users' files: only a named sign-in host gets the password.
    ["a subdomain of the portal's host", 'https://a.portal.orvane-demo.test/Login', false],
    // Another school's portal may live on a subdomain of the vendor's host.
    ["a subdomain of the vendor's host", 'https://school2.vendor.orvane-demo.test/login', false],
    ['the portal host on another port', 'https://portal.orvane-demo.test:8443/login', false],
    ['the portal host on its default port written out', 'https://portal.orvane-demo.test:443/login', true],
    ['the dashboard', pages.dashboard, false],
    // Any link can add a fragment: it makes a page look like the login page, not be it.
    [
      'a portal page made "login" by its fragment',
      'https://portal.orvane-demo.test/Help/Contact#login',
      false,
    ],
    ['the login page with a fragment', 'https://portal.orvane-demo.test/Account/Login#top', true],
    ['plain http login page', 'http://portal.orvane-demo.test/login', false],
    ['a foreign login page', 'https://evil.example/login', false],
    ['a look-alike host', 'https://portal.orvane-demo.test.evil.example/login', false],
    ['user info trick', 'https://evil.example\\@portal.orvane-demo.test/login', false],
    ['no address', null, false],
  ])('fills %s: %s', async (_name, url, fills) => {
    h.web.url = url;
    await h.web.invoke('onFingerprintClick', portalCaller);
    expect(h.log.entries.includes('web.eval fill ann')).toBe(fills);
    expect(h.log.entries[h.log.entries.length - (fills ? 2 : 1)]).toBe('web.getUrl');
  });

  it('the page left for another host while the prompt was up: nothing is filled', async () => {
    h.web.url = pages.login;
    h.log.hold('bio.authenticate');
    const touching = h.web.invoke('onFingerprintClick', portalCaller);
    await flush();
    h.web.url = 'https://evil.example/login';
    h.log.take('bio.authenticate').proceed();
    await touching;
    expect(h.log.entries.slice(-2)).toEqual(['store.read auth_password', 'web.getUrl']);
  });

  it('the screen gone before the prompt: no prompt', async () => {
    h.log.hold(READ_SWITCH);
    const touching = h.web.invoke('onFingerprintClick', portalCaller);
    h.host.isMounted = false;
    h.log.take(READ_SWITCH).proceed();
    await touching;
    expect(h.log.entries).toEqual(['haptics.medium', READ_SWITCH, 'mounted?']);
  });
});

// Mend: appBridge calls count only from the main frame of an https page on an allowed domain.
describe('who may call the bridge', () => {
  const callers: [string, BridgeCaller, boolean][] = [
    ['the portal main frame', portalCaller, true],
    ['the vendor host main frame', { isMainFrame: true, origin: 'https://vendor.orvane-demo.test' }, true],
    ['a portal sub-frame', { isMainFrame: false, origin: portalOrigin }, false],
    ['a foreign main frame', { isMainFrame: true, origin: 'https://evil.example' }, false],
    ['a foreign sub-frame', { isMainFrame: false, origin: 'https://evil.example' }, false],
    ['the portal over http', { isMainFrame: true, origin: 'http://portal.orvane-demo.test' }, false],
    ['an opaque origin', { isMainFrame: true, origin: 'null' }, false],
    ['an unknown origin', { isMainFrame: true, origin: null }, false],
    [
      'a look-alike host',
      { isMainFrame: true, origin: 'https://evilportal.orvane-demo.test.example' },
      false,
    ],
  ];

  it.each(callers)('%s', async (_name, caller, acts) => {
    h.web.url = pages.login;
    for (const name of [
      'onWebClick',
      'onBackKey',
      'onFingerprintClick',
      'onBiometricSettingClick',
      'onPrint',
    ]) {
      await expect(h.web.invoke(name, caller)).resolves.toBeUndefined();
    }
    await flush();
    const acted = h.log.entries.filter(
      (e) =>
        [
          'haptics.light',
          'haptics.medium',
          'web.goBack',
          'bio.authenticate',
          'dialog biometricStatus',
        ].includes(e) || e.startsWith('web.print'),
    );
    expect(acted).toEqual(
      acts
        ? [
            'haptics.light',
            'haptics.light',
            'web.goBack',
            'haptics.medium',
            'bio.authenticate',
            'haptics.light',
            'dialog biometricStatus',
            'web.print ORVANE.pdf',
          ]
        : [],
    );
    expect(h.log.entries.filter((e) => e.startsWith('log '))).toEqual([]);
  });

  it('a failing handler gives the page an empty answer', async () => {
    h.log.fail(READ_SWITCH);
    await expect(h.web.invoke('onFingerprintClick', portalCaller)).resolves.toBeUndefined();
    await expect(h.web.invoke('onBiometricSettingClick', portalCaller)).resolves.toBeUndefined();
    expect(h.host.dialogs).toEqual([]);
  });
});

describe('biometric menu item', () => {
  it('is not added once the screen has gone', async () => {
    h.host.isMounted = false;
    await h.state._injectBiometricSettingsOption(h.web);
    expect(h.log.entries).toEqual(['mounted?']);
  });
});

describe('"onBiometricSettingClick" and its dialogs', () => {
  async function openStatus(): Promise<void> {
    await h.web.invoke('onBiometricSettingClick', portalCaller);
  }

  it('the status dialog shows the stored switch, not the field', async () => {
    h.device.store.set('auth_biometric_enabled', 'false');
    await openStatus();
    expect(h.log.entries).toEqual(['haptics.light', READ_SWITCH, 'mounted?', 'dialog biometricStatus']);
    expect(h.host.dialog('biometricStatus').request).toEqual({ kind: 'biometricStatus', enabled: false });
    expect(h.state._isBiometricEnabled).toBe(true);
  });

  it('no dialog when the screen has gone during the read', async () => {
    h.log.hold(READ_SWITCH);
    const opening = openStatus();
    h.host.isMounted = false;
    h.log.take(READ_SWITCH).proceed();
    await opening;
    expect(h.host.dialogs).toEqual([]);
  });

  it.each([['cancel' as const], [undefined]])(
    'status dialog closed with %s: nothing happens',
    async (answer) => {
      await openStatus();
      h.log.drain();
      h.host.dialog('biometricStatus').close(answer);
      await flush();
      expect(h.log.entries).toEqual([`dialog.close biometricStatus ${String(answer)}`]);
    },
  );

  it('"Disable": clears the credentials, refreshes the status, says so', async () => {
    h.web.url = pages.login;
    await openStatus();
    h.log.drain();
    h.host.dialog('biometricStatus').close('confirm');
    await flush();
    expect(h.log.entries).toEqual([
      'dialog.close biometricStatus confirm',
      'store.delete auth_username',
      'store.delete auth_password',
      'store.write auth_biometric_enabled',
      'mounted?',
      READ_SWITCH,
      'mounted?',
      'rebuild _isBiometricEnabled=false',
      'web.getUrl',
      'web.eval fpRemove',
      'mounted?',
      'snack Biometric Login Disabled.',
    ]);
    expect(h.host.snackBars).toEqual([{ message: 'Biometric Login Disabled.', durationMs: 4000 }]);
    expect([...h.device.store]).toEqual([['auth_biometric_enabled', 'false']]);
  });

  it('"Disable" with the screen gone during the clearing: cleared, nothing more', async () => {
    await openStatus();
    h.log.hold('store.write auth_biometric_enabled');
    h.host.dialog('biometricStatus').close('confirm');
    await flush();
    h.host.isMounted = false;
    h.log.take('store.write auth_biometric_enabled').proceed();
    await flush();
    expect(h.log.entries.slice(-2)).toEqual(['store.write auth_biometric_enabled', 'mounted?']);
    expect(h.device.store.get('auth_biometric_enabled')).toBe('false');
  });

  it('"Disable" whose clearing fails: no message, the field keeps its value', async () => {
    await openStatus();
    h.log.fail('store.delete');
    h.host.dialog('biometricStatus').close('confirm');
    await flush();
    expect(h.host.snackBars).toEqual([]);
    expect(h.state._isBiometricEnabled).toBe(true);
  });

  describe('"Enable Now" and the credential dialog', () => {
    beforeEach(async () => {
      h.device.store.clear();
      h.web.url = pages.login;
      await h.state._checkBiometricStatus();
      await openStatus();
      h.host.dialog('biometricStatus').close('confirm');
      await flush();
      h.log.drain();
    });

    const confirm = (username: string, password: string) =>
      h.host.dialog('credentials').request.onConfirm(username, password);

    it.each([
      ['', 'secret'],
      ['ann', ''],
      ['', ''],
    ])('refuses an empty field ("%s", "%s") and stays open', async (username, password) => {
      await confirm(username, password);
      expect(h.log.entries).toEqual(['snack Please enter both username and password.']);
      expect(h.host.snackBars).toEqual([
        { message: 'Please enter both username and password.', durationMs: 4000 },
      ]);
      expect(h.host.dialog('credentials').isOpen).toBe(true);
    });

    it('saves exactly what was typed, closes, refreshes the status, says so', async () => {
      await confirm(' ann ', 'secret');
      expect(h.log.entries).toEqual([
        'store.write auth_username',
        'store.write auth_password',
        'store.write auth_biometric_enabled',
        'dialog.close credentials confirmed',
        'mounted?',
        READ_SWITCH,
        'mounted?',
        'rebuild _isBiometricEnabled=true',
        'web.getUrl',
        FP,
        'web.eval fpButton',
        'mounted?',
        'snack Success! Biometric login is now active. ✅',
      ]);
      expect(h.device.store.get('auth_username')).toBe(' ann ');
      expect(h.host.snackBars.map((s) => [s.message, s.durationMs])).toEqual([
        ['Success! Biometric login is now active. ✅', 4000],
      ]);
    });

    it.each([
      [
        'dismissed during the save: saved, nothing refreshed, nothing said',
        () => h.host.dialog('credentials').dismiss(),
        ['store.write auth_biometric_enabled', 'dialog.close credentials undefined'],
      ],
      [
        'the screen gone during the save: closed, then nothing more',
        () => (h.host.isMounted = false),
        ['store.write auth_biometric_enabled', 'dialog.close credentials confirmed', 'mounted?'],
      ],
    ])('%s', async (_name, meanwhile, tail) => {
      h.log.hold('store.write auth_biometric_enabled');
      const confirming = confirm('ann', 'secret');
      await flush();
      meanwhile();
      h.log.take('store.write auth_biometric_enabled').proceed();
      await confirming;
      expect(h.log.entries.slice(2)).toEqual(tail);
      expect(h.device.store.get('auth_biometric_enabled')).toBe('true');
      expect(h.state._isBiometricEnabled).toBe(false);
      expect(h.host.snackBars).toEqual([]);
    });

    it('a failed save leaves the dialog open and says nothing', async () => {
      h.log.fail('store.write auth_password');
      await expect(confirm('ann', 'secret')).resolves.toBeUndefined();
      expect(h.host.dialog('credentials').isOpen).toBe(true);
      expect(h.host.snackBars).toEqual([]);
    });
  });
});
