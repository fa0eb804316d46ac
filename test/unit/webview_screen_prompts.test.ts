// Location, camera and microphone requests of pages, and the screen's download handler.
import { portalBaseUrl } from '../../src/config/portal';
import type { PermissionStatus } from '../../src/platform/types';
import { DownloadService } from '../../src/services/download_service';
import { flush } from '../fakes/call_log';
import { PortalScreenHarness, pages, portalOrigin } from '../fakes/portal_screen_harness';

const FOREIGN = 'https://maps.example';
const PROMPT = {
  message: 'Location permission is required. Please enable it in App Settings.',
  backgroundColor: 0xffff9800,
  floating: true,
  durationMs: 3000,
};
const SNACK = `snack ${PROMPT.message}`;

let h: PortalScreenHarness;

beforeEach(async () => {
  h = new PortalScreenHarness();
  await h.ready();
});

afterEach(() => {
  expect(h.host.checkNoStrayChanges()).toEqual([]);
  jest.restoreAllMocks();
});

describe('permission request', () => {
  it.each<[string, string, string[], PermissionStatus, 'grant' | 'deny', string[]]>([
    ['camera only', portalOrigin, ['camera'], 'denied', 'grant', []],
    ['microphone only', portalOrigin, ['microphone'], 'denied', 'grant', []],
    ['microphone and camera', portalOrigin, ['microphone', 'camera'], 'denied', 'grant', []],
    [
      'camera and location, granted',
      portalOrigin,
      ['camera', 'geolocation'],
      'granted',
      'grant',
      ['perm.location'],
    ],
    [
      'camera and location, denied',
      portalOrigin,
      ['camera', 'geolocation'],
      'denied',
      'deny',
      ['perm.location'],
    ],
    ['location, restricted', portalOrigin, ['geolocation'], 'restricted', 'deny', ['perm.location']],
    ['location, limited', portalOrigin, ['geolocation'], 'limited', 'deny', ['perm.location']],
    [
      'location, permanently denied',
      portalOrigin,
      ['geolocation', 'camera'],
      'permanentlyDenied',
      'deny',
      ['perm.location', 'mounted?', SNACK, 'perm.settings'],
    ],
    ['a foreign origin asking for the camera', FOREIGN, ['camera'], 'granted', 'deny', []],
    ['a foreign origin asking for location', FOREIGN, ['geolocation'], 'granted', 'deny', []],
  ])('%s', async (_name, origin, resources, status, action, calls) => {
    h.device.locationStatus = status;
    await expect(h.web.permission({ origin, resources })).resolves.toEqual({ action, resources });
    expect(h.log.entries).toEqual(calls);
  });

  it('permanently denied after the screen has gone: no snack bar, the settings still open', async () => {
    h.device.locationStatus = 'permanentlyDenied';
    h.host.isMounted = false;
    await h.web.permission({ origin: portalOrigin, resources: ['geolocation'] });
    expect(h.log.entries).toEqual(['perm.location', 'mounted?', 'perm.settings']);
    expect(h.host.snackBars).toEqual([]);
  });

  it('the orange snack bar', async () => {
    h.device.locationStatus = 'permanentlyDenied';
    await h.web.permission({ origin: portalOrigin, resources: ['geolocation'] });
    expect(h.host.snackBars).toEqual([PROMPT]);
  });

  it('a failing system request answers deny', async () => {
    h.log.fail('perm.location');
    await expect(h.web.permission({ origin: portalOrigin, resources: ['geolocation'] })).resolves.toEqual({
      action: 'deny',
      resources: ['geolocation'],
    });
  });
});

