// The Android binding with the app's Android package mocked at its native edge: events arrive
// as the package emits them (device events) and reach the screen's real handlers, whose answers
// go back to the package; pause and resume reach it through the controller.
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, NativeModules } from 'react-native';
import { resetWebViewHooksForTests, WebViewHookEvents, type NativeWebViewHooks } from 'orvane-webview-hooks';

import { portalBaseUrl } from '../../src/config/portal';
import { WebViewConfig } from '../../src/config/webview_settings';
import { PortalWebView } from '../../src/platform/native/portal_web_view';
import { PullToRefresh } from '../../src/platform/pull_to_refresh';
import type { PermissionStatus } from '../../src/platform/types';
import { DownloadService } from '../../src/services/download_service';
import { flush } from '../fakes/call_log';
import { PortalScreenHarness, portalOrigin } from '../fakes/portal_screen_harness';

const FOREIGN = 'https://maps.example/';
const PORTAL = `${portalOrigin}/`;

let native: jest.Mocked<NativeWebViewHooks>;
let h: PortalScreenHarness;

beforeEach(() => {
  native = {
    attach: jest.fn(async (_viewTag: number) => ({
      found: true,
      chromeClient: true,
      rendererPriority: true,
      shareRemoved: true,
    })),
    pause: jest.fn(async (_viewTag: number) => true),
    resume: jest.fn(async (_viewTag: number) => true),
    answerPermission: jest.fn(),
    answerGeolocation: jest.fn(),
    release: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  NativeModules.OrvaneWebViewHooks = native;
  resetWebViewHooksForTests();
  h = new PortalScreenHarness();
  h.state.setUp();
});

afterEach(() => {
  delete NativeModules.OrvaneWebViewHooks;
  resetWebViewHooksForTests();
  jest.restoreAllMocks();
});

async function mount() {
  const view = render(
    <PortalWebView
      initialUrl={portalBaseUrl}
      settings={WebViewConfig.getSettings()}
      pullToRefreshController={h.state._pullToRefreshController}
      events={h.state.events}
    />,
  );
  await act(flush);
  expect(native.attach).toHaveBeenCalledTimes(1);
  const viewTag = native.attach.mock.calls[0]![0];
  return { view, viewTag };
}

async function emit(event: string, body: object) {
  await act(async () => {
    DeviceEventEmitter.emit(event, body);
    await flush();
  });
}

describe('Android web view hooks', () => {
  it('hooks into the mounted web view, again after each page load, and lets go on unmount', async () => {
    const { view, viewTag } = await mount();
    await act(async () => {
      screen.getByTestId('react-native-webview').props.onLoad({
        nativeEvent: { url: portalBaseUrl, canGoBack: false, loading: false },
      });
      await flush();
    });
    expect(native.attach.mock.calls).toEqual([[viewTag], [viewTag]]);
    view.unmount();
    expect(native.release).toHaveBeenCalledWith(viewTag);
  });

  it.each<[string, string, string[], PermissionStatus, boolean, string[]]>([
    ['the portal asking for the camera', PORTAL, ['camera'], 'denied', true, ['camera']],
    [
      'the portal asking for camera and microphone',
      PORTAL,
      ['camera', 'microphone'],
      'denied',
      true,
      ['camera', 'microphone'],
    ],
    ['a foreign frame asking for the camera', FOREIGN, ['camera'], 'granted', false, ['camera']],
    ['a page with no origin', '', ['microphone'], 'granted', false, ['microphone']],
  ])('permission request: %s', async (_what, origin, resources, status, grant, answered) => {
    h.device.locationStatus = status;
    const { viewTag } = await mount();
    await emit(WebViewHookEvents.permissionRequest, { viewTag, id: 41, origin: origin || null, resources });
    expect(native.answerPermission.mock.calls).toEqual([[41, grant, answered]]);
  });

  it.each<[string, string, PermissionStatus, [string, boolean, boolean]]>([
    ['the portal, location granted: allowed and retained', PORTAL, 'granted', [PORTAL, true, true]],
    ['the portal, location denied: refused, retained', PORTAL, 'denied', [PORTAL, false, true]],
    ['a foreign origin: refused at once, retained', FOREIGN, 'granted', [FOREIGN, false, true]],
  ])('location prompt: %s', async (_what, origin, status, answer) => {
    h.device.locationStatus = status;
    const { viewTag } = await mount();
    await emit(WebViewHookEvents.geolocationPrompt, { viewTag, id: 7, origin });
    expect(native.answerGeolocation.mock.calls).toEqual([[7, ...answer]]);
  });

  it("a prompt whose handler fails is refused, not left waiting; another view's prompts are not this one's", async () => {
    const { viewTag } = await mount();
    jest.spyOn(h.state.events, 'onGeolocationPermissionsShowPrompt').mockRejectedValue(new Error('boom'));
    await emit(WebViewHookEvents.geolocationPrompt, { viewTag, id: 8, origin: PORTAL });
    await emit(WebViewHookEvents.permissionRequest, {
      viewTag: viewTag + 1000,
      id: 9,
      origin: PORTAL,
      resources: ['camera'],
    });
    expect(native.answerGeolocation.mock.calls).toEqual([[8, PORTAL, false, false]]);
    expect(native.answerPermission).not.toHaveBeenCalled();
  });

  it('a prompt still waiting when the view goes away is refused by the package', async () => {
    let answer: (status: PermissionStatus) => void = () => undefined;
    jest
      .spyOn(h.device.platform.permissions, 'requestLocationWhenInUse')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { view, viewTag } = await mount();
    await emit(WebViewHookEvents.geolocationPrompt, { viewTag, id: 3, origin: PORTAL });
    view.unmount();
    expect(native.release).toHaveBeenCalledWith(viewTag);
    // The late answer goes to an id the package has already refused; it ignores it.
    answer('granted');
    await act(flush);
    expect(native.answerGeolocation.mock.calls).toEqual([[3, PORTAL, true, true]]);
  });

  it("a download reaches the screen's handler with its content disposition", async () => {
    const downloads = jest.spyOn(DownloadService, 'downloadFile').mockResolvedValue();
    const { viewTag } = await mount();
    // The user agent comes from the page, which this mock has not got.
    jest.spyOn(h.state._webViewController!, 'getSettings').mockResolvedValue({ userAgent: 'UA' });
    await emit(WebViewHookEvents.downloadStart, {
      viewTag,
      url: `${portalOrigin}/Fee/Receipt/7`,
      userAgent: 'Mozilla/5.0 (Linux; Android 14; wv)',
      contentDisposition: 'attachment; filename="Fee Receipt.pdf"',
      mimeType: 'application/pdf',
      contentLength: 48213,
    });
    expect(downloads).toHaveBeenCalledTimes(1);
    const [, fileName, , url, userAgent] = downloads.mock.calls[0]!;
    expect([fileName, url, userAgent]).toEqual(['Fee Receipt.pdf', `${portalOrigin}/Fee/Receipt/7`, 'UA']);
  });

  it('the app going to the background pauses the web view and coming back resumes it', async () => {
    const { viewTag } = await mount();
    await act(async () => {
      h.host.lifecycle('paused');
      await flush();
      h.host.lifecycle('resumed');
      await flush();
    });
    expect(native.pause.mock.calls).toEqual([[viewTag]]);
    expect(native.resume.mock.calls).toEqual([[viewTag]]);
  });

  it('the pull-down gesture starts a refresh and shows the indicator until the page has finished', async () => {
    await mount();
    const controller = h.state._webViewController!;
    const ptr = h.state._pullToRefreshController as PullToRefresh;
    const reloads = jest.spyOn(controller, 'reload').mockResolvedValue();
    const bridge = (controller as unknown as { handlers: Map<string, () => void> }).handlers;
    await act(async () => {
      bridge.get('onPullToRefresh')!();
      await flush();
    });
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(ptr.refreshing).toBe(true);
    expect(screen.getByTestId('refresh-indicator')).toBeTruthy();
    await act(async () => {
      await ptr.endRefreshing();
    });
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
  });
});
