// The portal's web view on Chromium: the app draws an <iframe> per web view; this side
// drives it. Every navigation of that frame stops at the network layer (CDP Fetch) and
// waits for the app's navigation hook; the frame's documents come back without the
// headers that forbid framing; the load moments reported by the frame script become the
// web view's events, in order; downloads are cancelled in the browser and handed to the
// app; history, pause and resume go through CDP.
import type { BrowserContext, CDPSession, Download, Frame, Page, Request, Response } from 'playwright-core';

import { isPasswordAddress, passwordHostsOf } from '../src/config/portal_hosts';
import type { LinkSettings } from '../src/config/link_settings';
import { isUnderAllowedDomain, type PortalSettings } from '../src/config/portal_settings';
import { portalPageTest } from '../src/platform/native/bridge_scripts';
import type { AppPage } from './app_page';
import { FramedPageRefused, isDownloadAnswer, readFramedBody } from './framed_body';
import { DownloadAnswers } from './download_answers';
import { PAGE_SNAPSHOT, type PageSnapshot } from './page_printer';
import type { ShellFiles } from './shell_files';

const FRAME_NAME = /^orvane-webview-([A-Za-z0-9_-]+)$/;
/** What an evaluation answers from a page that is not the portal's, where nothing ran. */
export const NOT_PORTAL = '__orvane_not_a_portal_page__';

/**
 * The app's script `source` (an expression) as the web view evaluates it: only in an https
 * page on the allowed domains, tested in the page on the document it lands in, as the
 * Android binding's evaluation does; elsewhere its value is NOT_PORTAL and nothing ran.
 */
export function portalOnlyScript(source: string, allowedDomains: readonly string[]): string {
  return `(function () {\n  if (!${portalPageTest(allowedDomains)}) return ${JSON.stringify(NOT_PORTAL)};\n  return (\n${source}\n  );\n})()`;
}
/** The app's own loads (start, reload, loadUrl) are not put to the hook, as on the phone. */
const PROGRAMMATIC_WINDOW_MS = 10_000;

interface FetchHeader {
  name: string;
  value: string;
}

interface RequestPaused {
  requestId: string;
  request: {
    url: string;
    method: string;
    hasPostData?: boolean;
    postData?: string;
    postDataEntries?: { bytes?: string }[];
  };
  frameId: string;
  resourceType: string;
  responseErrorReason?: string;
  responseStatusCode?: number;
  responseStatusText?: string;
  responseHeaders?: FetchHeader[];
  redirectedRequestId?: string;
}

interface DownloadWillBegin {
  frameId: string;
  url: string;
}

export interface PageFinishedTiming {
  url: string;
  /** Epoch ms of the page's load event. */
  loadAt: number;
  /** The page's own time from navigation start to its load event. */
  loadMs: number;
  /** Epoch ms when the app's page-finished handler started and when it had done its work. */
  handlerStartedAt: number;
  handlerEndedAt: number;
}

export interface WebViewHostEvents {
  log(line: string): void;
  download(info: { url: string; contentDisposition: string | null }): void;
  pageFinished(timing: PageFinishedTiming): void;
  /** Awaited when a load is reported, before the app hears of it (the bench reads Chromium's counters). */
  loadReported?(): Promise<void>;
  /** A main-frame load of the web view failed. */
  loadFailed?(url: string, errorText: string): void;
  /** Whether a request's body holds a password typed or filled into the portal's page. */
  carriesPassword?(body: string): boolean;
}

class WebViewRecord {
  frame: Frame | null = null;
  frameId: string | null = null;
  destroyed = false;
  /** Until when the next navigation counts as the app's own, and to which address. */
  programmaticUntil = 0;
  programmaticUrl: string | null = null;
  /** The current load has reported its first progress (at its request, as a phone does). */
  progressStarted = false;
  lastLoad: { url: string; at: number; loadMs: number } | null = null;
  private pending: unknown[][] = [];
  private flushing = false;