describe('geolocation prompt', () => {
  it.each<[string, string, PermissionStatus, boolean, string[]]>([
    ['granted', portalOrigin, 'granted', true, ['perm.location']],
    ['denied once', portalOrigin, 'denied', false, ['perm.location']],
    [
      'permanently denied',
      portalOrigin,
      'permanentlyDenied',
      false,
      ['perm.location', 'mounted?', SNACK, 'perm.settings'],
    ],
    ['the vendor host', 'https://vendor.orvane-demo.test', 'granted', true, ['perm.location']],
    ['a foreign origin', FOREIGN, 'granted', false, []],
  ])('%s', async (_name, origin, status, allow, calls) => {
    h.device.locationStatus = status;
    await expect(h.web.geolocation(origin)).resolves.toEqual({ origin, allow, retain: allow });
    expect(h.log.entries).toEqual(calls);
  });

  it('permanently denied after the screen has gone: neither snack bar nor settings', async () => {
    h.device.locationStatus = 'permanentlyDenied';
    h.host.isMounted = false;
    await h.web.geolocation(portalOrigin);
    expect(h.log.entries).toEqual(['perm.location', 'mounted?']);
  });

  it('a failing system request answers no, not to be remembered', async () => {
    h.log.fail('perm.location');
    await expect(h.web.geolocation(portalOrigin)).resolves.toEqual({
      origin: portalOrigin,
      allow: false,
      retain: false,
    });
  });
});

describe('download handler', () => {
  const receipt = portalBaseUrl + 'Fee/Receipt/1234';

  function spyDownload() {
    return jest.spyOn(DownloadService, 'downloadFile');
  }

  it.each([
    ['a suggested name', 'Term 1.pdf', 'attachment; filename="Other.pdf"', 'Term 1.pdf'],
    ['an empty suggested name', '', 'attachment; filename="Other.pdf"', ''],
    ['no suggested name: the disposition', null, 'attachment; filename="Fee Receipt.pdf"', 'Fee Receipt.pdf'],
    ['no suggested name, no disposition: the address', undefined, null, '1234.pdf'],
  ])('%s', async (_name, suggestedFilename, contentDisposition, fileName) => {
    const download = spyDownload();
    h.web.url = pages.page;
    await h.web.download({ url: receipt, suggestedFilename, contentDisposition });
    expect(download).toHaveBeenCalledWith(h.host, fileName, pages.page, receipt, 'FakeAgent/1.0');
  });

  it('asks the web view for its settings, then its address, then fetches with them', async () => {
    h.web.url = pages.page;
    await h.web.download({ url: receipt, suggestedFilename: 'r.pdf' });
    await flush();
    expect(h.log.entries.slice(0, 3)).toEqual(['web.getSettings', 'web.getUrl', 'mounted?']);
    expect(h.device.downloads.map((d) => [d.url, d.headers])).toEqual([
      [
        receipt,
        [
          ['Cookie', ''],
          ['User-Agent', 'FakeAgent/1.0'],
          ['Referer', pages.page],
        ],
      ],
    ]);
  });

  it.each([
    ['no settings', null],
    ['no user agent', { userAgent: null }],
  ])('%s: an empty user agent; no current address: the portal as referrer', async (_name, settings) => {
    h.web.settings = settings;
    h.web.url = null;
    await h.web.download({ url: receipt, suggestedFilename: 'r.pdf' });
    expect(h.device.downloads[0].headers).toEqual([
      ['Cookie', ''],
      ['User-Agent', ''],
      ['Referer', portalBaseUrl],
    ]);
  });

  it('nothing starts once the screen has gone', async () => {
    const download = spyDownload();
    h.host.isMounted = false;
    await h.web.download({ url: receipt, suggestedFilename: 'r.pdf' });
    expect(download).not.toHaveBeenCalled();
    expect(h.device.downloads).toEqual([]);
  });

  it('a failure asking the web view: no download, nothing shown, the hook settles', async () => {
    h.log.fail('web.getSettings');
    await expect(h.web.download({ url: receipt })).resolves.toBeUndefined();
    expect(h.device.downloads).toEqual([]);
    expect(h.host.snackBars).toEqual([]);
  });
});
