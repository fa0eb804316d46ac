// The simulated phone's browser. Headless: a fresh browser context at phone size, as the
// tests and benches drive it. Window mode: Chromium's chromeless app window (no tabs, no
// address bar) showing exactly the phone's screen, scaled down when the screen is too small
// for it, with the keys in its title; other windows (the report, opened files) beside it.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  type Page,
} from 'playwright-core';

import {
  type ChromiumOptions,
  chromiumArgs,
  findChromium,
  launchChromium,
  PHONE,
  signalHandling,
} from './chromium';
import { temporaryFolder } from './temporary_folder';

export interface ScreenSize {
  width: number;
  height: number;
}

export interface PhoneBrowser {
  /** The browser, headless only: window mode runs in Chromium's own (persistent) profile. */
  readonly browser: Browser | null;
  readonly context: BrowserContext;
  /** The app's page: the phone's screen. */
  readonly page: Page;
  /** Chromium's version, such as "156.0.8078.73". */
  readonly version: string;
  /** How much the window is scaled down to fit the screen (1: not at all). */
  readonly windowScale: number;
  screen(): ScreenSize;
  setScreen(size: ScreenSize): Promise<void>;
  /** A PNG of the phone's screen at its size in CSS pixels. */
  screenshot(): Promise<Buffer>;
  /** A window beside the phone (window mode), or a page of its own (headless). */
  openWindow(): Promise<Page>;
  /**
   * A page of the phone's own browser context, with its cookies, that the person does not
   * see (a minimised window in window mode): for work the phone does out of sight.
   */
  openOutOfSight(): Promise<Page>;
  /** Whether a page of the context is one this opened (the one-window rule spares them). */
  isOwnWindow(page: Page): boolean;
  /** Calls back when the person closes the phone's window or the browser goes away. */
  onGone(listener: () => void): void;
  close(): Promise<void>;
}

export interface PhoneBrowserOptions extends Omit<ChromiumOptions, 'headless'> {
  headless: boolean;
  screen: ScreenSize;
  /** Context options beside the screen: user agent aside, what the phone's web view has. */
  context: Omit<
    BrowserContextOptions,
    'viewport' | 'isMobile' | 'hasTouch' | 'deviceScaleFactor' | 'userAgent'
  >;
  userAgent: (version: string) => string;
  /** The window's title (window mode). */
  title: string;
}

/** Room kept free around the phone's window: a window manager's title bar and panels. */
const SCREEN_MARGIN = { width: 40, height: 90 };

/** How much a window of this size must shrink to fit a screen with this much room. */
export function fitScale(window: ScreenSize, room: ScreenSize): number {
  const scale = Math.min(
    1,
    (room.width - SCREEN_MARGIN.width) / window.width,
    (room.height - SCREEN_MARGIN.height) / window.height,
  );
  // Two decimals are plenty, and keep Chromium's scale factor flag short.
  return Math.max(0.25, Math.floor(scale * 100) / 100);
}

export async function openPhoneBrowser(options: PhoneBrowserOptions): Promise<PhoneBrowser> {
  return options.headless ? openHeadless(options) : openWindow(options);
}

async function openHeadless(options: PhoneBrowserOptions): Promise<PhoneBrowser> {
  const browser = await launchChromium({ ...options, headless: true });
  try {
    const version = browser.version();
    const context = await browser.newContext({
      ...options.context,
      viewport: options.screen,
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: PHONE.deviceScaleFactor,
      userAgent: options.userAgent(version),
    });
    const page = await context.newPage();
    const own = new Set<Page>();
    // Claimed as it opens, before the one-window rule sees it.
    let pendingOwn = 0;
    context.on('page', (p) => {
      if (pendingOwn > 0) {
        pendingOwn--;
        own.add(p);
      }
    });
    return {
      browser,
      context,
      page,
      version,
      windowScale: 1,
      screen: () => page.viewportSize() ?? options.screen,
      setScreen: (size) => page.setViewportSize(size),
      screenshot: () => page.screenshot({ scale: 'css', type: 'png' }),
      openWindow: async () => {
        const p = await browser.newPage();
        own.add(p);
        return p;
      },
      openOutOfSight: async () => {
        pendingOwn++;
        return context.newPage();
      },
      isOwnWindow: (p) => own.has(p),
      onGone: (listener) => void browser.on('disconnected', listener),
      close: () => browser.close(),
    };
  } catch (e) {
    await browser.close();
    throw e;
  }
}

