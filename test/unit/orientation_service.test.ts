import { portalBaseUrl } from '../../src/config/portal';
import { OrientationService } from '../../src/services/orientation_service';
import { createFakePlatform, type FakePlatform } from '../fakes/fake_platform';

const PORTRAIT = ['portraitUp', 'portraitDown'];
const ALL = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
});

const requests = () => fake.callsTo('orientation', 'setPreferredOrientations').map(([set]) => set);

describe('handleOrientationForUrl', () => {
  it.each([
    [portalBaseUrl, PORTRAIT],
    [portalBaseUrl + '/', PORTRAIT],
    [portalBaseUrl + '//', ALL],
    [portalBaseUrl + 'Account/login', PORTRAIT],
    [portalBaseUrl + 'loginpage', PORTRAIT],
    [portalBaseUrl + 'x/relogin?to=Login', ALL],
    [portalBaseUrl + 'Home/Index?next=/login', PORTRAIT],
    [portalBaseUrl + 'Account/Login', ALL],
    [portalBaseUrl + 'Account/LOGIN', ALL],
    [portalBaseUrl + 'relogin', ALL],
    [portalBaseUrl.toUpperCase(), ALL],
    [portalBaseUrl.replace('https', 'HTTPS'), ALL],
    [portalBaseUrl + 'Home/Index', ALL],
    ['null', ALL],
    ['', ALL],
  ])('%j -> %j', (url, set) => {
    OrientationService.handleOrientationForUrl(url);
    // Asked at once, before any wait.
    expect(requests()).toEqual([set]);
  });

  it('asks the platform again for the rule already in force', () => {
    OrientationService.handleOrientationForUrl(portalBaseUrl);
    OrientationService.handleOrientationForUrl(portalBaseUrl);
    expect(requests()).toEqual([PORTRAIT, PORTRAIT]);
  });

  it('returns before the platform answers, in call order', () => {
    fake.answer('orientation', 'setPreferredOrientations', () => new Promise<void>(() => {}));
    expect(OrientationService.handleOrientationForUrl(portalBaseUrl)).toBeUndefined();
    OrientationService.handleOrientationForUrl(portalBaseUrl + 'Home/Index');
    expect(requests()).toEqual([PORTRAIT, ALL]);
  });

  it('drops a refused request without an unhandled rejection', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      fake.answer('orientation', 'setPreferredOrientations', async () => {
        throw new Error('activity gone');
      });
      OrientationService.handleOrientationForUrl(portalBaseUrl);
      fake.answer('orientation', 'setPreferredOrientations', () => {
        throw new Error('thrown before any promise');
      });
      expect(() => OrientationService.handleOrientationForUrl('x')).not.toThrow();
      await new Promise((r) => setImmediate(r));
      expect(unhandled).not.toHaveBeenCalled();
      expect(fake.logLines).toEqual([]);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('lockPortrait and allowAllOrientations', () => {
  it('wait for the platform and pass its failure on', async () => {
    let done = false;
    fake.answer('orientation', 'setPreferredOrientations', async () => {
      await Promise.resolve();
      done = true;
    });
    await OrientationService.lockPortrait();
    expect(done).toBe(true);
    fake.answer('orientation', 'setPreferredOrientations', async () => {
      throw new Error('nope');
    });
    await expect(OrientationService.allowAllOrientations()).rejects.toThrow('nope');
    expect(requests()).toEqual([PORTRAIT, ALL]);
  });
});
