// The school's brand colour: the build picks every colour of the app's views from the Material 3
// palettes of that seed, and each text the app draws keeps at least 4.5:1 against what lies
// behind it, whatever the colour; without one, the app keeps its own colours exactly.
import type { ReactElement } from 'react';

import { schoolAppConfig } from '../../plugins/school_app';
import { brandPalette } from '../../src/config/brand_palette';
import { COLOR_ROLES, DEFAULT_APP_COLORS, hexColor, readAppColors } from '../../src/config/color_roles';
import { resolveSchool } from '../../src/config/school_file';
import { buildOrvaneTheme } from '../../src/theme';

// The module stays real except for two functions: a font counts as loaded at once and loading
// resolves straight away. A component that waits for its font therefore draws on the first render,
// which is the one measured below.
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

/**
 * The project root, two levels above this directory, as the config functions expect it.
 */
const ROOT = `${__dirname}/../..`;

/**
 * Red, green and blue run from 0 to 255 and alpha from 0 to 1; `over` and `luminance` count on
 * these ranges.
 */
type Rgba = [number, number, number, number];

/**
 * Reads six-digit hex and the comma-and-space form of rgb() or rgba(); '#0B6E4F' gives [11, 110,
 * 79, 1]. Other notations, such as a colour name, throw, so a colour that cannot be measured fails
 * the test instead of slipping through.
 */
function parse(color: string): Rgba {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (hex) return [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16), 1];
  const rgba = /^rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)$/.exec(color);
  if (rgba)
    return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), rgba[4] === undefined ? 1 : Number(rgba[4])];
  throw new Error(`not a colour: ${color}`);
}

/** `top` laid over the opaque `under`. */
function over([r, g, b, a]: Rgba, under: Rgba): Rgba {
  // Blends each channel by alpha without rounding: black at 0.5 over white gives 127.5. The result
  // is opaque because `under` is, so layers can be stacked one after another.
  return [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a), 1];
}

/**
 * WCAG's relative luminance, from 0 for black to 1 for white. Alpha is ignored here, so a
 * translucent colour has to go through `over` first.
 */
