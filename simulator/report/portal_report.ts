// The portal report: for every page the app finishes loading, what the app recognised and
// what each page integration found or missed. Printed as the pages load, kept as JSON and a
// readable HTML page with a screenshot per page (--report), shown beside the phone in a
// window of its own (window mode).
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';

import type { Frame, Page } from 'playwright-core';

import type { PortalProfile } from '../../src/config/portal_profile';
import type { PortalSettings } from '../../src/config/portal_settings';
import {
  dashboardRule,
  loginRule,
  portalRootRule,
  portraitRule,
  withoutFragment,
} from '../../src/config/url_rules';
import { failureText } from '../../src/failures';
import { backButtonOverlapScript } from '../../src/page_scripts/back_button_overlap';
import { backButtonProbePoints } from '../../src/screens/webview_screen/state_page_checks';
import { type AddressRules, type Finding, pageFindings } from './findings';
import type { PasswordCut } from '../password_cut';
import { type Fix, pageFixes } from './fixes';
import { checkMenu, type MenuCheck } from './menu_check';
import { reportHtml } from './report_html';
import { pageProbeScript, type ProbeResult } from './page_probe';
import { reportShot } from './report_shot';

export interface ReportPage {
  number: number;
  /** When the page had finished loading and the app's handler had run (ISO time). */
  at: string;
  url: string;
  title: string;
  address: AddressRules;
  fingerprintLoginOn: boolean;
  overlap: { left: boolean; right: boolean } | null;
  probe: ProbeResult;
  /** What the opened menu showed of the app's item; null where the page has none. */
  menu: MenuCheck | null;
  findings: Finding[];
  /** What to change, on the portal or in the school file, for the lines missed. */
  fixes: { about: string; fix: Fix }[];
  /** The screenshot's file name beside the report, when one was taken. */
  screenshot: string | null;
  /** When a later look at the page found something else than the first (ISO time). */
  changedAt?: string;
}

/** Which of the app's address rules hold for a page of this portal. */
export function addressRules(url: string, settings: PortalSettings, profile: PortalProfile): AddressRules {
  const base = settings.portalBaseUrl;
  return {
    login: loginRule(url, base, profile),
    fillPage: loginRule(withoutFragment(url), base, profile),
    portalRoot: portalRootRule(url, base),
    dashboard: dashboardRule(url, profile),
    portrait: portraitRule(url, base, profile),
  };
}

export interface ReportFiles {
  json: string;
  html: string;
  shots: string;
}

/** --report PATH: a folder for report.json and report.html, or the JSON (or HTML) file's own name. */
export function reportFiles(path: string): ReportFiles {
  const full = resolve(path);
  const ext = extname(full).toLowerCase();
  if (ext === '.json' || ext === '.html') {
    const stem = join(dirname(full), basename(full, extname(full)));
    return { json: `${stem}.json`, html: `${stem}.html`, shots: `${stem}-shots` };
  }
  return { json: join(full, 'report.json'), html: join(full, 'report.html'), shots: join(full, 'shots') };
}

export interface PortalReportOptions {
  settings: PortalSettings;
  profile: PortalProfile;
  /** Prints each page's lines as it loads (headless). */
  print?: (line: string) => void;
  /** Keeps the report in these files. */
  files?: ReportFiles;
  /** Opens the window that shows the report beside the phone (window mode). */
  openWindow?: () => Promise<Page>;
  /** The phone's keys, shown in that window. */
  legend?: string;
  /**
   * Cuts what was typed into a password field from the addresses the report's files and window
   * repeat. What it prints goes through `print`, which cuts its lines itself.
   */
  cut?: PasswordCut;
  /**
   * Whether the report opens a page's menu itself to look at the app's item (headless, where
   * nobody taps); otherwise it looks once the person has opened it.
   */
  opensMenus: boolean;
  /** The label the app gives its menu item, in the phone's language; English when absent. */
  menuLabel?: string;
}

/** What one reading of a page gives its entry. */
type PageRead = Pick<ReportPage, 'probe' | 'overlap' | 'findings' | 'fixes' | 'menu'>;

