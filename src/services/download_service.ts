// Downloads the portal hands out: fetched again with the session, saved to the download
// folder, checked for the login page in place of the document, then offered to open.
import { appColors } from '../config/app_colors';
import { allowedDomains, downloadLimit, portalBaseUrl } from '../config/portal';
import { isSessionAddress } from '../config/portal_hosts';
import { failureText } from '../failures';
import { platform } from '../platform';
import { startsLikeHtml } from '../platform/download_head';
import { downloadBudget, stoppedDownloadBound } from '../platform/download_limits';
import type { SavedBody, UiContext, WebViewController } from '../platform/types';
import { closePageFile, openPageFile, pageFileName, readPageFile } from './page_files';
import { texts } from '../texts';

const PUBLIC_DOWNLOAD_FOLDER = '/storage/emulated/0/Download';
/** Files of this many bytes or more are never taken for the login page. */
const LOGIN_PAGE_BOUND = 1000;
const SNACK_BAR_MS = 2000;
/** What a name that sanitises to nothing usable is saved as. */
const FALLBACK_NAME = 'download';

const FILENAME_PARAM = /filename\*?=["]?([^"\n;]*)["]?/;
const UNSAFE_CHARACTERS = /[<>:"/\\|?*]/g;
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;
// Invisible format characters (bidi overrides, zero-width marks) can make "x\u202Efdp.exe"
// read as "xexe.pdf".
const FORMAT_CHARACTERS = /\p{Cf}/gu;
// A leading dot hides the file (".bashrc"); the white space around it goes too.
const LEADING_DOTS = /^[.\s]+/;
// A run of spaces can push the real extension out of sight ("report.pdf      .apk"): white
// space before a dot goes, any other run becomes one space.
const SPACE_BEFORE_DOT = /\s+(?=\.)/g;
const SPACE_RUN = /\s+/g;
/** Android's file systems take names of at most 255 bytes of UTF-8. */
const MAX_NAME_BYTES = 255;
/** An extension longer than this is no extension worth keeping when a name is cut. */
const MAX_KEPT_EXTENSION_BYTES = 32;

const SESSION_EXPIRED = 'Session expired. Please re-login.';

/** The portal answered with its sign-in page instead of the document. */
class SessionExpiredError extends Error {
  constructor() {
    super(SESSION_EXPIRED);
  }
}

// A password field in the tag of an <input>; the value as the browser reads it (quoted, or
// bare up to white space or ">"). Nothing crosses a "<", so a hostile file costs one pass.
const PASSWORD_FIELD =
  /<input\b[^<>]*?[\t\n\f\r /]type[\t\n\f\r ]*=[\t\n\f\r ]*(?:"password"|'password'|password(?=[\t\n\f\r >]))/i;

function isLoginPage(body: SavedBody): boolean {
  // A short answer naming the sign-in, whatever it is made of (the whole body is in the head).
  if (body.length < LOGIN_PAGE_BOUND && (body.head.includes('<html') || body.head.includes('Login'))) {
    return true;
  }
  // The sign-in page itself, whatever its size.
  return startsLikeHtml(body.head) && PASSWORD_FIELD.test(body.head);
}

function lastPathSegment(url: string): string {
  const path = new URL(url).pathname;
  const segments = (path.startsWith('/') ? path.slice(1) : path).split('/');
  if (segments.length === 1 && segments[0] === '') return FALLBACK_NAME;
  return decodeURIComponent(segments[segments.length - 1]);
}

// Beside the target, so the final rename stays on one file system; dotted so that file
// managers hide it while it fills.
function temporaryName(): string {
  const random = Math.random().toString(36).slice(2, 10);
  return `.orvane-${Date.now().toString(36)}-${random}.part`;
}

/** UTF-8 length of one character (a lone surrogate is written as U+FFFD, 3 bytes). */
function charBytes(c: string): number {
  const code = c.codePointAt(0)!;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

function utf8Bytes(text: string): number {
  let n = 0;
  for (const c of text) n += charBytes(c);
  return n;
}

/** The longest start of `text` within `bytes` bytes, cut between characters. */
function cutToBytes(text: string, bytes: number): string {
  let used = 0;
  let end = 0;
  for (const c of text) {
    used += charBytes(c);
    if (used > bytes) break;
    end += c.length;
  }
  return text.slice(0, end);
}

/** A name short enough to save, its extension kept when it has one. */
function fitForFileSystem(name: string): string {
  if (utf8Bytes(name) <= MAX_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  const kept = utf8Bytes(extension) <= MAX_KEPT_EXTENSION_BYTES ? extension : '';
  const stem = kept === '' ? name : name.slice(0, dot);
  return cutToBytes(stem, MAX_NAME_BYTES - utf8Bytes(kept)).trimEnd() + kept;
}

async function removeQuietly(path: string): Promise<void> {
  try {
    const fs = platform('fileSystem');
    if (await fs.exists(path)) await fs.delete(path);
  } catch {
    // The download has failed already; a leftover temporary is all that is left to lose.
  }
}

async function downloadFolder(): Promise<string> {
  const fs = platform('fileSystem');
  if (await fs.exists(PUBLIC_DOWNLOAD_FOLDER)) return PUBLIC_DOWNLOAD_FOLDER;
  const external = await fs.externalStorageDirectory();
  if (external === null) throw new Error('Storage not accessible');
  return external;
}

async function cookieHeaderFor(url: string): Promise<string> {
  // The session goes only to the two configured hosts (portal_hosts); any other address gets
  // what the web view holds for it, as a browser would send.
  const cookieUrl = isSessionAddress(url, allowedDomains) ? portalBaseUrl : url;
  const cookies = await platform('cookies').getCookies(cookieUrl);
  // As the web view writes the header: a cookie without a name is its value alone.
  return cookies.map((c) => (c.name === '' ? c.value : `${c.name}=${c.value}`)).join('; ');
}

/** The fetched file, checked, takes the place of what the user had; the dialog offers it. */
async function keep(
  context: UiContext,
  body: SavedBody,
  temporaryPath: string,
  targetPath: string,
  savedName: string,
): Promise<void> {
  if (isLoginPage(body)) throw new SessionExpiredError();
  // Only a complete, checked file takes the place of what the user had.
  await platform('fileSystem').rename(temporaryPath, targetPath);
  if (context.mounted) DownloadService._showDownloadCompleteDialog(context, targetPath, savedName);
}

/** A download that failed: a log line, and a word for the user. */
function tellFailure(context: UiContext, e: unknown): void {
  const text = failureText(e);
  platform('log')('🚨 Download Error: ' + text);
  if (!context.mounted) return;
  const bound = stoppedDownloadBound(text);
  const message =
    e instanceof SessionExpiredError
      ? texts.downloads.sessionExpired
      : bound === 'tooLarge'
        ? texts.downloads.tooLarge
        : bound === 'noSpace'
          ? texts.downloads.noSpace
          : text.includes('Permission')
            ? texts.downloads.storageDenied
            : texts.downloads.failed;
  DownloadService._showSnackBar(context, message, appColors.danger);
}

export const DownloadService = {
  async downloadFile(
    context: UiContext,
    fileName: string,
    referrer: string | null,
    url: string,
    userAgent: string,
  ): Promise<void> {
    let temporaryPath: string | null = null;
    try {
      const cookieHeader = await cookieHeaderFor(url);
      const folder = await downloadFolder();
      const savedName = DownloadService._sanitizeFilename(fileName);
      if (context.mounted)
        DownloadService._showSnackBar(context, texts.downloads.downloading, appColors.accent);

      temporaryPath = folder + '/' + temporaryName();
      const body = await platform('downloader').download(
        url,
        temporaryPath,
        [
          ['Cookie', cookieHeader],
          ['User-Agent', userAgent],
          ['Referer', referrer ?? portalBaseUrl],
        ],
        { maxBytes: downloadLimit },
      );
      await keep(context, body, temporaryPath, folder + '/' + savedName, savedName);
      temporaryPath = null;
    } catch (e) {
      if (temporaryPath !== null) await removeQuietly(temporaryPath);
      tellFailure(context, e);
    }
  },

  /**
   * A file the portal's page built (a blob: or data: address), read out of that page and saved
   * as any download is: into a temporary file, checked, then named. Its name is
   * `suggestedName` when given, else the page's link's or one from its type.
   */
  async downloadPageFile(
    context: UiContext,
    controller: WebViewController,
    url: string,
    suggestedName: string | null = null,
  ): Promise<void> {
    let temporaryPath: string | null = null;
    let opened: Awaited<ReturnType<typeof openPageFile>> | null = null;
    try {
      const folder = await downloadFolder();
      if (context.mounted)
        DownloadService._showSnackBar(context, texts.downloads.downloading, appColors.accent);
      const budget = downloadBudget(
        { maxBytes: downloadLimit },
        await platform('fileSystem').freeBytes(folder),
      );
      opened = await openPageFile(controller, url, budget);
      const savedName = DownloadService._sanitizeFilename(suggestedName ?? pageFileName(opened.info));
      temporaryPath = folder + '/' + temporaryName();
      const body = await readPageFile(controller, opened, temporaryPath);
      await keep(context, body, temporaryPath, folder + '/' + savedName, savedName);
      temporaryPath = null;
    } catch (e) {
      if (temporaryPath !== null) await removeQuietly(temporaryPath);
      tellFailure(context, e);
    } finally {
      if (opened) await closePageFile(controller, opened.info);
    }
  },

  getFilenameFromUrl(url: string, contentDisposition: string | null | undefined): string {
    let name = '';
    if (contentDisposition != null) {
      const match = FILENAME_PARAM.exec(contentDisposition);
      if (match) {
        name = match[1];
        if (name.includes("UTF-8''")) {
          const pieces = name.split("UTF-8''");
          name = pieces[pieces.length - 1];
        }
      }
    }
    if (name === '') name = lastPathSegment(url);
    name = name.replace(/"/g, '').replace(/'/g, '').trim();
    if (!name.includes('.')) name += '.pdf';
    return name;
  },

  /**
   * A plain, visible name inside the download folder that the file system takes: no
   * separators, control or format characters, no leading dot, no run of spaces, 255 bytes at most.
   */
  _sanitizeFilename(name: string): string {
    const cleaned = name
      .split(';')[0]
      .trim()
      .replace(UNSAFE_CHARACTERS, '_')
      .replace(CONTROL_CHARACTERS, '_')
      .replace(FORMAT_CHARACTERS, '')
      .replace(/'/g, '')
      .replace(SPACE_BEFORE_DOT, '')
      .replace(SPACE_RUN, ' ')
      .replace(LEADING_DOTS, '')
      .trim();
    return cleaned === '' ? FALLBACK_NAME : fitForFileSystem(cleaned);
  },

  _showSnackBar(context: UiContext, message: string, color: number): void {
    context.showSnackBar({ message, backgroundColor: color, durationMs: SNACK_BAR_MS, floating: true });
  },

  _showDownloadCompleteDialog(context: UiContext, filePath: string, fileName: string): void {
    const dialog = context.showDialog({ kind: 'downloadComplete', fileName, filePath });
    dialog.result.then(
      (answer) => {
        if (answer !== 'open') return;
        // Opening is the other app's business: not awaited, its outcome not looked at.
        Promise.resolve()
          .then(() => platform('fileOpener').open(filePath))
          .catch(() => {});
      },
      () => {},
    );
  },
};
