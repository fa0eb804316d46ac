// window.print() of a portal page: the screen's "onPrint" handler names the document from the
// page's title and hands it to the web view; a PDF the web view saved itself is offered like
// a download.
import { flush } from '../fakes/call_log';
import { PortalScreenHarness, pages, portalCaller } from '../fakes/portal_screen_harness';
import { PrintService } from '../../src/services/print_service';

let h: PortalScreenHarness;

beforeEach(async () => {
  h = new PortalScreenHarness();
  h.nameScript('document.title', 'title');
  await h.ready();
  h.web.url = pages.page;
  h.web.evalAnswer = (source) => (source === 'document.title' ? 'Fee Receipt 2026-02' : null);
});

it("on the phone, Android's print service takes the page and the app shows nothing of its own", async () => {
  await h.web.invoke('onPrint', portalCaller);
  await flush();
  expect(h.log.entries).toEqual(['web.eval title', 'web.print Fee Receipt 2026-02.pdf']);
});

it('a PDF the web view saved is offered with the download dialog, and opens from it', async () => {
  h.web.printAnswer = (name) => `/sim/Download/${name}`;
  await h.web.invoke('onPrint', portalCaller);
  await flush();
  expect(h.log.entries).toEqual([
    'web.eval title',
    'web.print Fee Receipt 2026-02.pdf',
    'mounted?',
    'dialog downloadComplete',
  ]);
  const dialog = h.host.dialog('downloadComplete');
  expect(dialog.request).toMatchObject({
    fileName: 'Fee Receipt 2026-02.pdf',
    filePath: '/sim/Download/Fee Receipt 2026-02.pdf',
  });
  dialog.close('open');
  await flush();
  expect(h.log.entries.slice(-1)).toEqual(['open /sim/Download/Fee Receipt 2026-02.pdf']);
});

it('a print that fails is told, and logged', async () => {
  h.web.printAnswer = () => {
    throw new Error('This phone has no print service.');
  };
  await h.web.invoke('onPrint', portalCaller);
  await flush();
  expect(h.log.entries).toEqual([
    'web.eval title',
    'web.print Fee Receipt 2026-02.pdf',
    'log 🚨 Print Error: This phone has no print service.',
    'mounted?',
    'snack Printing failed',
  ]);
});

it('a screen that went away meanwhile shows no dialog', async () => {
  h.web.printAnswer = (name) => `/sim/Download/${name}`;
  const printing = h.web.invoke('onPrint', portalCaller);
  h.unmount();
  await printing;
  await flush();
  expect(h.log.entries).toContain('web.print Fee Receipt 2026-02.pdf');
  expect(h.host.dialogs).toEqual([]);
});

it.each([
  ['Fee Receipt 2026-02 - Orvane Demo School', 'Fee Receipt 2026-02 - Orvane Demo School.pdf'],
  ['  Report: Term 1/2  ', 'Report_ Term 1_2.pdf'],
  ['.hidden', 'hidden.pdf'],
  ['Receipt.pdf', 'Receipt.pdf.pdf'],
  ['', 'ORVANE.pdf'],
  ['   ', 'ORVANE.pdf'],
  [null, 'ORVANE.pdf'],
  [42, 'ORVANE.pdf'],
  ['x'.repeat(300), 'x'.repeat(251) + '.pdf'],
])('the document for a page titled %j is %j', (title, name) => {
  expect(PrintService._documentName(title)).toBe(name);
});
