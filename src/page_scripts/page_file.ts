// A file the portal's page built itself (a receipt behind a blob: or data: link with
// `download`): no download client can fetch such an address, so the page reads it and hands
// it to the app in base64 pieces, each small enough for the Android web view's message
// channel. Open keeps the file in the page under an id, a piece is read at a time, close lets
// it go. The name is the link's `download`: remembered as each document starts (a page may
// click a link it never put into the document), else from a link still in the document.
import { scriptLiteral } from './literal';

/** Bytes of the file in one piece (some 700 KB of base64). */
export const PAGE_FILE_PIECE_BYTES = 512 * 1024;

/** What the page tells of its file when it opens it. */
export interface PageFileInfo {
  id: string;
  size: number;
  /** Its MIME type, "" when the page gave none. */
  type: string;
  /** The link's `download` name, "" when it had none. */
  name: string;
}

/** Whether the web view's download is one that only its page can read. */
export function isPageFileAddress(url: string): boolean {
  return /^(blob|data):/i.test(url);
}

/**
 * Run as each document starts, main frame only: the `download` name of each link the page
 * follows to a download, by its address. Once per document.
 */
export function downloadNamesScript(): string {
  return `(function () {
  if (window.__orvaneDownloadName || !window.navigation) return;
  var names = Object.create(null);
  Object.defineProperty(window, '__orvaneDownloadName', {
    value: function (url) { return names[url] || ''; }
  });
  window.navigation.addEventListener('navigate', function (e) {
    if (e.downloadRequest) names[e.destination.url] = String(e.downloadRequest);
  });
})()`;
}

const FILES = `(function () {
    var files = window.__orvanePageFiles;
    if (!files) {
      files = Object.create(null);
      Object.defineProperty(window, '__orvanePageFiles', { value: files });
    }
    return files;
  })()`;

/** Reads the file at `url` in the page and keeps it; its value is a PageFileInfo (a promise). */
export function pageFileOpenScript(url: string): string {
  return `(function (url) {
  var files = ${FILES};
  var name = typeof window.__orvaneDownloadName === 'function' ? window.__orvaneDownloadName(url) : '';
  if (!name) {
    var links = document.querySelectorAll('a[download]');
    for (var i = 0; i < links.length; i++) {
      if (links[i].href === url) { name = links[i].getAttribute('download') || ''; break; }
    }
  }
  return fetch(url).then(function (answer) { return answer.blob(); }).then(function (blob) {
    var id = 'f' + Date.now().toString(36) + Math.random().toString(36).slice(2);
    files[id] = blob;
    return { id: id, size: blob.size, type: blob.type, name: String(name) };
  });
})(${scriptLiteral(url)})`;
}

/** The piece of the kept file from `offset`, `length` bytes at most, in base64 (a promise). */
export function pageFilePieceScript(id: string, offset: number, length: number): string {
  return `(function (id, offset, length) {
  var blob = ${FILES}[id];
  if (!blob) throw new Error('The page no longer holds the file.');
  return new Promise(function (resolve, reject) {
    var reader = new FileReader();
    reader.onload = function () {
      var text = String(reader.result);
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.onerror = function () { reject(reader.error || new Error('The page could not read the file.')); };
    reader.readAsDataURL(blob.slice(offset, offset + length));
  });
})(${scriptLiteral(id)}, ${scriptLiteral(offset)}, ${scriptLiteral(length)})`;
}

/** Lets the page forget the kept file. */
export function pageFileCloseScript(id: string): string {
  return `(function (id) {
  delete ${FILES}[id];
  return true;
})(${scriptLiteral(id)})`;
}