  constructor(
    readonly id: string,
    readonly frameName: string,
  ) {}

  /**
   * Events go to the app in the order they happened; those that pile up while one call is
   * on its way travel together in the next.
   */
  enqueue(app: AppPage, name: string, ...args: unknown[]): void {
    this.pending.push([name, ...args]);
    if (!this.flushing) void this.flush(app);
  }

  private async flush(app: AppPage): Promise<void> {
    this.flushing = true;
    try {
      while (this.pending.length > 0 && !this.destroyed) {
        const batch = this.pending.splice(0);
        await app.call('webViewEvent', [this.id, '__batch', batch]).catch(() => undefined);
      }
    } finally {
      this.flushing = false;
    }
  }

  /** A document starts: its first progress when its request told none (one from the cache), then the start. */
  documentStarted(app: AppPage, url: string): void {
    if (!this.progressStarted) this.enqueue(app, 'onProgressChanged', 10);
    this.progressStarted = false;
    this.enqueue(app, 'onLoadStart', url);
  }

  /** Only this exact address may skip the hook: anything else the page loads meanwhile is asked. */
  markProgrammatic(url: string): void {
    if (!URL.canParse(url)) return this.clearProgrammatic();
    const exact = new URL(url);
    // The network layer sees requests without their fragment.
    exact.hash = '';
    this.programmaticUntil = Date.now() + PROGRAMMATIC_WINDOW_MS;
    this.programmaticUrl = exact.href;
  }

  /** Whether this navigation is the app's own; only the next one can be. */
  takeProgrammatic(url: string): boolean {
    const yes = Date.now() < this.programmaticUntil && this.programmaticUrl === url;
    this.clearProgrammatic();
    return yes;
  }

  clearProgrammatic(): void {
    this.programmaticUntil = 0;
    this.programmaticUrl = null;
  }
}

function isWebUrl(url: string): boolean {
  return url.startsWith('https://') || url.startsWith('http://');
}

/**
 * Whether the phone's web view sends a main-frame request for this address: https on the
 * allowed domains or the in-app hosts (their subdomains too), the test of the app's Android
 * package, which answers any other with an empty 204 before it is sent (PortalRequestGuard.java).
 */
function mayLeave(url: string, hosts: readonly string[]): boolean {
  let host: string;
  try {
    const u = new URL(url);
    if (u.protocol !== 'https:') return false;
    host = u.hostname.toLowerCase();
  } catch {
    return false;
  }
  return isUnderAllowedDomain(host, hosts);
}

/** A request's body as Chromium hands it over; null when it gives none to read. */
function bodyOf(request: RequestPaused['request']): string | null {
  if (typeof request.postData === 'string') return request.postData;
  const entries = request.postDataEntries;
  if (!entries || entries.length === 0) return null;
  return entries.map((e) => Buffer.from(e.bytes ?? '', 'base64').toString('utf8')).join('');
}

