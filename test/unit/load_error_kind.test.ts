// A failed load's kind, from what each web view says of it: Chromium's net error names (the
// simulator's and Android's) and the WebViewClient codes react-native-webview passes beside them.
import { loadErrorKind } from '../../src/platform/load_error_kind';
import library from '../fakes/android_library_events.json';

it.each([
  ['net::ERR_INTERNET_DISCONNECTED', -2, 'offline'],
  ['net::ERR_NAME_NOT_RESOLVED', -2, 'offline'],
  ['net::ERR_ADDRESS_UNREACHABLE', -2, 'offline'],
  ['net::ERR_NETWORK_CHANGED', undefined, 'offline'],
  ['net::ERR_CONNECTION_REFUSED', -6, 'noAnswer'],
  ['net::ERR_CONNECTION_RESET', -6, 'noAnswer'],
  ['net::ERR_CONNECTION_TIMED_OUT', -8, 'noAnswer'],
  ['net::ERR_EMPTY_RESPONSE', undefined, 'noAnswer'],
  ['net::ERR_TOO_MANY_REDIRECTS', -9, 'noAnswer'],
  // A name the list lacks: Android's code decides.
  ['net::ERR_SOMETHING_NEW', -2, 'offline'],
  ['net::ERR_SOMETHING_NEW', -8, 'noAnswer'],
  ['net::ERR_SOMETHING_NEW', -1, 'other'],
  ['net::ERR_FAILED', undefined, 'other'],
  // The library's SSL errors: its own text and SslError's codes.
  ['SSL error: The certificate authority is not trusted', 3, 'other'],
  ['net::ERR_CERT_AUTHORITY_INVALID', undefined, 'other'],
  ['', null, 'other'],
] as const)('%s (code %s) is %s', (description, code, kind) => {
  expect(loadErrorKind(description, code)).toBe(kind);
});

it('reads what the library sent for a load that failed, recorded from its own code', () => {
  const [, error] = library['a page fails to load'].find(([name]) => name === 'topLoadingError')! as [
    string,
    { code: number; description: string },
  ];
  expect(loadErrorKind(error.description, error.code)).toBe('offline');
});
