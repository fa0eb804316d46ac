import { dashboardMuteScript } from '../../src/page_scripts/dashboard_mute';
import { fixture, runScript, silentWavDataUrl, type PortalPage, portalPagesPerTest } from './harness';

jest.setTimeout(60_000);

let portal: PortalPage | undefined;
const openPage = portalPagesPerTest();

const script = dashboardMuteScript();
const wav = silentWavDataUrl(1);

async function openDashboard(): Promise<PortalPage> {
  portal = await openPage(fixture('media.html').replace(/__WAV__/g, wav), { path: '/Home/Index' });
  await portal.page.waitForFunction(() =>
    Array.from(document.querySelectorAll('audio, video')).every((m) => !(m as HTMLMediaElement).paused),
  );
  return portal;
}

const sleep = (p: PortalPage, ms: number) => p.page.evaluate((t) => new Promise((r) => setTimeout(r, t)), ms);

describe('dashboard muting script', () => {
  it('stops the playing media, mutes them, and they stay stopped without the autoplay attribute', async () => {
    const p = await openDashboard();
    expect(await runScript(p.page, script)).toBeUndefined();
    await sleep(p, 300);
    const media = await p.page.evaluate(() =>
      Array.from(document.querySelectorAll('audio, video')).map((m) => {
        const e = m as HTMLMediaElement;
        return {
          id: e.id,
          paused: e.paused,
          muted: e.muted,
          autoplay: e.autoplay,
          attr: e.hasAttribute('autoplay'),
        };
      }),
    );
    expect(media).toEqual([
      { id: 'welcome', paused: true, muted: true, autoplay: false, attr: false },
      { id: 'chime', paused: true, muted: true, autoplay: false, attr: false },
    ]);
  });

  it.each([
    ['with new and a source', 'new Audio(src)'],
    ['with new and no source', 'new Audio()'],
    ['without new', 'Audio(src)'],
  ])('audio made later %s is silent and its play() resolves at once', async (_name, make) => {
    const p = await openDashboard();
    await runScript(p.page, script);
    // Page-side code goes in as text: the test transform rewrites async functions into helpers
    // that do not exist in the page.
    const result = await p.page.evaluate(`(async () => {
      const src = ${JSON.stringify(wav)};
      const Original = Object.getPrototypeOf(document.createElement('audio')).constructor;
      const audio = ${make};
      let settled = false;
      const played = audio.play().then((v) => { settled = true; return v; });
      await Promise.resolve();
      const settledInMicrotask = settled;
      const value = await played;
      await new Promise((r) => setTimeout(r, 200));
      return {
        isAudio: audio instanceof Original,
        src: audio.getAttribute('src'),
        volume: audio.volume,
        muted: audio.muted,
        settledInMicrotask,
        value: value === undefined,
        paused: audio.paused,
        ownPlay: Object.prototype.hasOwnProperty.call(audio, 'play'),
      };
    })()`);
    expect(result).toEqual({
      isAudio: true,
      src: make.includes('src') ? wav : null,
      volume: 0,
      muted: true,
      settledInMicrotask: true,
      value: true,
      paused: true,
      ownPlay: true,
    });
  });

  it('wraps the constructor once however often it runs, and mutes the media present at every run', async () => {
    const p = await openDashboard();
    await runScript(p.page, script);
    const first = await p.page.evaluateHandle(() => window.Audio);
    await p.page.evaluate(() => {
      const v = document.getElementById('welcome') as HTMLVideoElement;
      v.muted = false;
      return v.play();
    });
    await runScript(p.page, script);
    await runScript(p.page, script);
    const state = await p.page.evaluate((firstAudio) => {
      const v = document.getElementById('welcome') as HTMLVideoElement;
      const a = new Audio();
      return {
        same: window.Audio === firstAudio,
        paused: v.paused,
        muted: v.muted,
        isAudio: a.tagName,
        flag: (window as any)._dashSoundMuted,
      };
    }, first);
    expect(state).toEqual({ same: true, paused: true, muted: true, isAudio: 'AUDIO', flag: true });
  });

  it('leaves alone an element the page adds afterwards', async () => {
    const p = await openDashboard();
    await runScript(p.page, script);
    await p.page.evaluate((src) => {
      const late = document.createElement('audio');
      late.id = 'late';
      late.src = src;
      late.loop = true;
      late.setAttribute('autoplay', '');
      document.body.appendChild(late);
    }, wav);
    await p.page.waitForFunction(() => !(document.getElementById('late') as HTMLAudioElement).paused);
    const late = await p.page.evaluate(() => {
      const e = document.getElementById('late') as HTMLAudioElement;
      return { muted: e.muted, attr: e.hasAttribute('autoplay') };
    });
    expect(late).toEqual({ muted: false, attr: true });
  });

  it('a page without media: only the constructor is replaced, without an error', async () => {
    portal = await openPage(fixture('sidebar.html'), { path: '/Attendance/Index' });
    const errors: Error[] = [];
    portal.page.on('pageerror', (e) => errors.push(e));
    const before = await portal.page.evaluateHandle(() => window.Audio);
    await runScript(portal.page, script);
    expect(await portal.page.evaluate((b) => window.Audio !== b, before)).toBe(true);
    expect(errors).toEqual([]);
  });
});
