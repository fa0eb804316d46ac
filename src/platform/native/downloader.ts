// HTTP downloads on react-native-blob-util, streamed to the file by the native side.
import ReactNativeBlobUtil from 'react-native-blob-util';

import { headersForRedirect, isRedirectStatus, MAX_REDIRECTS, redirectTarget } from '../redirects';
import type { HttpDownloader } from '../types';

function header(headers: Record<string, string> | undefined, name: string): string | undefined {
  const key = Object.keys(headers ?? {}).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers?.[key];
}

async function unlinkQuietly(path: string): Promise<void> {
  try {
    if (await ReactNativeBlobUtil.fs.exists(path)) await ReactNativeBlobUtil.fs.unlink(path);
  } catch {
    // Nothing more to do for a file that cannot be removed.
  }
}

export const downloader: HttpDownloader = {
  // Redirects are followed here rather than by OkHttp, which would carry the Cookie
  // header to whatever host a redirect names.
  async download(url, path, headers) {
    let current = url;
    let sent: [string, string][] = [...headers];
    try {
      for (let hops = 0; ; hops++) {
        const response = await ReactNativeBlobUtil.config({
          path,
          overwrite: true,
          followRedirect: false,
        }).fetch('GET', current, Object.fromEntries(sent));
        const info = response.info();
        const location = header(info.headers as Record<string, string>, 'location');
        if (isRedirectStatus(info.status) && location !== undefined) {
          if (hops === MAX_REDIRECTS) throw new Error('Too many redirects');
          const next = redirectTarget(current, location);
          sent = headersForRedirect(current, next, sent);
          current = next;
          continue;
        }
        if (info.status < 200 || info.status > 299) throw new Error(`HTTP status ${info.status}`);
        return;
      }
    } catch (e) {
      await unlinkQuietly(path);
      throw e;
    }
  },
};