function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    // Undoes the sRGB curve, which is linear near black and a power above that: a channel of 128
    // becomes about 0.216, not 0.5.
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG's contrast ratio. */
function contrast(a: Rgba, b: Rgba): number {
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter and the
  // ratio is at least 1. White against black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

type Style = Record<string, unknown>;

/** A drawn element, as the test renderer gives it. */
interface Drawn {
  parent: Drawn | null;
  props: Record<string, unknown>;
}

/** What lies behind a node: the backgrounds of the views around it, the outermost first, on the white screen. */
function backdrop(node: Drawn, flatten: (s: unknown) => Style): Rgba {
  const grounds: string[] = [];
  // The walk starts at the parent and moves outwards, while unshift puts each find in front, so
  // the list ends with the outermost background first, the order in which they are painted.
  for (let n: Drawn | null = node.parent; n; n = n.parent) {
    const bg = flatten(n.props.style)?.backgroundColor;
    if (typeof bg === 'string') grounds.unshift(bg);
  }
  return grounds.reduce<Rgba>((under, bg) => over(parse(bg), under), [255, 255, 255, 1]);
}

interface Seen {
  text: string;
  /** 4.5:1 for words, 3:1 for an icon. */
  needs: number;
  ratio: number;
}

/** `load` run on modules of their own, made for an app whose build gave it `extra`. */
function builtWith<T>(extra: Record<string, unknown>, load: () => T): T {
  // The assertion is needed because TypeScript cannot tell that the callback below has run before
  // the return.
  let loaded!: T;
  // A fresh module registry makes modules read `extra` anew; with the shared one, a module that
  // keeps its colours from import would still hold those of an earlier brand.
  jest.isolateModules(() => {
    // doMock is not hoisted as jest.mock is, so its factory may use `extra`. It has to come before
    // `load`, whose requires pick the mock up.
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
    try {
      loaded = load();
    } finally {
      // Runs even when `load` throws, so that one brand's settings do not leak into later
      // requires.
      jest.dontMock('expo-constants');
    }
  });
  return loaded;
}

/** Every text drawn by the app's views (and every input's placeholder), with its contrast. */
function textsOfTheViews(extra: Record<string, unknown>): Seen[] {
  // React, the renderer and the views are all required inside the callback so that they share one
  // registry; hooks break when a component and its renderer hold different copies of React.
  return builtWith(extra, () => {
    const seen: Seen[] = [];
    /* eslint-disable @typescript-eslint/no-require-imports */
    const React = require('react') as typeof import('react');
    // The pure entry registers no automatic cleanup. The main one would try to add an afterEach
    // hook while a test is already running, which Jest refuses, so the loop below unmounts by
    // hand.
    const rntl =
      require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
    const { StyleSheet, Text, TextInput } = require('react-native') as typeof import('react-native');
    const { ErrorView } =
      require('../../src/widgets/error_view') as typeof import('../../src/widgets/error_view');
    const { ExitDialogView } =
      require('../../src/widgets/exit_dialog') as typeof import('../../src/widgets/exit_dialog');
    const { DownloadCompleteDialogView } =
      require('../../src/widgets/download_complete_dialog') as typeof import('../../src/widgets/download_complete_dialog');
    const { BiometricStatusDialogView } =
      require('../../src/widgets/biometric_status_dialog') as typeof import('../../src/widgets/biometric_status_dialog');
    const { CredentialDialogView } =
      require('../../src/widgets/credential_dialog') as typeof import('../../src/widgets/credential_dialog');
    const { SnackBarView } =
      require('../../src/widgets/snack_bar') as typeof import('../../src/widgets/snack_bar');
    const { appColors } =
      require('../../src/config/app_colors') as typeof import('../../src/config/app_colors');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const flatten = (s: unknown) => StyleSheet.flatten(s as never) as Style;
    // The result never settles and close does nothing, so a dialog has nothing to react to while
    // it is measured.
    const handle = { result: new Promise<never>(() => undefined), isOpen: true, close: () => undefined };
    const h = React.createElement;
    const views: ReactElement[] = [
      ...(['offline', 'noAnswer', 'other'] as const).map((kind) =>
        h(ErrorView, {
          failure: { kind },
          retrying: false,
          triedAgainAt: new Date(),
          onRetry: () => undefined,
        }),
      ),
      h(ErrorView, {
        failure: { kind: 'httpStatus', status: 503 },
        retrying: true,
        triedAgainAt: null,
        onRetry: () => undefined,
      }),
      h(ExitDialogView, { handle }),
      h(DownloadCompleteDialogView, { fileName: 'Fee Receipt.pdf', handle }),
      h(BiometricStatusDialogView, { enabled: true, handle }),
      h(BiometricStatusDialogView, { enabled: false, handle }),
      h(CredentialDialogView, { onConfirm: async () => undefined, handle }),
      // The snack bars the app shows: downloading, a failure, the location message, the plain ones.
      ...[appColors.accent, appColors.danger, appColors.warning, undefined].map((backgroundColor) =>
        h(SnackBarView, { bar: { message: 'A message', durationMs: 1000, backgroundColor } }),
      ),
    ];
    for (const view of views) {
      const { unmount } = rntl.render(view);
      for (const node of rntl.screen.UNSAFE_getAllByType(Text)) {
        // The colour has to be on the text itself: one without it throws, since nothing here works
        // out an inherited colour.
        const color = flatten(node.props.style)?.color;
        // Children may be a single value or an array; wrapping and flattening one level handles
        // both, so ['Error ', 503] reads as "Error 503".
        const words = [node.props.children].flat().join('');
        if (typeof color !== 'string') throw new Error(`no colour of its own: ${words}`);
        const ground = backdrop(node, flatten);
        // An icon's glyph is a picture, not words: 3:1 is what a picture needs.
        const icon = /material|fontawesome/i.test(String(flatten(node.props.style)?.fontFamily ?? ''));
        seen.push({
          text: icon ? 'an icon' : words,
          needs: icon ? 3 : 4.5,
          ratio: contrast(over(parse(color), ground), ground),
        });
      }
      // A placeholder is a prop, not a Text element, so the loop above misses it. The query form
      // returns an empty list for views without inputs, where the get form would throw.
      for (const input of rntl.screen.UNSAFE_queryAllByType(TextInput)) {
        const ground = backdrop(input, flatten);
        const color = over(parse(input.props.placeholderTextColor as string), ground);
        seen.push({
          text: `placeholder ${String(input.props.placeholder)}`,
          needs: 4.5,
          ratio: contrast(color, ground),
        });
      }
      unmount();
    }
    return seen;
  });
}

/**
 * Light and dark seeds on purpose. The yellow itself has only about 1.2:1 against white, so the
 * palette cannot simply pass the seed on as its brand colour.
 */
const BRANDS = [
  ['a green', '#0B6E4F'],
  ['a bright yellow', '#FFEB3B'],
  ['a deep red', '#B71C1C'],
  ['a pale sky blue', '#A0D8F0'],
];

describe.each(BRANDS)('with %s brand colour (%s)', (_name, brandColor) => {
  const palette = brandPalette(brandColor);

  it('every text of the dialogs, the error view and the snack bars has at least 4.5:1 (an icon 3:1)', () => {
    const seen = textsOfTheViews({ colors: palette.colors, scheme: palette.scheme });
    // Guards the next check, which an empty list would pass.
    expect(seen.length).toBeGreaterThan(30);
    expect(seen.filter((s) => s.ratio < s.needs)).toEqual([]);
  });

  it("the fingerprint button's fallback and the back button carry white at 4.5:1 or more", () => {
    const white: Rgba = [255, 255, 255, 1];
    // Palette colours are numbers with red, green and blue in the low 24 bits, which `parse` does
    // not read: 0xFF0B6E4F gives [11, 110, 79, 1].
    const argb = (c: number): Rgba => [(c >>> 16) & 255, (c >>> 8) & 255, c & 255, 1];
    expect(contrast(argb(palette.colors.brand), white)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(argb(palette.colors.accent), argb(palette.colors.onAccent))).toBeGreaterThanOrEqual(4.5);
  });

  it("reaches the app through the build: Android's colorPrimary, the views' colours and the theme", () => {
    // The empty env passes no settings in, so the brand colour is the one value this test changes.
    const values = { ...resolveSchool({ projectRoot: ROOT, env: {} }).values, brandColor };
    const config = schoolAppConfig(values, {}, ROOT);
    expect(config.extra).toMatchObject({ colors: palette.colors, scheme: palette.scheme });
    expect(config.primaryColor).toBe(hexColor(palette.colors.brand));
    expect(readAppColors(config.extra.colors)).toEqual(palette.colors);
    expect(buildOrvaneTheme(palette.scheme).colors).toMatchObject(palette.scheme);
  });

  it("gives the fingerprint button the brand's colour where the portal's sign-in button has none", () => {
    const script = builtWith({ colors: palette.colors }, () => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const biometrics =
        require('../../src/screens/webview_screen/state_biometrics') as typeof import('../../src/screens/webview_screen/state_biometrics');
      /* eslint-enable @typescript-eslint/no-require-imports */
      return biometrics.fingerprintButtonScriptFor(new Uint8Array([1]));
    });
    expect(script).toContain(`var COLOR = "${hexColor(palette.colors.brand)}";`);
    // That blue is the primary colour of a build without a brand, so finding it here would mean a
    // default was left in the script.
    expect(script).not.toContain('#1976D2');
  });
});