export interface PageSeen {
  frame: Frame;
  url: string;
  /** A PNG of the phone's screen. */
  screenshot: () => Promise<Buffer>;
  screen: { width: number; height: number };
  fingerprintLoginOn: boolean;
  /** Whether the floating back button may show on this page. */
  backButtonShown: boolean;
}

/** How long, and how often, a page on show is looked at again. */
const WATCH_MS = 5 * 60_000;
const WATCH_EVERY_MS = 1500;

const MARK: Record<Finding['status'], string> = { found: 'found ', missed: 'MISSED', note: '      ' };

/** The report of one page as lines of text, the way headless runs print it. */
export function pageLines(page: ReportPage): string[] {
  return [
    `[report] page ${page.number}: ${page.url}${page.title ? ` "${page.title}"` : ''}`,
    ...page.findings.map((f) => `  ${MARK[f.status]} ${f.about}: ${f.text}`),
  ];
}

function writeAtomically(path: string, data: string | Buffer): void {
  const temp = `${path}.tmp-${process.pid}`;
  writeFileSync(temp, data);
  renameSync(temp, path);
}

export class PortalReport {
  readonly pages: ReportPage[] = [];
  private readonly startedAt = new Date().toISOString();
  private queue: Promise<void> = Promise.resolve();
  private window: Page | null = null;
  private readonly inlineShots = new Map<number, string>();
  private watching: NodeJS.Timeout | null = null;

  constructor(private readonly o: PortalReportOptions) {
    if (o.files) mkdirSync(o.files.shots, { recursive: true });
  }

  /** A page the app finished loading; read in order, one at a time. */
  pageFinished(seen: PageSeen): Promise<void> {
    this.queue = this.queue
      .then(() => this.read(seen))
      .catch((e: unknown) => {
        this.o.print?.(`[report] could not read ${seen.url}: ${failureText(e)}`);
      });
    return this.queue;
  }

  /** Resolves once every page handed in so far is in the report. */
  settled(): Promise<void> {
    return this.queue;
  }

  /** Stops looking at the page on show; the report keeps what it has. */
  stop(): void {
    if (this.watching) clearTimeout(this.watching);
    this.watching = null;
  }

  /**
   * Reads the page. The app's menu item is looked at once per page, with its menu opened; the
   * screenshot, when the report takes them, is taken then (it shows the menu open).
   */
  private async look(
    seen: PageSeen,
    known: MenuCheck | null,
  ): Promise<{ address: AddressRules; read: PageRead; shot?: Buffer } | null> {
    const { frame, url } = seen;
    const { settings, profile } = this.o;
    const probe = (await frame.evaluate(pageProbeScript(settings, profile))) as ProbeResult;
    // The page moved on (a timed redirect) between its load and this read: what was read is
    // the next page's, which gets its own turn.
    if (probe.href !== url) return null;
    const address = addressRules(url, settings, profile);
    let shot: Buffer | undefined;
    const whileOpen = async () => {
      if (this.takesShots()) shot = await reportShot(frame, seen.screenshot);
    };
    const menu =
      known ??
      (!address.login && probe.menuItem
        ? await checkMenu(frame, profile, whileOpen, { taps: this.o.opensMenus, label: this.o.menuLabel })
        : null);
    let overlap: ReportPage['overlap'] = null;
    if (seen.backButtonShown) {
      const { left, right } = backButtonProbePoints(seen.screen);
      const at = async (p: { x: number; y: number }) =>
        String(await frame.evaluate(backButtonOverlapScript(p.x, p.y))) === 'true';
      overlap = { left: await at(left), right: await at(right) };
    }
    const facts = {
      url,
      profile,
      address,
      probe,
      fingerprintLoginOn: seen.fingerprintLoginOn,
      overlap,
      menu,
    };
    const findings = pageFindings(facts);
    return { address, read: { probe, overlap, findings, fixes: pageFixes(facts, findings), menu }, shot };
  }

