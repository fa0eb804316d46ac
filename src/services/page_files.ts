// Reading a file the portal's page built (a blob: or data: address) out of that page, piece by
// piece, into a file of the device: the app's side of page_scripts/page_file.ts.
import { HTML_HEAD_BYTES, headBytesFor, SNIFF_BYTES } from '../platform/download_head';
import { DownloadBounds, type DownloadBudget } from '../platform/download_limits';
import { platform } from '../platform';
import type { SavedBody, WebViewController } from '../platform/types';
import {
  PAGE_FILE_PIECE_BYTES,
  pageFileCloseScript,
  pageFileOpenScript,
  pageFilePieceScript,
  type PageFileInfo,
} from '../page_scripts/page_file';

/** Extensions for a file the page named without one, by its type. */
const EXTENSIONS: Record<string, string> = {
  'application/pdf': '.pdf',
  'text/csv': '.csv',
  'text/plain': '.txt',
  'text/html': '.html',
  'application/json': '.json',
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'application/zip': '.zip',
  'application/vnd.ms-excel': '.xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': '.xlsx',
  'application/msword': '.doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': '.docx',
};

/** The file's name: the link's, else "download"; with the extension of its type when it has none. */
export function pageFileName(info: Pick<PageFileInfo, 'name' | 'type'>): string {
  const name = info.name.trim() === '' ? 'download' : info.name;
  if (name.includes('.')) return name;
  // As a name derived from an address, a file of no known type is taken for a PDF.
  return name + (EXTENSIONS[info.type.split(';')[0].trim().toLowerCase()] ?? '.pdf');
}

function isPageFileInfo(value: unknown): value is PageFileInfo {
  const v = value as PageFileInfo | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.id === 'string' &&
    Number.isSafeInteger(v.size) &&
    v.size >= 0 &&
    typeof v.type === 'string' &&
    typeof v.name === 'string'
  );
}

/** How many bytes a piece of base64 stands for. */
function base64Bytes(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

/** The file the page keeps at `url`, opened for reading; its size is checked against `budget`. */
export async function openPageFile(
  controller: WebViewController,
  url: string,
  budget: DownloadBudget,
): Promise<{ info: PageFileInfo; bounds: DownloadBounds }> {
  const info = await controller.evaluateJavascript(pageFileOpenScript(url));
  if (!isPageFileInfo(info)) throw new Error('The page could not read the file it offered');
  const bounds = new DownloadBounds(budget);
  try {
    bounds.announce(String(info.size));
  } catch (e) {
    await closePageFile(controller, info);
    throw e;
  }
  return { info, bounds };
}

/** Writes the opened file into `path`, piece by piece; what was written, as a download client says it. */
export async function readPageFile(
  controller: WebViewController,
  file: { info: PageFileInfo; bounds: DownloadBounds },
  path: string,
): Promise<SavedBody> {
  const { info, bounds } = file;
  const files = platform('fileSystem');
  let length = 0;
  let head = '';
  let wanted = SNIFF_BYTES;
  // An empty file is a file too.
  if (info.size === 0) await files.appendBase64(path, '');
  while (length < info.size) {
    const piece = await controller.evaluateJavascript(
      pageFilePieceScript(info.id, length, PAGE_FILE_PIECE_BYTES),
    );
    if (typeof piece !== 'string' || piece === '') throw new Error('The page stopped giving the file');
    const bytes = base64Bytes(piece);
    bounds.check(length + bytes);
    await files.appendBase64(path, piece);
    if (head.length < wanted) {
      head += atob(piece).slice(0, HTML_HEAD_BYTES - head.length);
      if (head.length >= SNIFF_BYTES) wanted = headBytesFor(head);
      head = head.slice(0, wanted);
    }
    length += bytes;
  }
  if (length !== info.size) throw new Error('The page changed the file while it was read');
  return { length, head };
}

/** Lets the page forget the file; a page that has gone has forgotten it already. */
export async function closePageFile(controller: WebViewController, info: PageFileInfo): Promise<void> {
  try {
    await controller.evaluateJavascript(pageFileCloseScript(info.id));
  } catch {
    // The page went with its file.
  }
}