it('two brand colours give two sets of colours', () => {
  const [green, red] = [brandPalette('#0B6E4F'), brandPalette('#B71C1C')];
  expect(green.colors.brand).not.toBe(red.colors.brand);
  expect(green.scheme.primary).not.toBe(red.scheme.primary);
});

describe('without a brand colour', () => {
  it("keeps the app's own colours, the plain start window and Android's blue", () => {
    const values = resolveSchool({ projectRoot: ROOT, env: {} }).values;
    const config = schoolAppConfig(values, {}, ROOT);
    expect(config.primaryColor).toBe('#1976D2');
    expect(config.extra).not.toHaveProperty('colors');
    expect(config.plugins.some((p) => Array.isArray(p) && p[0] === 'expo-splash-screen')).toBe(false);
    // toBe asks for the very same object, not an equal copy.
    expect(readAppColors(undefined)).toBe(DEFAULT_APP_COLORS);
  });

  it('takes the defaults when the build gave an incomplete set', () => {
    // Takes one role out of a full set. The reader must then fall back as a whole, because brand
    // colours mixed with defaults would have no promised contrast.
    const { brand, ...rest } = brandPalette('#0B6E4F').colors;
    expect(brand).toBeGreaterThan(0);
    expect(readAppColors(rest)).toBe(DEFAULT_APP_COLORS);
    expect(readAppColors({ ...rest, brand: 'green' })).toBe(DEFAULT_APP_COLORS);
    // Compares order as well as names, so a role added to one list has to be added at the same
    // place in the other.
    expect(Object.keys(DEFAULT_APP_COLORS)).toEqual([...COLOR_ROLES]);
  });
});
