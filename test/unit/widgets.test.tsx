// The status views and dialogs on their own: texts, icons, layouts and what each button answers.
import FA5_GLYPH_MAP from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import FA5_META from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json';
import MATERIAL_ICONS_MAP from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Animated, StyleSheet } from 'react-native';

import { assetName, ROUND_ICONS, SCALES } from '../../scripts/make_round_icons';

import type { DialogHandle, LoadFailure } from '../../src/platform/types';
import { en } from '../../src/texts/en';
import { BiometricStatusDialogView } from '../../src/widgets/biometric_status_dialog';
import { CredentialDialogView } from '../../src/widgets/credential_dialog';
import { DownloadCompleteDialogView } from '../../src/widgets/download_complete_dialog';
import {
  CLOUD_OFF_ROUND,
  ErrorView,
  type ErrorViewProps,
  REFRESH_ROUND,
  WIFI_OFF_ROUND,
} from '../../src/widgets/error_view';
import { ExitDialog, ExitDialogView } from '../../src/widgets/exit_dialog';
import { FA_GLYPHS, FaGlyph, faIconName } from '../../src/widgets/fa_icon';
import { LoadingOverlay } from '../../src/widgets/loading_overlay';
import { MATERIAL_GLYPHS } from '../../src/widgets/material_icons';
import { ShimmerLoading, shimmerGeometry } from '../../src/widgets/shimmer_loading';

// Icon fonts count as loaded, so icons draw at once.
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

function handle<R>(): DialogHandle<R> & { closes: (R | undefined)[] } {
  const closes: (R | undefined)[] = [];
  return {
    closes,
    result: new Promise(() => undefined),
    isOpen: true,
    close: (r?: R) => void closes.push(r),
  };
}

type Node = { props: Record<string, unknown>; type: unknown };
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

const OFFLINE: LoadFailure = { kind: 'offline' };

function errorView(props: Partial<ErrorViewProps> = {}) {
  return render(
    <ErrorView failure={OFFLINE} retrying={false} triedAgainAt={null} onRetry={() => undefined} {...props} />,
  );
}

