import { dashboardMuteScript, SILENCED_PLAYS_GLOBAL } from '../../src/page_scripts/dashboard_mute';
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

  // A chime the dashboard adds or starts after the muting ran, the way each reaches the speaker.
  it.each([
    [
      'an autoplaying element added to the page',
      `const late = document.createElement('audio');
       late.src = src; late.loop = true; late.autoplay = true;
       document.body.appendChild(late);`,
    ],
    [
      'an element in the page that its script unmutes and plays',
      `const late = document.getElementById('chime');
       late.muted = false; late.play();`,
    ],
    [
      'an element never added to the page',
      `const late = document.createElement('audio');
       late.src = src; late.loop = true; late.play();`,
    ],
    [
      'an element added inside a box',
      `const box = document.createElement('div');
       box.innerHTML = '<audio loop autoplay></audio>';
       const late = box.firstChild; late.src = src;
       document.body.appendChild(box);`,
    ],
  ])('mutes media that starts later: %s', async (_name, start) => {
    const p = await openDashboard();
    await runScript(p.page, script);
    await p.page.evaluate(`(function () {
      const src = ${JSON.stringify(wav)};
      ${start}
      window.__late = late;
    })()`);
    await p.page.waitForFunction('!window.__late.paused');
    expect(await p.page.evaluate('window.__late.muted')).toBe(true);
  });

  it("counts the later plays it silenced, the Audio objects' among them", async () => {
    const p = await openDashboard();
    await runScript(p.page, script);
    expect(await p.page.evaluate(`window.${SILENCED_PLAYS_GLOBAL}`)).toBe(0);
    await p.page.evaluate(`(function () {
      new Audio(${JSON.stringify(wav)}).play();
      const chime = document.getElementById('chime');
      chime.muted = false;
      return chime.play();
    })()`);
    await runScript(p.page, script);
    expect(await p.page.evaluate(`window.${SILENCED_PLAYS_GLOBAL}`)).toBe(2);
    expect(await p.page.evaluate(`document.getElementById('chime').muted`)).toBe(true);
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
