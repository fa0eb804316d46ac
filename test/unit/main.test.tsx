// Start-up order, the root's theme and the background entry point.
import { act, render, screen } from '@testing-library/react-native';

import {
  AppRoot,
  AppTheme,
  OrvaneApp,
  _resetRootForTests,
  _toolkit,
  callbackDispatcher,
  main,
} from '../../src/main';
import { installPlatform, resetPlatform } from '../../src/platform';
import type { BackgroundTaskHandler } from '../../src/platform/types';
import { THEME_ANIMATION_MS, orvaneTheme } from '../../src/theme';
import { seedScheme } from '../../src/theme_colors';
import { themeColorsSource } from '../../scripts/make_theme_colors';
import { CallLog, flush } from '../fakes/call_log';
import { FakeDevice } from '../fakes/fake_device';

// The full provider, as the toolkit's own root would be, to compare with the app's; from the
// same sources the app takes its provider from.
/* eslint-disable @typescript-eslint/no-require-imports */
const PaperProvider = (
  require('react-native-paper/src/core/PaperProvider') as {
    default: typeof import('react-native-paper').PaperProvider;
  }
).default;
const { useTheme } = require('react-native-paper/src/core/theming') as { useTheme: () => unknown };
/* eslint-enable @typescript-eslint/no-require-imports */

jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

let log: CallLog;
let device: FakeDevice;
beforeEach(() => {
  log = new CallLog();
  device = new FakeDevice(log);
  resetPlatform();
  installPlatform(device.platform);
  _resetRootForTests();
});

describe('main', () => {
  it('allows every orientation and waits, starts the availability check, then shows the root', async () => {
    log.hold('orientation');
    render(<AppRoot />);
    let done = false;
    const started = main().then(() => (done = true));
    await act(() => flush());
    expect(log.entries).toEqual(['orientation all']);
    expect(screen.UNSAFE_queryByType(OrvaneApp)).toBeNull();
    expect(done).toBe(false);

    log.hold('bio.canCheck');
    log.take('orientation').proceed();
    await act(() => started);
    // The check is still waiting for the device; the root is on screen regardless.
    expect(log.entries.slice(0, 2)).toEqual(['orientation all', 'bio.canCheck']);
    expect(log.pendingEntries()).toContain('bio.canCheck');
    expect(screen.UNSAFE_getByType(OrvaneApp)).toBeTruthy();
  });

  it('shows the root when the availability check fails', async () => {
    log.fail('bio.canCheck', new Error('no sensor'));
    log.fail('bio.supported', new Error('no sensor'));
    render(<AppRoot />);
    await act(() => main());
    await act(() => flush());
    expect(screen.UNSAFE_getByType(OrvaneApp)).toBeTruthy();
  });
});

it("puts dark status bar icons over the app's white screen, whatever the phone's dark mode", async () => {
  render(<OrvaneApp />);
  await act(() => flush());
  const styles = screen.UNSAFE_root
    .findAll((n: { props: { barStyle?: unknown } }) => typeof n.props.barStyle === 'string')
    .map((n: { props: { barStyle?: unknown } }) => n.props.barStyle);
  expect(styles).toContain('dark-content');
  expect(new Set(styles)).toEqual(new Set(['dark-content']));
});

describe('theme', () => {
  it('is Material 3 with the brand blue as primary and orange as secondary', () => {
    expect(orvaneTheme.version).toBe(3);
    expect(orvaneTheme.dark).toBe(false);
    expect(orvaneTheme.colors.primary.toLowerCase()).toBe('#1976d2');
    expect(orvaneTheme.colors.secondary.toLowerCase()).toBe('#ff9800');
    // The other roles come from the scheme generated from the seed.
    expect(orvaneTheme.colors.primaryContainer).toBe(seedScheme.primaryContainer);
    expect(orvaneTheme.colors.onSurface).toBe(seedScheme.onSurface);
    expect(orvaneTheme.animation.defaultAnimationDuration).toBe(THEME_ANIMATION_MS);
    expect(THEME_ANIMATION_MS).toBe(200);
  });

  it("reaches the toolkit's components as PaperProvider would hand it to them", () => {
    const seen: unknown[] = [];
    const Probe = () => {
      seen.push(useTheme());
      return null;
    };
    render(
      <PaperProvider theme={orvaneTheme}>
        <Probe />
      </PaperProvider>,
    );
    render(
      <AppTheme>
        <Probe />
      </AppTheme>,
    );
    expect(seen).toHaveLength(2);
    expect(seen[1]).toEqual(seen[0]);
    expect(seen[1]).toMatchObject({ isV3: true, colors: { primary: orvaneTheme.colors.primary } });
  });

  it('the committed scheme is what the colour utilities generate from the seed today', () => {
    const generated = themeColorsSource();
    expect(generated).toContain(`primaryContainer: '${seedScheme.primaryContainer}'`);
    for (const [role, value] of Object.entries(seedScheme))
      expect(generated).toContain(`  ${role}: '${value}',`);
  });
});

describe('callbackDispatcher', () => {
  function registeredHandler(): BackgroundTaskHandler {
    let handler: BackgroundTaskHandler | null = null;
    installPlatform({ scheduler: { registerTaskHandler: async (h) => void (handler = h) } });
    callbackDispatcher();
    if (!handler) throw new Error('no handler registered');
    return handler;
  }

  it.each([
    ['orvane-background-task', { a: 1 }],
    ['anything', null],
    ['', undefined],
  ])('answers task %p with success', async (name, data) => {
    await expect(registeredHandler()(name, data)).resolves.toBe(true);
  });

  it('answers false when the toolkit cannot start', async () => {
    const handler = registeredHandler();
    const spy = jest.spyOn(_toolkit, 'ensureInitialized').mockImplementation(() => {
      throw new Error('no toolkit');
    });
    await expect(handler('task', {})).resolves.toBe(false);
    spy.mockRestore();
  });

  it('survives a scheduler that refuses the registration', async () => {
    installPlatform({ scheduler: { registerTaskHandler: () => Promise.reject(new Error('no scheduler')) } });
    expect(() => callbackDispatcher()).not.toThrow();
    await flush();
  });
});