function chromiumVersion(executable: string): string {
  try {
    const out = execFileSync(executable, ['--version'], {
      encoding: 'utf8',
      timeout: 20_000,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return /(\d+\.\d+\.\d+\.\d+)/.exec(out)?.[1] ?? '0';
  } catch {
    return '0';
  }
}

async function launchWindow(
  options: PhoneBrowserOptions,
  version: string,
  profile: string,
  scale: number | null,
): Promise<BrowserContext> {
  const args = [
    ...chromiumArgs({ ...options, headless: false }),
    // The app window: only the page, no tabs or address bar. It opens empty; the app's page
    // is loaded once the simulator's network layer is in place.
    '--app=data:text/html,',
    '--window-position=20,20',
    // No warning bar about the flags above: it would cover the top of the phone's screen.
    '--test-type',
  ];
  if (scale !== null) args.push(`--force-device-scale-factor=${scale}`);
  return chromium
    .launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: false,
      args,
      // Chromium opens the app window itself: no tab of Playwright's beside it.
      ignoreDefaultArgs: ['about:blank'],
      chromiumSandbox: process.getuid?.() !== 0,
      ...signalHandling(options),
      ...options.context,
      // The screen is emulated below, on the app window itself: Playwright's own mobile
      // emulation would replace the app window with an ordinary tab.
      viewport: null,
      userAgent: options.userAgent(version),
    })
    .catch((e: unknown) => {
      if (e instanceof Error && /Missing X server|without having a XServer/.test(e.message)) {
        throw new NoWindowError(
          `No window can open: no X server answers on the display "${process.env.DISPLAY ?? ''}". Start with --headless, or under xvfb-run.`,
        );
      }
      throw e;
    });
}

/** A window mode that this machine's display cannot give: a sentence for the person, no trace. */
export class NoWindowError extends Error {
  override name = 'NoWindowError';
}

// The phone's web view offers to save no password and translates nothing: nor does the
// desktop browser standing in for it (its bubbles would cover the phone's screen).
const PROFILE_PREFERENCES = {
  credentials_enable_service: false,
  profile: { password_manager_enabled: false, password_manager_leak_detection: false },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
};

async function openWindow(options: PhoneBrowserOptions): Promise<PhoneBrowser> {
  const profileFolder = temporaryFolder('orvane-chromium-');
  const profile = profileFolder.path;
  mkdirSync(join(profile, 'Default'));
  writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify(PROFILE_PREFERENCES));
  const version = chromiumVersion(findChromium());
  let context: BrowserContext | null = null;
  try {
    context = await launchWindow(options, version, profile, null);
    let page = context.pages()[0] ?? (await context.waitForEvent('page'));
    // The room on this screen, in the browser's own pixels (before any emulation).
    const room = (await page.evaluate(
      '({ width: screen.availWidth, height: screen.availHeight, dpr: devicePixelRatio })',
    )) as ScreenSize & { dpr: number };
    const longest = Math.max(options.screen.width, options.screen.height);
    const scale = fitScale({ width: longest, height: longest }, room);
    if (scale < 1) {
      // Chromium takes its window scale only at start.
      await context.close();
      context = await launchWindow(options, version, profile, Math.round(room.dpr * scale * 100) / 100);
      page = context.pages()[0] ?? (await context.waitForEvent('page'));
    }
    const cdp = await context.newCDPSession(page);
    const phone = new AppWindow(context, page, cdp, version, scale, options.title);
    await phone.setScreen(options.screen);
    const opened = context;
    return {
      browser: null,
      context: opened,
      page,
      version,
      windowScale: scale,
      screen: () => phone.size,
      setScreen: (size) => phone.setScreen(size),
      screenshot: () => phone.screenshot(),
      openWindow: () => phone.openBeside(),
      openOutOfSight: () => phone.openMinimised(),
      isOwnWindow: (p) => phone.isOwn(p),
      onGone: (listener) => {
        opened.on('close', listener);
        page.on('close', listener);
      },
      close: async () => {
        await opened.close().catch(() => {});
        profileFolder.remove();
      },
    };
  } catch (e) {
    await context?.close().catch(() => {});
    profileFolder.remove();
    throw e;
  }
}

