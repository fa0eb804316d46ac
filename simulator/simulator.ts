// startSimulator: the demo portal (unless another portal is given), the app's web build,
// Chromium at phone size with the app's page at an origin of its own, and the device host
// behind it. Used by `npm start`, the end-to-end tests and the bench.
import { EventEmitter } from 'node:events';
import { readFileSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import tls from 'node:tls';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { type AppSettings, appSettingsOf } from '../src/config/app_settings';
import { refusePublicSuffixes, refuseSharedInAppHosts } from '../src/config/build_settings';
import {
  checkDownloadLimitMb,
  DEFAULT_DOWNLOAD_SETTINGS,
  type DownloadSettings,
} from '../src/config/download_settings';
import { type LinkSettings, validateLinkSettings } from '../src/config/link_settings';
import {
  DEFAULT_PORTAL_PROFILE,
  type PortalProfile,
  validatePortalProfile,
} from '../src/config/portal_profile';
import {
  type PortalSettings,
  DEMO_PORTAL_SETTINGS,
  SETTING_NAMES,
  validatePortalSettings,
} from '../src/config/portal_settings';
import { brandConfigExtra } from '../src/config/brand_palette';
import type { BuildConfig } from '../src/config/given_config';
import { appConfigExtra, projectSchool } from '../src/config/school_file';
import type { SchoolSettings } from '../src/config/school_settings';
import { dashboardRule, loginRule } from '../src/config/url_rules';
import { NodeHttpDownloader } from '../src/platform/node/http_downloader';
import type { Orientation } from '../src/platform/types';
import { chooseLanguage, FALLBACK_LANGUAGE, languageOf, TEXTS_BY_LANGUAGE } from '../src/texts/languages';
import { AppPage } from './app_page';
import { androidUserAgent, PHONE } from './chromium';
import { type DemoPortal, startDemoPortal } from './demo_portal/server';
import { type BiometricAnswer, DeviceHost, type DeviceRecords } from './device_host';
import { type DeviceKey, listenToDeviceKeys } from './device_keys';
import {
  type HostMapping,
  hostResolverRules as resolverRulesFor,
  MappedHostsAgent,
  unreachableHint,
} from './host_map';
import {
  appPageScript,
  BRIDGE_BINDING,
  FRAME_BINDING,
  HOST_BINDING,
  portalFrameScript,
} from './frame_scripts';
import { openFile } from './file_viewer';
import { PasswordCut } from './password_cut';
import { checkHostKeys } from './portal_certificates';
import { PortalReport, reportFiles } from './report/portal_report';
import { keyLegend } from './keys';
import { pdfOfSnapshot } from './page_printer';
import { openPhoneBrowser } from './phone_window';
import { ShellFiles } from './shell_files';
import { temporaryFolder } from './temporary_folder';
import { loadTrustedCertificates } from './trusted_certificate';
import { ensureWebBuild, PROJECT_ROOT } from './web_build';
import { type PageFinishedTiming, WebViewHost } from './web_view_host';

export interface SimulatorOptions {
  headless?: boolean;
  /** Another portal than the built-in demo: its settings are checked as the build checks them. */
  portal?: {
    portalBaseUrl: string;
    allowedDomains: string[];
    messengerLinkPrefix?: string;
    loginHosts?: string[];
  };
  /** The app's name, icon and version, as ORVANE_APP_* give them to the build when absent. */
  app?: AppSettings;
  /** What the app knows of the portal's pages; the defaults where absent, checked as the build checks them. */
  profile?: Partial<PortalProfile>;
  /** In-app hosts and other sites' links; the defaults where absent, checked as the build checks them. */
  links?: Partial<LinkSettings>;
  /** How large a download may grow; the default where absent. */
  downloads?: Partial<DownloadSettings>;
  /** PEM file of the one extra certificate to trust (a portal behind a private CA). */
  trustCertFile?: string;
  /** Another portal's names that only this machine knows, for Chromium and the download client. */
  mapHosts?: HostMapping[];
  cdpPort?: number;
  /** The caller answers Ctrl-C and the like itself, and closes the simulator (npm start). */
  ownSignals?: boolean;
  /** Data folder (store, downloads); a fresh temporary one when absent, removed on close. */
  dataDir?: string;
  biometric?: BiometricAnswer | null;
  /** Start turned sideways (the app shows landscape only where all orientations are allowed). */
  rotated?: boolean;
  /** The phone's language, a tag such as "de" or "hi-IN"; English (en-US) when absent, whatever the desktop's. */
  language?: string;
  /** Where the simulator's own lines go; console.log when absent. */
  print?: (line: string) => void;
  /** Runs before the app's page opens (tests add their own init scripts here). */
  beforeOpen?: (page: Page) => Promise<void>;
  /** Awaited at each page load, before the app hears of it (the bench reads Chromium's counters). */
  loadReported?: () => Promise<void>;
  /** The portal report: printed, kept in files (--report), shown beside the phone. */
  report?: { print: boolean; path?: string; window: boolean };
  /** Options for the demo portal it starts. */
  demo?: Parameters<typeof startDemoPortal>[0];
}

export interface Simulator extends EventEmitter {
  readonly settings: PortalSettings;
  readonly links: LinkSettings;
  readonly app: AppSettings;
  readonly profile: PortalProfile;
  readonly page: Page;
  readonly context: BrowserContext;
  /** Headless only; window mode runs in a profile of its own. */
  readonly browser: Browser | null;
  readonly dataDir: string;
  readonly downloadDir: string;
  /** The demo portal, when the simulator runs against it. */
  readonly portal: DemoPortal | null;
  readonly records: DeviceRecords;
  /** The portal report, when asked for. */
  readonly report: PortalReport | null;
  readonly appUrl: string;
  /** How much the phone's window is scaled down to fit the screen (1 headless, or when it fits). */
  readonly windowScale: number;
  /** The portal's frame of the live web view, if any. */
  portalFrame(): import('playwright-core').Frame | null;
  /** The device's back key. */
  pressBack(): Promise<void>;
  /** The phone's home key: the app goes to the background. */
  sendToBackground(): Promise<void>;
  bringToFront(): Promise<void>;
  setRotated(rotated: boolean): Promise<void>;
  /** Resolves when the app has left (its exit) or the simulator was closed. */
  readonly exited: Promise<void>;
  close(): Promise<void>;
}

function portalSettings(options: SimulatorOptions): PortalSettings {
  if (!options.portal) return DEMO_PORTAL_SETTINGS;
  const settings = validatePortalSettings({
    portalBaseUrl: options.portal.portalBaseUrl,
    allowedDomains: options.portal.allowedDomains,
    messengerLinkPrefix: options.portal.messengerLinkPrefix ?? DEMO_PORTAL_SETTINGS.messengerLinkPrefix,
    loginHosts: options.portal.loginHosts ?? [],
  });
  refusePublicSuffixes(settings.allowedDomains, SETTING_NAMES.allowedDomains);
  return settings;
}

/**
 * The config a build with these settings compiles in (app.config.ts), which the one web build
 * is given at start. The app reads its name and its config's extra; extra holds the settings
 * of the portal (its links and download limit among them) and of the profile, and the
 * colours of the brand colour.
 */
export function appConfigFor(
  settings: PortalSettings,
  profile: PortalProfile,
  app: AppSettings,
  more: { links: LinkSettings; downloads: DownloadSettings },
): BuildConfig {
  return {
    name: app.appName,
    extra: {
      ...appConfigExtra({ ...settings, ...profile, ...more.links, ...more.downloads } as SchoolSettings),
      ...brandConfigExtra(app.brandColor),
    },
  };
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const passwordCut = new PasswordCut();
  const printLine = options.print ?? ((line: string) => console.log(line));
  // Every line the simulator prints may hold an address: none shows a password typed into a page.
  const print = (line: string) => printLine(passwordCut.text(line));
  const settings = portalSettings(options);
  const appSettings = options.app ?? appSettingsOf(projectSchool().values);
  const profile = validatePortalProfile({ ...DEFAULT_PORTAL_PROFILE, ...options.profile });
  const links = validateLinkSettings(options.links ?? {}, settings.allowedDomains);
  refuseSharedInAppHosts(links.inAppHosts, 'inAppHosts');
  const downloads: DownloadSettings = {
    downloadLimitMb: checkDownloadLimitMb(
      options.downloads?.downloadLimitMb ?? DEFAULT_DOWNLOAD_SETTINGS.downloadLimitMb,
      'downloadLimitMb',
    ),
  };
  const ownDataDir = options.dataDir === undefined ? temporaryFolder('orvane-sim-') : null;
  const dataDir = ownDataDir?.path ?? options.dataDir!;
  mkdirSync(dataDir, { recursive: true });
  const cleanups: (() => Promise<void> | void)[] = [];
  const cleanup = async () => {
    for (const c of cleanups.reverse()) await Promise.resolve(c()).catch(() => {});
    cleanups.length = 0;
  };

  try {
    let portal: DemoPortal | null = null;
    let hostResolverRules: string | undefined;
    const spki: string[] = [];
    let downloader: NodeHttpDownloader;
    if (!options.portal) {
      portal = await startDemoPortal(options.demo);
      cleanups.push(() => portal?.close());
      hostResolverRules = portal.hostResolverRules;
      spki.push(portal.spkiHash);
      // The download client reaches the demo's host names through the demo's own agent,
      // which connects them to its port and trusts only its certificate.
      downloader = new NodeHttpDownloader({ agent: portal.agent });
    } else {
      let ca: string[] | undefined;
      const mappings = options.mapHosts ?? [];
      if (options.trustCertFile) {
        const trusted = loadTrustedCertificates(options.trustCertFile);
        spki.push(...trusted.spkiHashes);
        ca = [...tls.rootCertificates, ...trusted.pems];
        const checked = await checkHostKeys(
          settings.portalBaseUrl,
          settings.allowedDomains,
          mappings,
          ca,
          options.trustCertFile,
        );
        spki.push(...checked.spkiHashes);
        checked.lines.forEach((line) => print(line));
      }
      if (mappings.length > 0) {
        hostResolverRules = resolverRulesFor(mappings);
        downloader = new NodeHttpDownloader({
          agent: new MappedHostsAgent(mappings, { ca, unmapped: 'connect' }),
        });
      } else {
        downloader = new NodeHttpDownloader(ca ? { ca: ca.join('\n') } : {});
      }
    }

    const buildDir = await ensureWebBuild(print);
    const shell = new ShellFiles(
      buildDir,
      settings.portalBaseUrl,
      readFileSync(resolve(PROJECT_ROOT, appSettings.appIcon)),
      appConfigFor(settings, profile, appSettings, { links, downloads }),
    );
    if (!shell.sameSiteAsPortal) {
      print(
        `The portal's host is not a name the app's page can share a site with (${new URL(settings.portalBaseUrl).hostname}): ` +
          "its SameSite cookies stay out of the portal's frame, so signing in may not hold. Give it a host name.",
      );
    }
    // The app's host is answered from memory; should anything ever ask the resolver, no
    // lookup leaves the machine.
    hostResolverRules = [`MAP ${shell.host} ~NOTFOUND`, hostResolverRules].filter(Boolean).join(', ');

    let rotated = options.rotated === true;
    // The phone's language reaches the app as a phone's does: through the browser's own.
    const phoneLocale = options.language ?? 'en-US';
    const appLanguage = chooseLanguage([phoneLocale]);
    if (options.language) {
      print(
        `[device] language ${phoneLocale}` +
          (languageOf(phoneLocale) ? '' : `: the app has no words in it and speaks ${FALLBACK_LANGUAGE}`),
      );
    }
    let allowed: Orientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];
    const viewport = () =>
      rotated && allowed.some((o) => o.startsWith('landscape'))
        ? { width: PHONE.height, height: PHONE.width }
        : { width: PHONE.width, height: PHONE.height };
    const phone = await openPhoneBrowser({
      headless: options.headless ?? true,
      hostResolverRules,
      trustedSpkiHashes: spki,
      cdpPort: options.cdpPort,
      ownSignals: options.ownSignals,
      screen: viewport(),
      userAgent: androidUserAgent,
      title: `${appSettings.appName} - keys: ${keyLegend(!options.portal)}`,
      context: {
        locale: phoneLocale,
        acceptDownloads: true,
        geolocation: { latitude: 28.6139, longitude: 77.209 },
        serviceWorkers: 'block',
      },
    });
    cleanups.push(() => phone.close());
    const { browser, context, page } = phone;
    const userAgent = androidUserAgent(phone.version);
    const app = new AppPage(page);
    const emitter = new EventEmitter();
    phone.onGone(() => emitter.emit('gone'));
    let exitResolve!: () => void;
    const exited = new Promise<void>((r) => (exitResolve = r));

    const hintsGiven = new Set<string>();
    const webViews = new WebViewHost(page, context, app, shell, settings, links, {
      log: print,
      download: (info) => {
        print(
          `[web view] download ${info.url}${info.contentDisposition ? ` (${info.contentDisposition})` : ''}`,
        );
        emitter.emit('download', info);
      },
      pageFinished: (t: PageFinishedTiming) => emitter.emit('pageFinished', t),
      loadReported: options.loadReported,
      loadFailed: (url, errorText) => {
        // The demo portal is the simulator's own: only another portal's hosts need mapping.
        const hint = portal ? null : unreachableHint(url, errorText, options.mapHosts ?? []);
        if (hint && !hintsGiven.has(hint)) {
          hintsGiven.add(hint);
          print(hint);
        }
      },
      carriesPassword: (body) => passwordCut.carries(body),
    });
    webViews.userAgent = userAgent;

    const applyViewport = async () => {
      const size = viewport();
      const current = phone.screen();
      if (current.width === size.width && current.height === size.height) return;
      await phone.setScreen(size);
      print(
        `[device] screen ${size.width > size.height ? 'landscape' : 'portrait'} ${size.width}x${size.height}`,
      );
    };

    const device = new DeviceHost({
      dataDir,
      downloader,
      biometric: options.biometric ?? null,
      print,
      onOrientation: (list) => {
        allowed = list;
        void applyViewport().catch(() => {});
      },
      onExit: () => {
        emitter.emit('exit');
        exitResolve();
      },
      openFile: (path) => openFile(phone, options.headless ?? true, path, print),
    });
    // Before the browser goes: no transfer writes on, and no partial file stays behind.
    cleanups.push(() => device.close());

    await page.exposeBinding(HOST_BINDING, async (source, method: unknown, args: unknown) => {
      // The binding is in every frame, but only the app's own page, at the app's own origin,
      // may drive the device: never the portal's frames, nor theirs.
      if (source.frame !== page.mainFrame() || !shell.isAppUrl(source.frame.url())) {
        throw new Error('Not the app.');
      }
      const m = String(method);
      const a = Array.isArray(args) ? (args as unknown[]) : [];
      return hostCall(m, a);
    });

    const hostCall = async (m: string, a: unknown[]): Promise<unknown> => {
      if (m.startsWith('webView.')) {
        const id = String(a[0]);
        switch (m) {
          case 'webView.create':
            return webViews.create(id, String(a[1]));
          case 'webView.destroy':
            return webViews.destroy(id);
          case 'webView.getUrl':
            return webViews.getUrl(id);
          case 'webView.canGoBack':
            return webViews.canGoBack(id);
          case 'webView.goBack':
            return webViews.goBack(id);
          case 'webView.reload':
            return webViews.reload(id);
          case 'webView.loadUrl':
            return webViews.loadUrl(id, String(a[1]));
          case 'webView.evaluate':
            return webViews.evaluate(id, String(a[1]));
          case 'webView.clearHistory':
            return webViews.clearHistory(id);
          case 'webView.clearFocus':
            return webViews.clearFocus(id);
          case 'webView.pause':
            return webViews.pause(id);
          case 'webView.resume':
            return webViews.resume(id);
          case 'webView.getSettings':
            return webViews.getSettings(id);
          case 'webView.clearCaches':
            return webViews.clearCaches();
          case 'webView.print': {
            const snapshot = await webViews.printSnapshot(id);
            const pdf = await pdfOfSnapshot(snapshot, () => phone.openOutOfSight());
            return device.savePrinted(String(a[1]), pdf, snapshot.url);
          }
          case 'webView.handlerDone':
            return webViews.handlerDone(id, String(a[1]), Number(a[2]), Number(a[3]));
          default:
            throw new Error(`Unknown web view call ${m}`);
        }
      }
      if (m === 'cookies.get') {
        const cookies = await context.cookies(String(a[0]));
        return cookies.map((c) => ({ name: c.name, value: c.value }));
      }
      const result = await device.handle(m, a);
      if (m === 'launcher.launch') emitter.emit('launch', String(a[0]));
      if (m === 'haptics') emitter.emit('haptic', a[0]);
      if (m === 'log') emitter.emit('log', String(a[0]));
      return result;
    };

    await context.exposeBinding(FRAME_BINDING, async (source, kind: unknown, data: unknown) => {
      const k = String(kind);
      const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
      if (source.frame === page.mainFrame()) return null;
      if (k === 'passwords') {
        // Only the portal's own page: another frame could only tell made-up names and values.
        if (webViews.isPortalMainFrame(source.frame)) passwordCut.learn(d);
        return null;
      }
      return webViews.onFrameReport(source.frame, k, d);
    });
    await context.exposeBinding(BRIDGE_BINDING, async (source, name: unknown, args: unknown) => {
      if (source.frame === page.mainFrame()) return null;
      await webViews.onBridgeCall(source.frame, String(name), Array.isArray(args) ? args : []);
      return null;
    });
    await context.addInitScript(appPageScript());
    await context.addInitScript(
      portalFrameScript(
        settings.allowedDomains,
        links.otherLinks === 'browser' ? { insideHosts: webViews.insideHosts } : null,
      ),
    );
    context.on('page', (p) => {
      if (p === page || phone.isOwnWindow(p)) return;
      // One window only: anything that opens another is closed.
      print(`[web view] closed a new window for ${p.url()}`);
      void p.close().catch(() => {});
    });

    let background = false;
    const sendToBackground = async () => {
      if (background) return;
      background = true;
      print('[device] home: the app is in the background');
      await app.setHidden(true);
    };
    const bringToFront = async () => {
      if (!background) return;
      background = false;
      await webViews.resumePage();
      await app.setHidden(false);
      print('[device] the app is in front again');
    };
    const pressBack = async () => {
      await app.call('device', ['backKey']);
    };
    const setRotated = async (value: boolean) => {
      rotated = value;
      print(`[device] rotated ${rotated ? 'sideways' : 'upright'}`);
      await applyViewport();
    };
    // The demo portal down and up again, so the error view can be seen; not the phone's.
    const togglePortal = () => {
      if (!portal) {
        print("[simulator] F7 takes only the demo portal down; this portal is not the simulator's.");
        return;
      }
      portal.setDown(!portal.isDown);
      print(
        `[simulator] demo portal ${portal.isDown ? 'down: connections are refused (F7 again brings it up)' : 'up again'}`,
      );
    };
    const deviceKey = async (key: DeviceKey): Promise<null> => {
      if (key === 'back') await pressBack();
      else if (key === 'rotate') await setRotated(!rotated);
      else if (key === 'home') await (background ? bringToFront() : sendToBackground());
      else if (key === 'portal') togglePortal();
      else if (key === 'refresh') {
        const id = webViews.current();
        if (id) await app.call('webViewEvent', [id, '__pullToRefresh']);
      }
      return null;
    };

    page.on('console', (msg) => {
      if (msg.type() !== 'error') return;
      // The portal frame's messages arrive here too: a portal's own missing file is the
      // portal's to mend, not the app's.
      const url = msg.location().url;
      const fromPortal = /^https?:/.test(url) && !shell.isAppUrl(url);
      // Chromium's line about a failed resource leaves out which one; its location is it.
      const text = msg.text();
      const named = /^Failed to load resource\b/.test(text) && url && !text.includes(url) ? `: ${url}` : '';
      print(`[${fromPortal ? 'portal' : 'app'} console] ${text}${named}`);
    });
    page.on('pageerror', (err) => print(`[app error] ${err.message}`));

    const report = options.report
      ? new PortalReport({
          settings,
          profile,
          print: options.report.print ? print : undefined,
          files: options.report.path ? reportFiles(options.report.path) : undefined,
          openWindow: options.report.window ? () => phone.openWindow() : undefined,
          legend: `Keys in the phone's window: ${keyLegend(!options.portal)}`,
          cut: passwordCut,
          opensMenus: options.headless ?? true,
          menuLabel: TEXTS_BY_LANGUAGE[appLanguage].pages.biometricSettings,
        })
      : null;
    if (report) {
      cleanups.push(() => report.stop());
      emitter.on('pageFinished', (t: PageFinishedTiming) => {
        const frame = sim.portalFrame();
        if (!frame) return;
        // An in-app host's page (a payment gateway) is not the portal's: nothing of the app
        // runs there, so there is nothing to report.
        if (!webViews.isPortalMainFrame(frame)) return;
        void device.fingerprintLoginOn().then((on) =>
          report.pageFinished({
            frame,
            url: t.url,
            screenshot: () => phone.screenshot(),
            screen: phone.screen(),
            fingerprintLoginOn: on,
            // The dashboard clears the history, and login pages hide the button.
            backButtonShown:
              !loginRule(t.url, settings.portalBaseUrl, profile) && !dashboardRule(t.url, profile),
          }),
        );
      });
    }

    await webViews.start();
    await listenToDeviceKeys(await context.newCDPSession(page), (key) => {
      void deviceKey(key).catch((e: unknown) => print(`[device] key ${key} failed: ${String(e)}`));
    });
    await webViews.allowLocalNetwork(webViews.insideHosts.map((d) => `https://${d}`));
    if (options.beforeOpen) await options.beforeOpen(page);
    await page.goto(shell.pageUrl, { waitUntil: 'domcontentloaded' });

    let closed = false;
    const sim = Object.assign(emitter, {
      settings,
      links,
      app: appSettings,
      profile,
      page,
      context,
      browser,
      dataDir,
      downloadDir: device.downloadDir,
      portal,
      records: device.records,
      report,
      appUrl: shell.pageUrl,
      windowScale: phone.windowScale,
      exited,
      portalFrame: () => {
        const id = webViews.current();
        return id ? (page.frames().find((f) => f.name() === `orvane-webview-${id}`) ?? null) : null;
      },
      pressBack,
      sendToBackground,
      bringToFront,
      setRotated,
      close: async () => {
        if (closed) return;
        closed = true;
        await cleanup();
        ownDataDir?.remove();
        exitResolve();
      },
    });
    return sim;
  } catch (e) {
    await cleanup();
    ownDataDir?.remove();
    throw e;
  }
}
