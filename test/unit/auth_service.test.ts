import { AuthService } from '../../src/services/auth_service';
import { createFakePlatform, type FakePlatform } from '../fakes/fake_platform';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
});

const PROMPT = {
  localizedReason: 'Please authenticate to sign in securely',
  title: 'Authentication required',
  hint: 'Verify identity',
  cancelLabel: 'Cancel',
  biometricOnly: false,
  sticky: false,
  sensitiveTransaction: true,
  useErrorDialogs: false,
};

describe('isBiometricAvailable and init', () => {
  it.each([
    [true, true, true],
    [true, false, true],
    [false, true, true],
    [false, false, false],
  ])('canCheck %s, isSupported %s -> %s, both asked, in order', async (canCheck, supported, available) => {
    fake.answer('biometrics', 'canCheckBiometrics', async () => canCheck);
    fake.answer('biometrics', 'isDeviceSupported', async () => supported);
    await expect(AuthService.isBiometricAvailable()).resolves.toBe(available);
    expect(fake.calls.map((c) => c.method)).toEqual(['canCheckBiometrics', 'isDeviceSupported', 'log']);
    expect(fake.logLines).toEqual([`🛡️ Auth Status - canCheck: ${canCheck}, isSupported: ${supported}`]);
  });

  it('a failing check gives no, with its log line', async () => {
    fake.answer('biometrics', 'isDeviceSupported', async () => {
      throw new Error('BiometricManager unavailable');
    });
    await expect(AuthService.isBiometricAvailable()).resolves.toBe(false);
    expect(fake.logLines).toEqual(['🛡️ Auth Status Error: BiometricManager unavailable']);
  });

  it('init logs the answer after the status line', async () => {
    fake.answer('biometrics', 'canCheckBiometrics', async () => false);
    fake.answer('biometrics', 'isDeviceSupported', async () => false);
    await AuthService.init();
    expect(fake.logLines).toEqual([
      '🛡️ Auth Status - canCheck: false, isSupported: false',
      '🛡️ AuthService Initialized - Biometric Available: false',
    ]);
  });
});

describe('isBiometricEnabled', () => {
  it.each([
    [undefined, false],
    ['true', true],
    ['TRUE', false],
    ['True', false],
    [' true', false],
    ['false', false],
    ['1', false],
    ['', false],
  ])('auth_biometric_enabled = %j -> %s', async (value, enabled) => {
    if (value !== undefined) fake.store.set('auth_biometric_enabled', value);
    await expect(AuthService.isBiometricEnabled()).resolves.toBe(enabled);
  });

  it('lets a store failure end the caller', async () => {
    fake.answer('secureStore', 'read', async () => {
      throw new Error('keystore');
    });
    await expect(AuthService.isBiometricEnabled()).rejects.toThrow('keystore');
  });
});

describe('authenticate', () => {
  it('on a fresh install gives nothing even after a successful prompt', async () => {
    await expect(AuthService.authenticate()).resolves.toBeNull();
    expect(fake.callsTo('biometrics', 'authenticate')).toEqual([[PROMPT]]);
    expect(fake.logLines).toEqual([]);
  });

  it('returns the stored login after the prompt, reading the name first', async () => {
    await AuthService.saveCredentials('parent01', 'pw');
    fake.calls.length = 0;
    await expect(AuthService.authenticate()).resolves.toEqual({ username: 'parent01', password: 'pw' });
    expect(fake.calls.map((c) => [c.method, c.args])).toEqual([
      ['authenticate', [PROMPT]],
      ['read', ['auth_username']],
      ['read', ['auth_password']],
    ]);
  });

  it('does not look at the switch', async () => {
    fake.store.set('auth_username', 'a');
    fake.store.set('auth_password', 'b');
    await expect(AuthService.authenticate()).resolves.toEqual({ username: 'a', password: 'b' });
  });

  it.each([['auth_username'], ['auth_password']])('gives nothing when %s is missing', async (missing) => {
    await AuthService.saveCredentials('a', 'b');
    fake.store.delete(missing);
    await expect(AuthService.authenticate()).resolves.toBeNull();
  });

  it('a plain no from the prompt gives nothing and reads nothing', async () => {
    await AuthService.saveCredentials('a', 'b');
    fake.answer('biometrics', 'authenticate', async () => false);
    fake.calls.length = 0;
    await expect(AuthService.authenticate()).resolves.toBeNull();
    expect(fake.callsTo('secureStore')).toEqual([]);
  });

  it.each(['user_cancel', 'lockout', 'not_enrolled', 'system_cancel'])(
    'a prompt failure (%s) gives nothing with one "Biometric Error: " line',
    async (code) => {
      await AuthService.saveCredentials('a', 'b');
      fake.answer('biometrics', 'authenticate', async () => {
        throw new Error(code);
      });
      await expect(AuthService.authenticate()).resolves.toBeNull();
      expect(fake.logLines).toEqual([`Biometric Error: ${code}`]);
    },
  );

  it('a store read failure gives nothing with its log line', async () => {
    fake.answer('secureStore', 'read', async () => {
      throw new Error('bad tag');
    });
    await expect(AuthService.authenticate()).resolves.toBeNull();
    expect(fake.logLines).toEqual(['Biometric Error: bad tag']);
  });
});

describe('saveCredentials and clearCredentials', () => {
  it('write and delete in order, and a disable leaves only the switch at "false"', async () => {
    await AuthService.saveCredentials('n', 'p');
    await AuthService.clearCredentials();
    expect(fake.callsTo('secureStore')).toEqual([
      ['auth_username', 'n'],
      ['auth_password', 'p'],
      ['auth_biometric_enabled', 'true'],
      ['auth_username'],
      ['auth_password'],
      ['auth_biometric_enabled', 'false'],
    ]);
    expect([...fake.store]).toEqual([['auth_biometric_enabled', 'false']]);
    await expect(AuthService.isBiometricEnabled()).resolves.toBe(false);
  });

  it('a save failing part-way leaves what was written and passes the failure on', async () => {
    fake.answer('secureStore', 'write', async (key, value) => {
      if (key === 'auth_password') throw new Error('disk full');
      fake.store.set(key, value);
    });
    await expect(AuthService.saveCredentials('n', 'p')).rejects.toThrow('disk full');
    expect([...fake.store]).toEqual([['auth_username', 'n']]);
  });

  it.each([
    ['quotes', `o'brien "jr"`, `p"a'ss`],
    ['backslashes', 'dom\\user', '\\\\n\\"'],
    ['line breaks', 'line\none', 'a\r\nb\n'],
    ['surrounding spaces', '  pad  ', ' \tx '],
    ['script-looking text', '</script><script>', '${x}`+`'],
  ])('%s round-trip unchanged', async (_what, username, password) => {
    await AuthService.saveCredentials(username, password);
    await expect(AuthService.authenticate()).resolves.toEqual({ username, password });
  });
});

it('never logs the password, on any path', async () => {
  const password = 'S3cret-p4ss\n"\\';
  await AuthService.init();
  await AuthService.saveCredentials('user', password);
  await AuthService.authenticate();
  fake.answer('biometrics', 'authenticate', async () => {
    throw new Error('user_cancel');
  });
  await AuthService.authenticate();
  fake.answer('biometrics', 'authenticate', async () => true);
  fake.answer('secureStore', 'read', async (key) => {
    if (key === 'auth_password') throw new Error('read failed');
    return fake.store.get(key) ?? null;
  });
  await AuthService.authenticate();
  await AuthService.clearCredentials();
  expect(fake.logLines.length).toBeGreaterThan(2);
  for (const line of fake.logLines) expect(line).not.toContain('S3cret');
});
