import { findChromium } from './harness';

describe('Chromium lookup', () => {
  const saved = { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH };
  afterEach(() => {
    process.env.PATH = saved.PATH;
    if (saved.CHROMIUM_PATH === undefined) delete process.env.CHROMIUM_PATH;
    else process.env.CHROMIUM_PATH = saved.CHROMIUM_PATH;
  });

  it('names the Debian package when Chromium is neither on PATH nor in CHROMIUM_PATH', () => {
    delete process.env.CHROMIUM_PATH;
    process.env.PATH = '/nonexistent';
    expect(() => findChromium()).toThrow(
      "Chromium not found: install it with 'apt-get install -y chromium' or set CHROMIUM_PATH",
    );
  });

  it('prefers CHROMIUM_PATH', () => {
    process.env.CHROMIUM_PATH = process.execPath;
    expect(findChromium()).toBe(process.execPath);
  });
});
