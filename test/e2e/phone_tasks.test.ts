// A parent's weekly tasks on the simulated phone against the demo portal: printing a fee
// receipt (the phone's "Save as PDF"), and handing in homework with a photo.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Simulator } from '../../simulator/simulator';
import { solidPng } from '../fakes/png';
import { tempFolder } from '../temp_folder';
import { appShows, keptIn, openApp, portalAt, signInToDashboard, tapApp, until } from './journey_helpers';

jest.setTimeout(180_000);

let sim: Simulator;
const printed: string[] = [];
const files = tempFolder('orvane-e2e-tasks-');

beforeAll(async () => {
  sim = await openApp({
    print: keptIn(printed),
  });
  await signInToDashboard(sim);
}, 240_000);

afterAll(async () => {
  await sim?.close();
});

describe('printing a page of the portal', () => {
  it('prints the fee receipt as a PDF in the Download folder, named from its title, offered like a download', async () => {
    await (await portalAt(sim, '/Home/Index')).locator('a.nav-link[href="/Fees"]').click();
    await (await portalAt(sim, '/Fees')).locator('#view-2026-02').click();
    const receipt = await portalAt(sim, '/Fees/View/2026-02');
    await receipt.locator('#print-receipt').click();

    await appShows(sim, '✅ Download Successful');
    const name = 'Fee Receipt 2026-02 - Orvane Demo School.pdf';
    await appShows(sim, name);
    const path = join(sim.downloadDir, name);
    const line = printed.find((l) => l.startsWith('[device] printed '));
    expect(line).toBe(`[device] printed ${receipt.url()} -> ${path}`);
    const pdf = readFileSync(path).toString('latin1');
    expect(pdf.startsWith('%PDF-')).toBe(true);
    // The page's document, on one sheet: the portal's print styles left only the receipt.
    expect(pdf).toContain('/Title (Fee Receipt 2026-02 - Orvane Demo School)');
    expect(pdf.match(/\/Type\s*\/Page\b/g)).toHaveLength(1);
    expect(sim.records.printed).toEqual([{ url: receipt.url(), path }]);

    await tapApp(sim, 'Open');
    await until('the file to be opened', () => sim.records.opened.includes(path));
    // The portal's page stays where it was, its own links working.
    await receipt.getByText('Back to fees').click();
    await portalAt(sim, '/Fees');
  });

  it('prints nothing for a frame inside the page', async () => {
    const fees = await portalAt(sim, '/Fees');
    const before = sim.records.printed.length;
    await fees.evaluate(() => {
      const inner = document.createElement('iframe');
      inner.srcdoc = '<title>inside</title><button id="p" onclick="window.print()">print</button>';
      inner.id = 'inner-frame';
      document.body.appendChild(inner);
      return new Promise((r) => inner.addEventListener('load', r));
    });
    await fees.frameLocator('#inner-frame').locator('#p').click();
    // A print from the page itself still works afterwards: the inner one was not just slow.
    await fees.evaluate(() => window.print());
    await appShows(sim, 'Fee Receipts - Orvane Demo School.pdf');
    expect(sim.records.printed.length).toBe(before + 1);
    await tapApp(sim, 'Done');
  });
});

describe('handing in homework', () => {
  it('takes a photo through the file input and shows it handed in', async () => {
    const photo = join(files, 'worksheet.png');
    writeFileSync(photo, solidPng(64, 48, [30, 120, 200]));
    await (await portalAt(sim, /.*/)).locator('a.nav-link[href="/Homework"]').click();
    const homework = await portalAt(sim, '/Homework');

    const [chooser] = await Promise.all([
      sim.page.waitForEvent('filechooser'),
      homework.locator('label[for="homework-photo"]').click(),
    ]);
    expect(chooser.isMultiple()).toBe(false);
    await chooser.setFiles(photo);
    await homework.locator('#homework-chosen', { hasText: 'Chosen: worksheet.png' }).waitFor();
    await homework.locator('#homework-submit').click();

    const after = (await until<import('playwright-core').Frame | null>(
      'the hand-in to be listed',
      async () => {
        const f = await portalAt(sim, '/Homework');
        return (await f.locator('#hand-in-0 .hand-in-name').count()) > 0 ? f : null;
      },
    )) as import('playwright-core').Frame;
    expect(await after.locator('#hand-in-0 .hand-in-name').textContent()).toBe('worksheet.png');
    // The portal got the very bytes, and shows them back.
    const shown = await after
      .locator('#hand-in-0 img')
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth);
    expect(shown).toBe(64);
  });
});