  private showing(seen: PageSeen): boolean {
    return !seen.frame.isDetached() && seen.frame.url() === seen.url;
  }

  private takesShots(): boolean {
    return this.o.files !== undefined || this.o.openWindow !== undefined;
  }

  private async screenshot(seen: PageSeen, entry: ReportPage, taken?: Buffer): Promise<void> {
    if (!this.takesShots()) return;
    const shot = taken ?? (await reportShot(seen.frame, seen.screenshot));
    if (this.o.files) {
      entry.screenshot = `${basename(this.o.files.shots)}/page-${String(entry.number).padStart(2, '0')}.png`;
      writeAtomically(join(dirname(this.o.files.shots), entry.screenshot), shot);
    }
    if (this.o.openWindow)
      this.inlineShots.set(entry.number, `data:image/png;base64,${shot.toString('base64')}`);
  }

  private async read(seen: PageSeen): Promise<void> {
    this.stop();
    // A page that is already gone again leaves nothing to read.
    if (!this.showing(seen)) return;
    const looked = await this.look(seen, null);
    if (!looked) return;
    const { address, read, shot } = looked;
    const entry: ReportPage = {
      number: this.pages.length + 1,
      at: new Date().toISOString(),
      url: seen.url,
      title: read.probe.title,
      address,
      fingerprintLoginOn: seen.fingerprintLoginOn,
      ...read,
      screenshot: null,
    };
    await this.screenshot(seen, entry, shot);
    this.pages.push(entry);
    for (const line of pageLines(entry)) this.o.print?.(line);
    await this.publish();
    this.watch(seen, entry, Date.now() + WATCH_MS);
  }

  // Pages change after they load (a menu built when it opens, a form drawn late): while the
  // page stays on show, it is looked at again now and then, and what changed is reported.
  private watch(seen: PageSeen, entry: ReportPage, until: number): void {
    if (Date.now() > until) return;
    this.watching = setTimeout(() => {
      this.queue = this.queue
        .then(async () => {
          if (this.pages[this.pages.length - 1] !== entry || !this.showing(seen)) return;
          const looked = await this.look(seen, entry.menu);
          if (!looked) return;
          const { read, shot } = looked;
          const before = new Map(entry.findings.map((f) => [f.about, JSON.stringify(f)]));
          const changed = read.findings.filter((f) => before.get(f.about) !== JSON.stringify(f));
          if (changed.length > 0) {
            Object.assign(entry, read, { changedAt: new Date().toISOString() });
            await this.screenshot(seen, entry, shot);
            this.o.print?.(`[report] page ${entry.number} changed: ${entry.url}`);
            for (const f of changed) this.o.print?.(`  ${MARK[f.status]} ${f.about}: ${f.text}`);
            await this.publish();
          }
          this.watch(seen, entry, until);
        })
        .catch(() => undefined);
    }, WATCH_EVERY_MS);
  }

  /** Writes the files and redraws the window, from one copy of the pages with passwords cut. */
  private async publish(): Promise<void> {
    if (!this.o.files && !this.o.openWindow) return;
    const pages = this.o.cut ? this.o.cut.data(this.pages) : this.pages;
    this.save(pages);
    await this.show(pages);
  }

  private save(pages: ReportPage[]): void {
    if (!this.o.files) return;
    const { settings, profile } = this.o;
    writeAtomically(
      this.o.files.json,
      `${JSON.stringify({ portal: settings, profile, startedAt: this.startedAt, pages }, null, 2)}\n`,
    );
    writeAtomically(
      this.o.files.html,
      reportHtml(settings, pages, (p) => p.screenshot),
    );
  }

  private async show(pages: ReportPage[]): Promise<void> {
    if (!this.o.openWindow) return;
    // Once; a window the person closed stays closed.
    if (!this.window) this.window = await this.o.openWindow();
    if (this.window.isClosed()) return;
    const html = reportHtml(this.o.settings, pages, (p) => this.inlineShots.get(p.number) ?? null, {
      newestFirst: true,
      legend: this.o.legend,
    });
    await this.window.setContent(html);
  }
}
