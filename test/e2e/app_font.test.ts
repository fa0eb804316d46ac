// The app's own views draw in Roboto, as on Android: the font its theme asks for first, which
// set-up installs (without it Chromium falls back to another sans-serif). Read back from the
// fonts Chromium actually drew the exit dialog's texts with.
import type { Simulator } from '../../simulator/simulator';
import { appShows, openApp, portalAt } from './journey_helpers';

jest.setTimeout(180_000);

let sim: Simulator;

beforeAll(async () => {
  sim = await openApp();
}, 300_000);

afterAll(() => sim?.close());

/** The font families Chromium drew an element's text in. */
async function drawnIn(text: string): Promise<string[]> {
  await sim.page
    .getByText(text, { exact: true })
    .first()
    .evaluate((e) => e.setAttribute('data-font-probe', ''));
  const cdp = await sim.page.context().newCDPSession(sim.page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[data-font-probe]',
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => f.familyName);
  } finally {
    await sim.page.locator('[data-font-probe]').evaluate((e) => e.removeAttribute('data-font-probe'));
    await cdp.detach();
  }
}

it("draws the app's dialog in Roboto", async () => {
  await (await portalAt(sim, '/')).locator('#UserName').waitFor();
  await sim.pressBack();
  await appShows(sim, 'Are you sure you want to exit?');
  for (const text of ['Exit App', 'Are you sure you want to exit?', 'Cancel']) {
    // The title in Roboto's medium face, the rest in its regular one.
    expect(await drawnIn(text)).toEqual([expect.stringMatching(/^Roboto( Medium)?$/)]);
  }
});
