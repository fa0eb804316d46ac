// The model of react-native-webview on Android (test/fakes/android_web_view.ts), held to what
// the library's own Android code sends for the same web view callbacks: android-check runs
// that code under Robolectric and keeps its events in test/fakes/android_library_events.json.
import recorded from '../fakes/android_library_events.json';
import { AndroidWebView, settleAll } from '../fakes/android_web_view';

const A = 'https://portal.example/Student/Attendance';
const B = 'https://portal.example/Home/Index';

type Sent = [string, Record<string, unknown>];

/** The model's web view on page A, its props recording what the library's events reach, by the events' names. */
async function onPageA(answer: (url: string) => boolean = () => true) {
  const sent: Sent[] = [];
  const keep = (name: string) => (e: { nativeEvent: Record<string, unknown> }) => {
    const { target: _target, ...body } = e.nativeEvent;
    sent.push([name, body]);
  };
  const web = new AndroidWebView({
    source: { uri: A },
    onShouldStartLoadWithRequest: (e: Record<string, unknown>) => {
      const { target: _target, ...body } = e;
      sent.push(['onShouldStartLoadWithRequest', body]);
      return answer(String(e.url));
    },
    onLoadProgress: keep('topLoadingProgress'),
    onLoadStart: keep('topLoadingStart'),
    onHttpError: keep('topHttpError'),
    onError: (e) => keep('topLoadingError')(e),
    onLoad: keep('topLoadingFinish'),
    onMessage: keep('onMessage'),
    onRenderProcessGone: keep('topRenderProcessGone'),
  });
  web.server = (url) => ({ status: 200, title: url === A ? 'Attendance' : 'Dashboard' });
  await web.start();
  await settleAll();
  sent.length = 0;
  return { web, sent };
}

const library = recorded as unknown as Record<string, Sent[]>;

describe("the model sends what the library's own code sends", () => {
  it('a page loads', async () => {
    const { web, sent } = await onPageA();
    await web.navigate(B);
    await settleAll();
    expect(sent).toEqual(library['a page loads']);
  });

  it('a page answers 500', async () => {
    const { web, sent } = await onPageA();
    web.server = (url) => (url === B ? { status: 500, title: 'Error' } : { status: 200 });
    await web.navigate(B);
    await settleAll();
    expect(sent).toEqual(library['a page answers 500']);
  });

  it('a page fails to load', async () => {
    const { web, sent } = await onPageA();
    web.server = () => ({ error: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' } });
    await web.navigate(B);
    await settleAll();
    expect(sent).toEqual(library['a page fails to load']);
  });

  it('the app refuses a page in time: asked once, and the web view stays', async () => {
    const { web, sent } = await onPageA(() => false);
    await web.navigate(B);
    await settleAll();
    expect(sent).toEqual(library['the app refuses a page in time']);
    expect(web.url).toBe(A);
  });

  it('the app answers too late: asked once, and the page loads', async () => {
    const { web, sent } = await onPageA(() => false);
    await web.navigate(B, { jsLate: true });
    await settleAll();
    expect(sent.slice(0, 1)).toEqual(library['the app answers too late']);
    expect(web.url).toBe(B);
  });

  it('the renderer crashes', async () => {
    const { web, sent } = await onPageA();
    web.renderProcessGone(true);
    await settleAll();
    expect(sent).toEqual(library['the renderer crashes']);
  });

  it('a page posts a message', async () => {
    const { web, sent } = await onPageA();
    web.document!.run(`ReactNativeWebView.postMessage('{"type":"bridge"}')`);
    await settleAll();
    expect(sent).toEqual(library['a page posts a message']);
  });
});