describe('ErrorView', () => {
  it('offline: the texts of a phone without a connection, and the retry on every press', () => {
    const onRetry = jest.fn();
    errorView({ onRetry });
    for (const text of [
      'Whoops!',
      'No Internet Connection Found',
      'Please check your Wi-Fi or mobile data and tap retry to refresh.',
      'Try Again',
      'ORVANE',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByTestId('error-tried-at')).toBeNull();
    fireEvent.press(screen.getByText('Try Again'));
    fireEvent.press(screen.getByText('Try Again'));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  it.each<[string, LoadFailure, string, string]>([
    [
      'no answer from the server',
      { kind: 'noAnswer' },
      "The school's portal is not answering",
      'Its server did not respond. Please try again in a few minutes.',
    ],
    [
      'an HTTP error',
      { kind: 'httpStatus', status: 503 },
      "The school's portal is not answering",
      'Its server answered with error 503. Please try again in a few minutes.',
    ],
    [
      'anything else',
      { kind: 'other' },
      "The school's portal could not be opened",
      'Please try again in a few minutes.',
    ],
  ])(
    '%s: says so, never "No Internet Connection Found", under a cloud, not the Wi-Fi',
    (_name, failure, subtitle, hint) => {
      errorView({ failure });
      expect(screen.getByText(subtitle)).toBeTruthy();
      expect(screen.getByText(hint)).toBeTruthy();
      expect(screen.queryByText('No Internet Connection Found')).toBeNull();
      expect(screen.getByTestId('error-icon').props.source).toBe(CLOUD_OFF_ROUND);
    },
  );

  it('retrying: the button is disabled, with a small progress indicator in place of its icon', () => {
    const onRetry = jest.fn();
    errorView({ onRetry, retrying: true });
    const button = screen.getByTestId('error-retry');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(screen.getByTestId('error-retry-busy')).toBeTruthy();
    expect(screen.queryByTestId('error-retry-icon')).toBeNull();
    fireEvent.press(screen.getByText('Try Again'));
    expect(onRetry).not.toHaveBeenCalled();
  });

  it('after a retry that failed again, the time it was tried, to the second', () => {
    errorView({ triedAgainAt: new Date(2026, 4, 7, 14, 5, 9) });
    expect(screen.getByTestId('error-tried-at').props.children).toMatch(/^Tried again at 0?2:05:09\sPM$/);
  });

  it('draws the title, the button and the disc in their colours and sizes', () => {
    errorView();
    expect(flat(screen.getByText('Whoops!').props.style)).toMatchObject({
      fontSize: 28,
      fontWeight: '700',
      letterSpacing: -0.5,
      color: 'rgba(26, 35, 126, 1)',
    });
    expect(flat(screen.getByText('ORVANE').props.style)).toMatchObject({
      fontWeight: '900',
      letterSpacing: 2,
    });
    expect(flat(screen.getByTestId('error-retry').props.style)).toMatchObject({
      backgroundColor: 'rgba(33, 150, 243, 1)',
      paddingHorizontal: 48,
      paddingVertical: 16,
      borderRadius: 16,
    });
    // Blue 500 at 5 %: alpha 13 of 255.
    expect(flat(screen.getByTestId('error-icon-disc').props.style)).toMatchObject({
      padding: 32,
      backgroundColor: 'rgba(33, 150, 243, 0.051)',
    });
  });
});

describe("ErrorView's rounded icons", () => {
  it('draws the rounded Wi-Fi-off at 80 in blue 300 and the rounded refresh at 20 in white', () => {
    errorView();
    const wifi = screen.getByTestId('error-icon');
    expect(wifi.props.source).toBe(WIFI_OFF_ROUND);
    expect(flat(wifi.props.style)).toMatchObject({
      width: 80,
      height: 80,
      tintColor: 'rgba(100, 181, 246, 1)',
    });
    const refresh = screen.getByTestId('error-retry-icon');
    expect(refresh.props.source).toBe(REFRESH_ROUND);
    expect(flat(refresh.props.style)).toMatchObject({
      width: 20,
      height: 20,
      tintColor: 'rgba(255, 255, 255, 1)',
    });
  });

  it.each(ROUND_ICONS.flatMap((icon) => SCALES.map((scale) => [icon.file, icon.size, scale] as const)))(
    '%s is drawn at %i logical pixels for density %ix, white on transparent',
    (file, size, scale) => {
      const png = readFileSync(join(__dirname, '..', '..', 'assets', 'images', assetName(file, scale)));
      // IHDR: width, height, bit depth 8, colour type 6 (RGBA).
      expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([
        size * scale,
        size * scale,
        8,
        6,
      ]);
    },
  );
});

describe('ShimmerLoading', () => {
  it('draws the login layout: one disc and three full-width blocks with corners 12', () => {
    render(<LoadingOverlay isLoginPage />);
    expect(screen.getByTestId('shimmer-login')).toBeTruthy();
    expect(screen.getAllByTestId('shimmer-circle')).toHaveLength(1);
    const boxes = screen.getAllByTestId('shimmer-box');
    expect(boxes).toHaveLength(3);
    for (const box of boxes)
      expect(flat(box.props.style)).toMatchObject({ height: 50, borderRadius: 12, alignSelf: 'stretch' });
    expect(flat(screen.getByTestId('shimmer-circle').props.style)).toMatchObject({
      width: 100,
      height: 100,
      borderRadius: 50,
    });
  });

  it.each([200, 915, 4000])('draws the dashboard with exactly four list items at height %i', (height) => {
    render(<ShimmerLoading isLoginPage={false} />);
    const list = screen.getByTestId('shimmer-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 364, height } } });
    expect(screen.getAllByTestId('shimmer-list-item')).toHaveLength(4);
    expect(screen.queryByTestId('shimmer-login')).toBeNull();
  });

  it('paints every block with the base-highlight-base gradient once the area is laid out', () => {
    render(<ShimmerLoading isLoginPage={false} />);
    fireEvent(screen.getByTestId('shimmer-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 364, height: 835 } },
    });
    const gradients = screen.UNSAFE_getAllByType(LinearGradient);
    expect(gradients).toHaveLength(screen.getAllByTestId(/shimmer-(box|circle)/).length);
    const g = gradients[0]!.props;
    const base = 'rgba(238, 238, 238, 1)';
    const highlight = 'rgba(250, 250, 250, 1)';
    expect(g.colors).toEqual([base, base, highlight, base, base]);
    const { start, end, locations } = shimmerGeometry(364, 835);
    expect(g).toMatchObject({ start, end, locations });
  });

  it.each([
    [364, 835],
    [364, 200],
    [1000, 300],
  ])(
    'the gradient runs from the top-left corner to the middle of the right edge of a %i x %i area',
    (w, h) => {
      const { box, start, end, locations } = shimmerGeometry(w, h);
      // Position of an area point along the gradient line, as both platforms draw it.
      const p0 = { x: start.x * box.width, y: start.y * box.height };
      const p1 = { x: end.x * box.width, y: end.y * box.height };
      const along = (x: number, y: number) => {
        const dx = p1.x - p0.x;
        const dy = p1.y - p0.y;
        return ((x - box.left - p0.x) * dx + (y - box.top - p0.y) * dy) / (dx * dx + dy * dy);
      };
      expect(along(0, 0)).toBeCloseTo(locations[0]!, 9);
      expect(along(w, h / 2)).toBeCloseTo(locations[4]!, 9);
      const fractions = locations.map((l) => (l - locations[0]!) / (locations[4]! - locations[0]!));
      fractions.forEach((f, i) => expect(f).toBeCloseTo([0, 0.35, 0.5, 0.65, 1][i]!, 9));
      // The drawn box reaches past the area on every side, however far the band has moved.
      expect(box.left + w).toBeLessThanOrEqual(0);
      expect(box.left + box.width - w).toBeGreaterThanOrEqual(w);
    },
  );

  it('sweeps once a second, without end, and stops when removed', () => {
    const loop = jest.spyOn(Animated, 'loop');
    const timing = jest.spyOn(Animated, 'timing');
    const view = render(<ShimmerLoading isLoginPage />);
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, duration: 1000 }),
    );
    expect(loop).toHaveBeenCalledWith(expect.anything(), { iterations: -1 });
    const running = loop.mock.results[0]!.value as Animated.CompositeAnimation;
    const stop = jest.spyOn(running, 'stop');
    view.unmount();
    expect(stop).toHaveBeenCalled();
    loop.mockRestore();
    timing.mockRestore();
  });
});

describe('ExitDialog', () => {
  it('asks the context for the exit dialog and answers what it answers', async () => {
    const showDialog = jest.fn(() => ({
      result: Promise.resolve(true),
      isOpen: true,
      close: () => undefined,
    }));
    const context = { mounted: true, showSnackBar: jest.fn(), showDialog } as never;
    await expect(ExitDialog.show(context)).resolves.toBe(true);
    expect(showDialog).toHaveBeenCalledWith({ kind: 'exit' });
  });

  it.each([
    ['Cancel', false],
    ['Exit', true],
    ['Dismiss', undefined],
  ] as const)('"%s" closes with %s', (label, answer) => {
    const h = handle<boolean>();
    render(<ExitDialogView handle={h} />);
    expect(screen.getByText('Exit App')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to exit?')).toBeTruthy();
    fireEvent.press(
      label === 'Dismiss' ? screen.getByTestId('exit-dialog-barrier') : screen.getByText(label),
    );
    expect(h.closes).toEqual([answer]);
  });

  it('has corners of 16 and a red "Exit" with white text', () => {
    render(<ExitDialogView handle={handle<boolean>()} />);
    expect(flat(screen.getByTestId('exit-dialog-card').props.style)).toMatchObject({ borderRadius: 16 });
    expect(flat(screen.getByText('Exit').props.style)).toMatchObject({ color: 'rgba(255, 255, 255, 1)' });
    const exit = screen.getByRole('button', { name: 'Exit' });
    expect(flat(exit.props.style)).toMatchObject({ backgroundColor: 'rgba(244, 67, 54, 1)' });
  });
});

describe('Biometric status dialog', () => {
  it('finds its icons by code point', () => {
    expect(faIconName(FaGlyph.checkCircle)).toBe('check-circle');
    expect(faIconName(FaGlyph.shieldAlt)).toBe('shield-alt');
    expect(faIconName(FaGlyph.fingerprint)).toBe('fingerprint');
  });

  // The app maps only the glyphs it draws; they must be Font Awesome's own, in the styles its free
  // fonts have them.
  it("maps its glyphs as Font Awesome 5's full glyph map and style lists do", () => {
    for (const [code, glyph] of Object.entries(FA_GLYPHS)) {
      expect([glyph.name, (FA5_GLYPH_MAP as Record<string, number>)[glyph.name]]).toEqual([
        glyph.name,
        Number(code),
      ]);
      expect(glyph.styles).toEqual(
        (['regular', 'solid'] as const).filter((s) => FA5_META[s].includes(glyph.name)),
      );
    }
  });

  it("draws the Material icons at the Material Icons font's own code points", () => {
    for (const [name, code] of Object.entries(MATERIAL_GLYPHS))
      expect([name, (MATERIAL_ICONS_MAP as Record<string, number>)[name]]).toEqual([name, code]);
  });

  it.each([
    [true, en.biometricStatus.active, 'ENABLED', 'Disable', ['check-circle', false], ['check-circle', false]],
    [false, en.biometricStatus.inactive, 'READY', 'Enable Now', ['shield-alt', true], ['fingerprint', true]],
  ] as const)(
    'switch %s: its text, badge, icons and buttons',
    (enabled, text, badge, right, header, badgeIcon) => {
      const h = handle<'cancel' | 'confirm'>();
      render(<BiometricStatusDialogView enabled={enabled} handle={h} />);
      expect(screen.getByText('Biometric Security')).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByText(badge)).toBeTruthy();
      const icon = (id: string) =>
        screen.UNSAFE_root.find((n: Node) => n.props.testID === id && n.props.name !== undefined);
      // Drawn in the solid font or the regular one, as Font Awesome's own families name them.
      const solid = (id: string) =>
        flat(screen.getByTestId(id).props.style).fontFamily === 'FontAwesome5Free-Solid';
      expect([icon('status-icon').props.name, solid('status-icon')]).toEqual(header);
      expect([icon('badge-icon').props.name, solid('badge-icon')]).toEqual(badgeIcon);
      expect(flat(screen.getByTestId('biometric-status-dialog-card').props.style)).toMatchObject({
        borderRadius: 24,
      });
      fireEvent.press(screen.getByText('Cancel'));
      fireEvent.press(screen.getByText(right));
      fireEvent.press(screen.getByTestId('biometric-status-dialog-barrier'));
      expect(h.closes).toEqual(['cancel', 'confirm', undefined]);
    },
  );
});

describe('Credential dialog', () => {
  it('hands over the texts exactly as typed, hides the password and stays open', () => {
    const onConfirm = jest.fn(() => Promise.resolve());
    const h = handle<'cancel' | 'confirmed'>();
    render(<CredentialDialogView onConfirm={onConfirm} handle={h} />);
    expect(screen.getByText('Confirm Credentials')).toBeTruthy();
    expect(
      screen.getByText('Please enter your Login Username and Password to link with your fingerprint.'),
    ).toBeTruthy();
    const user = screen.getByTestId('credential-username');
    const pass = screen.getByTestId('credential-password');
    expect(user.props.value).toBe('');
    expect(pass.props.value).toBe('');
    expect(user.props.placeholder).toBe('e.g. admin123');
    expect(pass.props.placeholder).toBe('••••••••');
    expect(user.props.secureTextEntry).toBe(false);
    expect(pass.props.secureTextEntry).toBe(true);
    expect(screen.getByText('Login Username')).toBeTruthy();
    expect(screen.getByText('Login Password')).toBeTruthy();
    fireEvent.changeText(user, '  ann ');
    fireEvent.changeText(pass, ' s3cret  ');
    fireEvent.press(screen.getByText('Confirm'));
    expect(onConfirm).toHaveBeenCalledWith('  ann ', ' s3cret  ');
    expect(h.closes).toEqual([]);
    fireEvent.press(screen.getByText('Cancel'));
    expect(h.closes).toEqual(['cancel']);
  });

  it('keeps the dialog open when the save fails', async () => {
    const onConfirm = jest.fn(() => Promise.reject(new Error('store full')));
    const h = handle<'cancel' | 'confirmed'>();
    render(<CredentialDialogView onConfirm={onConfirm} handle={h} />);
    fireEvent.press(screen.getByText('Confirm'));
    await Promise.resolve();
    expect(onConfirm).toHaveBeenCalledWith('', '');
    expect(h.closes).toEqual([]);
  });
});

describe('Download completion dialog', () => {
  it.each([
    ['Done', 'done'],
    ['Open', 'open'],
  ] as const)('"%s" closes with %s', (label, answer) => {
    const h = handle<'done' | 'open'>();
    render(<DownloadCompleteDialogView fileName="Fee Receipt.pdf" handle={h} />);
    expect(screen.getByText('✅ Download Successful')).toBeTruthy();
    expect(screen.getByText('File saved as:\nFee Receipt.pdf')).toBeTruthy();
    fireEvent.press(screen.getByText(label));
    expect(h.closes).toEqual([answer]);
  });
});
