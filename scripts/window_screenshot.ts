// docs/window-mode.png: `npm start` in its window on a virtual 1280 x 1000 screen, signed in
// to the demo portal with the account menu open, and the portal report beside the phone.
// Run: npx tsx scripts/window_screenshot.ts (Debian's xvfb and scrot: scripts/setup.sh).
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { startSimulator } from '../simulator/simulator';
import { startXvfb } from './xvfb';

const OUT = join(__dirname, '..', 'docs', 'window-mode.png');

async function main(): Promise<void> {
  const screen = await startXvfb(1280, 1000);
  process.env.DISPLAY = screen.display;
  const sim = await startSimulator({
    headless: false,
    report: { print: false, window: true },
    print: () => {},
  });
  try {
    const frameAt = async (path: string) => {
      for (;;) {
        const f = sim.portalFrame();
        if (f && new URL(f.url()).pathname.toLowerCase() === path.toLowerCase()) {
          if ((await f.evaluate('document.readyState').catch(() => '')) === 'complete') return f;
        }
        await new Promise((r) => setTimeout(r, 200));
      }
    };
    const account = sim.portal!.accounts[0];
    const login = await frameAt('/');
    await login.fill('#UserName', account.username);
    await login.fill('#Password', account.password);
    await login.click('button[type="submit"]');
    const dashboard = await frameAt('/Home/Index');
    await sim.report?.settled();
    await dashboard.click('#account-dropdown .dropdown-toggle');
    await dashboard.locator('#app-biometric-setting-item').waitFor();
    // The report window shows the dashboard once its page is read.
    await new Promise((r) => setTimeout(r, 2000));
    execFileSync('scrot', ['--overwrite', OUT], { env: process.env });
    console.log(`Wrote ${OUT}`);
  } finally {
    await sim.close();
    await screen.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
