// What kind of failure a main-frame load met, told from what the web view says of it: the net
// error's name, which both web views give (Android's is Chromium too, "net::ERR_…"), and on
// Android the WebViewClient error code the library passes beside it, for a name not listed.
import type { LoadErrorKind } from './types';

/** The phone has no way out: no network, or no name server that answers. */
const OFFLINE = new Set([
  'ERR_INTERNET_DISCONNECTED',
  'ERR_NAME_NOT_RESOLVED',
  'ERR_NAME_RESOLUTION_FAILED',
  'ERR_ADDRESS_UNREACHABLE',
  'ERR_NETWORK_CHANGED',
  'ERR_NETWORK_IO_SUSPENDED',
  'ERR_NETWORK_ACCESS_DENIED',
]);

/** The network answered, the portal's server did not, or not as a server should. */
const NO_ANSWER = new Set([
  'ERR_CONNECTION_REFUSED',
  'ERR_CONNECTION_RESET',
  'ERR_CONNECTION_CLOSED',
  'ERR_CONNECTION_ABORTED',
  'ERR_CONNECTION_FAILED',
  'ERR_CONNECTION_TIMED_OUT',
  'ERR_TIMED_OUT',
  'ERR_EMPTY_RESPONSE',
  'ERR_SOCKET_NOT_CONNECTED',
  'ERR_INVALID_RESPONSE',
  'ERR_INVALID_HTTP_RESPONSE',
  'ERR_RESPONSE_HEADERS_TRUNCATED',
  'ERR_CONTENT_LENGTH_MISMATCH',
  'ERR_INCOMPLETE_CHUNKED_ENCODING',
  'ERR_HTTP2_PROTOCOL_ERROR',
  'ERR_TOO_MANY_REDIRECTS',
]);

/**
 * Android's WebViewClient codes, as its web view sorts net errors into them: ERROR_HOST_LOOKUP
 * (-2) holds the offline ones, ERROR_CONNECT (-6), ERROR_IO (-7), ERROR_TIMEOUT (-8) and
 * ERROR_REDIRECT_LOOP (-9) the server's. SSL errors come with the library's own positive codes.
 */
const ANDROID_CODES: Readonly<Record<number, LoadErrorKind>> = {
  [-2]: 'offline',
  [-6]: 'noAnswer',
  [-7]: 'noAnswer',
  [-8]: 'noAnswer',
  [-9]: 'noAnswer',
};

export function loadErrorKind(description: string, androidCode?: number | null): LoadErrorKind {
  const name = /\bERR_[A-Z0-9_]+/.exec(description)?.[0];
  if (name && OFFLINE.has(name)) return 'offline';
  if (name && NO_ANSWER.has(name)) return 'noAnswer';
  return (androidCode != null && ANDROID_CODES[androidCode]) || 'other';
}