function originOf(url: string): string | null {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

/** Drops X-Frame-Options and the frame-ancestors directive of every CSP; null when nothing changes. */
export function framingAllowedHeaders(headers: FetchHeader[]): FetchHeader[] | null {
  let changed = false;
  const out: FetchHeader[] = [];
  for (const h of headers) {
    const name = h.name.toLowerCase();
    if (name === 'x-frame-options') {
      changed = true;
      continue;
    }
    if (name === 'content-security-policy' && /frame-ancestors/i.test(h.value)) {
      changed = true;
      const kept = h.value
        .split(',')
        .map((policy) =>
          policy
            .split(';')
            .filter((d) => !/^\s*frame-ancestors(\s|$)/i.test(d))
            .join(';')
            .trim(),
        )
        .filter((p) => p.replace(/;/g, '').trim() !== '');
      if (kept.length > 0) out.push({ name: h.name, value: kept.join(', ') });
      continue;
    }
    out.push(h);
  }
  return changed ? out : null;
}

export class WebViewHost {
  private records = new Map<string, WebViewRecord>();
  private cdp!: CDPSession;
  private mainFrameId = '';
  private readonly answers = new DownloadAnswers();
  private grants = new Map<string, Set<string>>();
  private retained = new Map<string, boolean>();
  private readonly passwordHosts: ReturnType<typeof passwordHostsOf>;
  userAgent = '';

  constructor(
    private readonly page: Page,
    private readonly context: BrowserContext,
    private readonly app: AppPage,
    private readonly shell: ShellFiles,
    private readonly settings: PortalSettings,
    private readonly links: LinkSettings,
    private readonly on: WebViewHostEvents,
  ) {
    this.passwordHosts = passwordHostsOf(settings);
  }

  /** The hosts whose pages load in the web view: the portal's, then the in-app hosts. */
  get insideHosts(): string[] {
    return [...this.settings.allowedDomains, ...this.links.inAppHosts];
  }

  /** Loopback portals (the demo) need Chromium's local-network permission in their frames. */
  async allowLocalNetwork(origins: string[]): Promise<void> {
    for (const origin of origins) await this.grant(origin, ['local-network-access']);
  }

  async start(): Promise<void> {
    this.cdp = await this.context.newCDPSession(this.page);
    await this.cdp.send('Page.enable');
    const tree = (await this.cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    this.mainFrameId = tree.frameTree.frame.id;
    this.cdp.on('Fetch.requestPaused', (e) => {
      this.onRequestPaused(e as RequestPaused).catch((err: unknown) => {
        this.on.log(`Simulator network error: ${String(err)}`);
        void this.cdp
          .send('Fetch.continueRequest', { requestId: (e as RequestPaused).requestId })
          .catch(() => {});
      });
    });
    await this.cdp.send('Fetch.enable', {
      patterns: [
        ...this.shell.urlPatterns().map((urlPattern) => ({ urlPattern, requestStage: 'Request' as const })),
        { resourceType: 'Document', requestStage: 'Request' },
        { resourceType: 'Document', requestStage: 'Response' },
      ],
    });
    this.cdp.on('Page.downloadWillBegin', (e) => void this.onDownloadWillBegin(e as DownloadWillBegin));
    this.page.on('download', (d) => this.onBrowserDownload(d));
    this.page.on('requestfailed', (r) => this.onRequestFailed(r));
    this.page.on('response', (r) => this.onResponse(r));
    this.page.on('framedetached', (f) => {
      for (const r of this.records.values()) if (r.frame === f) this.destroy(r.id);
    });
  }

  // ---------- The network layer ----------

  private async onRequestPaused(e: RequestPaused): Promise<void> {
    const atResponse = e.responseStatusCode !== undefined || e.responseErrorReason !== undefined;
    if (!atResponse) {
      if (this.shell.isAppUrl(e.request.url)) {
        await this.onAppRequest(e);
        return;
      }
      if (e.frameId === this.mainFrameId && e.resourceType === 'Document') {
        // The app's own page never navigates away.
        await this.cdp.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' });
        return;
      }
      if (e.frameId === this.mainFrameId || e.resourceType !== 'Document') {
        await this.cdp.send('Fetch.continueRequest', { requestId: e.requestId });
        return;
      }
      await this.onNavigationRequest(e);
      return;
    }
    await this.onDocumentResponse(e);
  }

  /** The app's origin is the app page's alone, served from the build; no server answers for it. */
  private async onAppRequest(e: RequestPaused): Promise<void> {
    if (e.frameId !== this.mainFrameId) {
      await this.cdp.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'BlockedByClient' });
      return;
    }
    const file = this.shell.fileFor(e.request.url);
    await this.cdp.send('Fetch.fulfillRequest', {
      requestId: e.requestId,
      responseCode: file ? 200 : 404,
      responseHeaders: [
        { name: 'Content-Type', value: file?.contentType ?? 'text/plain; charset=utf-8' },
        { name: 'Cache-Control', value: 'no-store' },
      ],
      body: (file?.body ?? Buffer.from('Not found')).toString('base64'),
    });
  }

  private async onNavigationRequest(e: RequestPaused): Promise<void> {
    const record = await this.recordForFrameId(e.frameId);
    const url = e.request.url;
    if (!record || !isWebUrl(url)) {
      await this.cdp.send('Fetch.continueRequest', { requestId: e.requestId });
      return;
    }
    const redirect = e.redirectedRequestId !== undefined;
    const own = !redirect && record.takeProgrammatic(url);
    // As on the phone: form posts are not put to the hook; their redirects are.
    const asked = !own && (redirect || e.request.method === 'GET');
    if (asked) {
      let decision: unknown = 'cancel';
      try {
        decision = await this.app.call('webViewEvent', [record.id, 'shouldOverrideUrlLoading', { url }]);
      } catch {
        decision = 'cancel';
      }
      if (decision !== 'allow') {
        this.on.log(`[web view] not loaded (navigation hook): ${url}`);
        await this.cdp.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' });
        return;
      }
    }
    // A redirect that keeps a form's body (307, 308) carries a password typed or filled into
    // the page on to the next host: it goes only where the password may go. (The phone's web
    // view asks the app about no such hop; see the device list.)
    if (redirect && e.request.hasPostData && !isPasswordAddress(url, this.passwordHosts)) {
      const body = bodyOf(e.request);
      if (body === null || this.on.carriesPassword?.(body)) {
        this.on.log(`[web view] not sent (a redirect would carry the password off its hosts): ${url}`);
        await this.cdp.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' });
        return;
      }
    }
    // As on a phone, a request the hook was not asked about (a form's POST) is not sent off
    // the portal's and the in-app hosts: an empty 204 ends the navigation, and the page stays.
    if (!mayLeave(url, this.insideHosts)) {
      this.on.log(`[web view] not sent (not the portal's hosts): ${url}`);
      await this.cdp.send('Fetch.fulfillRequest', { requestId: e.requestId, responseCode: 204 });
      return;
    }
    // As on a phone: a load's first progress comes while the old document is still current.
    if (!redirect) {
      record.progressStarted = true;
      record.enqueue(this.app, 'onProgressChanged', 10);
    }
    await this.cdp.send('Fetch.continueRequest', { requestId: e.requestId });
  }

  private async onDocumentResponse(e: RequestPaused): Promise<void> {
    if (e.responseErrorReason !== undefined) {
      await this.cdp.send('Fetch.failRequest', {
        requestId: e.requestId,
        errorReason: e.responseErrorReason as 'Failed',
      });
      return;
    }
    const status = e.responseStatusCode ?? 0;
    const headers = e.responseHeaders ?? [];
    const record = this.recordByFrameId(e.frameId);
    if (record) {
      const cd = headers.find((h) => h.name.toLowerCase() === 'content-disposition');
      this.answers.heard(e.request.url, cd?.value ?? null);
      // As on a phone: told when the headers arrive, before the page starts.
      if (status >= 400) {
        record.enqueue(
          this.app,
          'onReceivedHttpError',
          { url: e.request.url, isForMainFrame: true },
          { statusCode: status },
        );
      }
    }
    const redirect = status >= 300 && status < 400;
    // A download is never framed: the browser drops it, and the app fetches it itself.
    const stripped =
      redirect || e.frameId === this.mainFrameId || isDownloadAnswer(headers)
        ? null
        : framingAllowedHeaders(headers);
    if (!stripped) {
      await this.cdp.send('Fetch.continueResponse', { requestId: e.requestId });
      return;
    }
    let body: Buffer;
    try {
      body = await readFramedBody(this.cdp, e.requestId);
    } catch (err) {
      if (!(err instanceof FramedPageRefused)) throw err;
      this.on.log(
        `[simulator] not shown: ${err.message}, and the simulator shows a page that forbids framing only in one piece (the phone's web view shows it): ${e.request.url}`,
      );
      await this.cdp.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Failed' });
      return;
    }
    await this.cdp.send('Fetch.fulfillRequest', {
      requestId: e.requestId,
      responseCode: status,
      responsePhrase: e.responseStatusText || undefined,
      responseHeaders: stripped,
      body: body.toString('base64'),
    });
  }

  private async recordForFrameId(frameId: string): Promise<WebViewRecord | null> {
    const known = this.recordByFrameId(frameId);
    if (known) return known;
    type Node = { frame: { id: string; parentId?: string; name?: string }; childFrames?: Node[] };
    const tree = (await this.cdp.send('Page.getFrameTree')) as { frameTree: Node };
    for (const child of tree.frameTree.childFrames ?? []) {
      if (child.frame.id !== frameId) continue;
      const m = FRAME_NAME.exec(child.frame.name ?? '');
      const record = m ? this.records.get(m[1]) : undefined;
      if (record && !record.destroyed && record.frameId === null) {
        record.frameId = frameId;
        return record;
      }
    }
    return null;
  }

  private recordByFrameId(frameId: string): WebViewRecord | null {
    for (const r of this.records.values()) if (r.frameId === frameId && !r.destroyed) return r;
    return null;
  }

  private frameOf(record: WebViewRecord): Frame | null {
    if (record.frame && !record.frame.isDetached()) return record.frame;
    const found = this.page
      .frames()
      .find((f) => f.parentFrame() === this.page.mainFrame() && f.name() === record.frameName);
    if (found) {
      record.frame = found;
      return found;
    }
    // A frame whose first load fails may still be nameless here; the app shows one web
    // view at a time, so the newest web view owns the one unclaimed frame of the page.
    if (record.id !== this.current()) return null;
    const claimed = new Set([...this.records.values()].map((r) => r.frame));
    const unclaimed = this.page
      .frames()
      .filter((f) => f.parentFrame() === this.page.mainFrame() && !f.isDetached() && !claimed.has(f));
    record.frame = unclaimed.length === 1 && unclaimed[0].name() === '' ? unclaimed[0] : null;
    return record.frame;
  }

  /** The web view a frame belongs to, and whether it is that web view's own (main) frame. */
  recordForFrame(frame: Frame): { record: WebViewRecord; isMainFrame: boolean } | null {
    for (const record of this.records.values()) {
      if (record.destroyed) continue;
      const own = this.frameOf(record);
      if (!own) continue;
      for (let f: Frame | null = frame; f; f = f.parentFrame()) {
        if (f === own) return { record, isMainFrame: f === frame };
      }
    }
    return null;
  }

  /** Whether `frame` is a web view's own frame showing a page of the portal (https on its domains). */
  isPortalMainFrame(frame: Frame): boolean {
    // The portal's own hosts: an in-app host's page is never the portal's.
    return (
      this.recordForFrame(frame)?.isMainFrame === true && mayLeave(frame.url(), this.settings.allowedDomains)
    );
  }

  // ---------- What the frame script reports ----------

  /** A report from the frame script in one of the portal's frames; answers asks. */
  async onFrameReport(frame: Frame, kind: string, data: Record<string, unknown>): Promise<unknown> {
    const found = this.recordForFrame(frame);
    if (!found) return null;
    const { record, isMainFrame } = found;
    const url = typeof data.url === 'string' ? data.url : frame.url();
    const emit = (name: string, ...args: unknown[]) => record.enqueue(this.app, name, ...args);
    switch (kind) {
      case 'start':
        if (!isMainFrame || !isWebUrl(url)) return null;
        // A document started: whatever the app asked for has happened or was overtaken.
        record.clearProgrammatic();
        record.documentStarted(this.app, url);
        return null;
      case 'dcl':
        if (!isMainFrame || !isWebUrl(url)) return null;
        emit('onUpdateVisitedHistory', url, data.isReload === true);
        emit('onProgressChanged', 80);
        return null;
      case 'load': {
        if (!isMainFrame || !isWebUrl(url)) return null;
        const at = typeof data.at === 'number' ? data.at : Date.now();
        const loadMs = typeof data.loadMs === 'number' ? data.loadMs : 0;
        record.lastLoad = { url, at, loadMs };
        this.on.log(`[web view] loaded ${url}`);
        if (this.on.loadReported) await this.on.loadReported();
        emit('onProgressChanged', 100);
        emit('onLoadStop', url);
        return null;
      }
      case 'history':
        if (isMainFrame && isWebUrl(url)) emit('onUpdateVisitedHistory', url, false);
        return null;
      case 'loadInPage': {
        // A frame inside the page aimed a load at the page (_top, _blank, ...), which on the
        // phone is the page's own navigation: it starts there, and the hook and the guard
        // see it as they see the page's own.
        const own = this.frameOf(record);
        if (isMainFrame || !own || typeof data.url !== 'string') return null;
        // A frame inside the page launches no other app, and runs no script's address.
        if (!isWebUrl(data.url)) {
          this.on.log(`[web view] not loaded (from a frame inside the page): ${data.url.slice(0, 200)}`);
          return null;
        }
        await own.evaluate((address) => {
          location.href = address;
        }, data.url);
        return null;
      }
      case 'formNotSent':
        if (isMainFrame || typeof data.url !== 'string') return null;
        this.on.log(
          `[web view] not sent (a form of a frame inside the page, posted to the page, whose body the simulator does not carry over): ${data.url.slice(0, 200)}`,
        );
        return null;
      case 'navigation': {
        // Not http(s), or a tapped link to another site, stopped in the web view's own frame:
        // the hook hands it to another app or refuses it; nothing of the kind loads here.
        if (!isMainFrame || typeof data.url !== 'string') return null;
        const request = { url: data.url, userStarted: data.userStarted === true };
        await this.app.call('webViewEvent', [record.id, 'shouldOverrideUrlLoading', request]);
        this.on.log(`[web view] not loaded (navigation hook): ${data.url.slice(0, 200)}`);
        return null;
      }
      case 'geolocation':
        return this.askGeolocation(record, frame);
      case 'media':
        return this.askMedia(record, frame, Array.isArray(data.resources) ? data.resources.map(String) : []);
      case 'pull':
        if (isMainFrame) void this.app.call('webViewEvent', [record.id, '__pullToRefresh']).catch(() => {});
        return null;
      default:
        return null;
    }
  }

  /** appBridge.invoke from any frame of a web view; the app checks the caller. */
  async onBridgeCall(frame: Frame, name: string, args: unknown[]): Promise<void> {
    const found = this.recordForFrame(frame);
    if (!found) return;
    const caller = { isMainFrame: found.isMainFrame, origin: originOf(frame.url()) };
    await this.app.call('webViewEvent', [found.record.id, '__bridge', { name, args, caller }]);
  }

  private async askGeolocation(record: WebViewRecord, frame: Frame): Promise<boolean> {
    const origin = originOf(frame.url());
    if (!origin) return false;
    const kept = this.retained.get(origin);
    if (kept !== undefined) return kept;
    const answer = (await this.app.call('webViewEvent', [
      record.id,
      'onGeolocationPermissionsShowPrompt',
      origin,
    ])) as { allow?: boolean; retain?: boolean } | null;
    const allow = answer?.allow === true;
    if (answer?.retain === true) this.retained.set(origin, allow);
    if (allow) await this.grant(origin, ['geolocation']);
    return allow;
  }

  private async askMedia(record: WebViewRecord, frame: Frame, resources: string[]): Promise<boolean> {
    const origin = originOf(frame.url());
    if (!origin || resources.length === 0) return false;
    const decision = (await this.app.call('webViewEvent', [
      record.id,
      'onPermissionRequest',
      { origin, resources },
    ])) as { action?: string } | null;
    if (decision?.action !== 'grant') return false;
    await this.grant(origin, resources);
    return true;
  }

  private async grant(origin: string, resources: string[]): Promise<void> {
    // Chromium asks a frame's permissions of the top page's origin, the app's here; the
    // frame script still puts every ask to the app first, by the asking frame's origin.
    for (const o of new Set([origin, this.shell.origin])) {
      const set = this.grants.get(o) ?? new Set<string>();
      for (const r of resources) set.add(r);
      this.grants.set(o, set);
      await this.context.grantPermissions([...set], { origin: o });
    }
  }

  // ---------- Browser events ----------

  /** Every download is stopped in the browser; the app fetches it itself, if it is the web view's. */
  private onBrowserDownload(download: Download): void {
    void download.cancel().catch(() => {});
  }

  private async onDownloadWillBegin(e: DownloadWillBegin): Promise<void> {
    const contentDisposition = await this.answers.dispositionOf(e.url);
    // Only the web view's own frame asks for downloads; a frame inside its pages does not.
    const record = await this.recordForFrameId(e.frameId);
    if (!record) {
      this.on.log(`[web view] download not asked for by the web view's own frame: ${e.url}`);
      return;
    }
    // Android's web view suggests no file name, only the answer's disposition: the app names
    // the file as on a phone, not by Chromium's suggestion (the link's download attribute, or
    // the disposition read another way).
    const info = { url: e.url, contentDisposition };
    this.on.download(info);
    void this.app.call('webViewEvent', [record.id, 'onDownloadStartRequest', info]).catch(() => {});
  }

  private onRequestFailed(request: Request): void {
    const errorText = request.failure()?.errorText ?? '';
    // Aborted: the hook's cancel, a download, or a page that stopped; none is a load error.
    if (errorText === 'net::ERR_ABORTED' || !isWebUrl(request.url())) return;
    let frame: Frame;
    try {
      frame = request.frame();
    } catch {
      return;
    }
    const found = this.recordForFrame(frame);
    if (!found) return;
    const { record, isMainFrame } = found;
    const main = isMainFrame && request.isNavigationRequest();
    const url = request.url();
    if (main) {
      this.on.log(`[web view] load error ${errorText}: ${url}`);
      this.on.loadFailed?.(url, errorText);
      // As on a phone: a load that failed started no page, and the next one tells its own progress.
      record.progressStarted = false;
    }
    record.enqueue(this.app, 'onReceivedError', { url, isForMainFrame: main }, { description: errorText });
  }

  private onResponse(response: Response): void {
    if (response.status() < 400) return;
    const request = response.request();
    let frame: Frame;
    try {
      frame = request.frame();
    } catch {
      return;
    }
    const found = this.recordForFrame(frame);
    // The web view's own documents are reported when they start (see 'start').
    if (!found || (found.isMainFrame && request.isNavigationRequest())) return;
    const { record } = found;
    record.enqueue(
      this.app,
      'onReceivedHttpError',
      { url: request.url(), isForMainFrame: false },
      { statusCode: response.status() },
    );
  }

  // ---------- The controller's operations ----------

  private live(id: string): WebViewRecord {
    const r = this.records.get(id);
    if (!r || r.destroyed) throw new Error('The web view is gone.');
    return r;
  }

  private liveFrame(id: string): Frame {
    const frame = this.frameOf(this.live(id));
    if (!frame) throw new Error('The web view has no page yet.');
    return frame;
  }

  async create(id: string, initialUrl: string): Promise<void> {
    if (!/^[A-Za-z0-9_-]+$/.test(id) || this.records.has(id)) throw new Error('Bad web view id.');
    const record = new WebViewRecord(id, `orvane-webview-${id}`);
    record.markProgrammatic(initialUrl);
    this.records.set(id, record);
    // A new web view starts with no history of its own.
    await this.cdp.send('Page.resetNavigationHistory').catch(() => {});
  }

  destroy(id: string): void {
    const r = this.records.get(id);
    if (!r) return;
    r.destroyed = true;
    this.records.delete(id);
  }

  async getUrl(id: string): Promise<string | null> {
    const url = this.frameOf(this.live(id))?.url() ?? '';
    return isWebUrl(url) ? url : null;
  }

  async canGoBack(id: string): Promise<boolean> {
    this.live(id);
    const h = (await this.cdp.send('Page.getNavigationHistory')) as { currentIndex: number };
    return h.currentIndex > 0;
  }

  async goBack(id: string): Promise<void> {
    const frame = this.liveFrame(id);
    // Where a step back lands is the history's to say, and a step inside the page loads
    // nothing: a back load is put to the hook like the page's own. Every entry it can reach
    // passed the hook when it first loaded, so the answer is the phone's.
    await frame.evaluate('history.back()');
  }

  async reload(id: string): Promise<void> {
    const record = this.live(id);
    const frame = this.liveFrame(id);
    record.markProgrammatic(frame.url());
    await frame.evaluate('location.reload()');
  }

  async loadUrl(id: string, url: string): Promise<void> {
    const record = this.live(id);
    const frame = this.liveFrame(id);
    record.markProgrammatic(url);
    void frame.goto(url, { waitUntil: 'commit', timeout: 0 }).catch(() => {});
  }

  async evaluate(id: string, source: string): Promise<unknown> {
    const frame = this.liveFrame(id);
    let value: unknown;
    try {
      value = await frame.evaluate(portalOnlyScript(source, this.settings.allowedDomains));
    } catch (e) {
      if (this.records.get(id)?.destroyed !== false || frame.isDetached())
        throw new Error('The web view is gone.');
      // A script that throws gives no value, as the phone's evaluation does.
      void e;
      return null;
    }
    if (value === NOT_PORTAL) throw new Error('Not a page of the portal.');
    return value === undefined ? null : value;
  }

  /** The page on show, copied to be printed: only a page of the portal, as for evaluate. */
  async printSnapshot(id: string): Promise<PageSnapshot> {
    const frame = this.liveFrame(id);
    const value = await frame.evaluate(portalOnlyScript(PAGE_SNAPSHOT, this.settings.allowedDomains));
    if (value === NOT_PORTAL) throw new Error('Not a page of the portal.');
    return value as PageSnapshot;
  }

  async clearHistory(id: string): Promise<void> {
    this.live(id);
    await this.cdp.send('Page.resetNavigationHistory');
  }

  async clearFocus(id: string): Promise<void> {
    const frame = this.liveFrame(id);
    await frame.evaluate(
      'document.activeElement && document.activeElement.blur && document.activeElement.blur()',
    );
  }

  async pause(id: string): Promise<void> {
    const frame = this.liveFrame(id);
    // The phone's web view stops its media and animations; the page is frozen where the
    // browser supports it.
    await frame
      .evaluate("document.querySelectorAll('audio, video').forEach(function (m) { m.pause(); })")
      .catch(() => {});
    await this.cdp.send('Page.setWebLifecycleState', { state: 'frozen' }).catch(() => {});
  }

  async resume(id: string): Promise<void> {
    this.live(id);
    await this.cdp.send('Page.setWebLifecycleState', { state: 'active' }).catch(() => {});
  }

  async getSettings(id: string): Promise<{ userAgent: string }> {
    this.live(id);
    return { userAgent: this.userAgent };
  }

  async clearCaches(): Promise<void> {
    await this.cdp.send('Network.clearBrowserCache').catch(() => {});
  }

  handlerDone(id: string, name: string, endedAt: number, startedAt: number): void {
    const record = this.records.get(id);
    if (name !== 'onLoadStop' || !record?.lastLoad) return;
    const { url, at, loadMs } = record.lastLoad;
    this.on.pageFinished({ url, loadAt: at, loadMs, handlerStartedAt: startedAt, handlerEndedAt: endedAt });
  }

  /** The newest live web view, for the device's inputs. */
  current(): string | null {
    const live = [...this.records.values()].filter((r) => !r.destroyed);
    return live.length ? live[live.length - 1].id : null;
  }

  async resumePage(): Promise<void> {
    await this.cdp.send('Page.setWebLifecycleState', { state: 'active' }).catch(() => {});
  }
}