/** The phone's app window: its emulated screen, its size on the desktop, its title. */
class AppWindow {
  size: ScreenSize = { width: 0, height: 0 };
  private readonly own = new Set<Page>();
  private pendingOwn = 0;

  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly cdp: CDPSession,
    readonly version: string,
    readonly scale: number,
    private readonly title: string,
  ) {
    // Keeps the title on every document the app window shows.
    void page
      .addInitScript(
        `(function () {
      if (window.top !== window) return;
      var title = ${JSON.stringify(title.replace(/\s+/g, ' ').trim())};
      // Compared as the title reads back: white space collapsed, so a set never repeats.
      function keep() { if (document.title !== title) document.title = title; }
      document.addEventListener('DOMContentLoaded', function () {
        keep();
        new MutationObserver(keep).observe(document.head || document.documentElement, { childList: true, subtree: true, characterData: true });
      });
    })();`,
      )
      .catch(() => {});
    context.on('page', (p) => {
      if (this.pendingOwn > 0) {
        this.pendingOwn--;
        this.own.add(p);
      }
    });
  }

  isOwn(p: Page): boolean {
    return this.own.has(p);
  }

  async setScreen(size: ScreenSize): Promise<void> {
    this.size = size;
    const landscape = size.width > size.height;
    await this.cdp.send('Emulation.setDeviceMetricsOverride', {
      width: size.width,
      height: size.height,
      deviceScaleFactor: PHONE.deviceScaleFactor,
      mobile: true,
      screenWidth: size.width,
      screenHeight: size.height,
      screenOrientation: landscape
        ? { type: 'landscapePrimary', angle: 90 }
        : { type: 'portraitPrimary', angle: 0 },
    });
    await this.cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    // A phone draws no scroll bars beside its pages.
    await this.cdp.send('Emulation.setScrollbarsHidden', { hidden: true });
    const { windowId } = (await this.cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    // The app window has no frame of Chromium's: its bounds are the screen's size.
    await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await this.cdp.send('Browser.setWindowBounds', {
      windowId,
      bounds: { width: size.width, height: size.height },
    });
  }

  /**
   * Taken by CDP on the app window itself: Playwright's own screenshot of a page it does not
   * emulate clears the emulated screen afterwards.
   */
  async screenshot(): Promise<Buffer> {
    const { data } = (await this.cdp.send('Page.captureScreenshot', {
      format: 'png',
      clip: { x: 0, y: 0, ...this.size, scale: 1 / PHONE.deviceScaleFactor },
    })) as { data: string };
    return Buffer.from(data, 'base64');
  }

  /** A window of the phone's context, minimised at once. */
  async openMinimised(): Promise<Page> {
    this.pendingOwn++;
    const page = await this.context.newPage();
    const cdp = await this.context.newCDPSession(page);
    try {
      const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    } finally {
      await cdp.detach().catch(() => {});
    }
    return page;
  }

  /**
   * A new app window, placed beside the phone's: like the phone's own, only the page, no tabs
   * or address bar. Chromium makes one for a popup the app window opens (without an opener:
   * the new page cannot reach the app's).
   */
  async openBeside(): Promise<Page> {
    const phone = (await this.cdp.send('Browser.getWindowForTarget')) as {
      bounds: { left: number; top: number; width: number; height: number };
    };
    const width = 680;
    const height = Math.max(phone.bounds.height, 480);
    this.pendingOwn++;
    const [page] = await Promise.all([
      this.context.waitForEvent('page'),
      this.page.evaluate(
        `void window.open('about:blank', '_blank', 'popup,noopener,width=${width},height=${height}')`,
      ),
    ]);
    const cdp = await this.context.newCDPSession(page);
    try {
      const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      await cdp.send('Browser.setWindowBounds', {
        windowId,
        bounds: { left: phone.bounds.left + phone.bounds.width + 12, top: phone.bounds.top, width, height },
      });
    } finally {
      await cdp.detach().catch(() => {});
    }
    return page;
  }
}
