import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { biometricMenuItemScript } from './src/page_scripts/biometric_menu_item';
import { mobileOptimizationsScript } from './src/page_scripts/mobile_optimizations';
import { DEFAULT_PORTAL_PROFILE } from './src/config/portal_profile';
import { checkMenu } from './simulator/report/menu_check';
(async () => {
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const f of process.argv.slice(2)) {
const ctx = await b.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2.625 });
const p = await ctx.newPage();
await p.route('https://portal.test/**', (r) => r.fulfill({ contentType: 'text/html', body: new URL(r.request().url()).pathname === '/x' ? readFileSync(`test/browser/fixtures/menus/${f}`, 'utf8') : 'other' }));
await p.goto('https://portal.test/x');
await p.evaluate(mobileOptimizationsScript());
await p.evaluate(biometricMenuItemScript(DEFAULT_PORTAL_PROFILE));
console.log(f, JSON.stringify(await checkMenu(p.mainFrame(), DEFAULT_PORTAL_PROFILE)));
console.log(await p.evaluate(`(function(){var s=document.getElementById("app-biometric-setting-item"); var r=s.getBoundingClientRect(); var h=document.elementFromPoint(r.left+r.width/2,r.top+r.height/2); return [r.left, r.top, h && h.outerHTML.slice(0,80), document.querySelectorAll(":hover").length, Array.from(document.querySelectorAll(":hover")).map(e=>e.tagName+"."+e.className).join(" ")]})()`));
await ctx.close();
}
await b.close();
})();
