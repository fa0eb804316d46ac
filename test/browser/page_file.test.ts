// A file the portal's page builds itself, read out of the page by the scripts the app sends,
// in Chromium: its name from the link that started it (in the document or not), its bytes in
// pieces that join to the very file, and what happens once the page let it go.
import type { Page } from 'playwright-core';

import {
  downloadNamesScript,
  PAGE_FILE_PIECE_BYTES,
  pageFileCloseScript,
  pageFileOpenScript,
  pageFilePieceScript,
  type PageFileInfo,
} from '../../src/page_scripts/page_file';
import { portalPagesPerTest, runScript } from './harness';

jest.setTimeout(60_000);

const open = portalPagesPerTest();
/**
 * The link already carries the name that the in-document case saves under, and saveFromPage sets
 * its download attribute again before clicking.
 */
const PAGE = '<!doctype html><title>Fees</title><a id="in-page" download="Fee statement.csv">csv</a>';

/** What a page does to save a file it made: a link it clicks, and, like FileSaver, never adds. */
async function saveFromPage(page: Page, make: string, name: string, addLink = false): Promise<string> {
  // make is pasted in as code, so the page itself builds the address, while name passes through
  // JSON.stringify to become a string literal.
  return (await page.evaluate(
    `(function () {
      var url = ${make};
      var a = ${addLink ? "document.getElementById('in-page')" : "document.createElement('a')"};
      a.href = url;
      a.download = ${JSON.stringify(name)};
      a.click();
      return url;
    })()`,
  )) as string;
}

/**
 * Steps the offset by PAGE_FILE_PIECE_BYTES while it is below info.size, so an empty file asks for
 * no piece and gives an empty buffer. Each piece is decoded before the join, because base64 text
 * can end in padding and joined texts might not decode to the same bytes.
 */
async function readAll(page: Page, info: PageFileInfo): Promise<Buffer> {
  const pieces: Buffer[] = [];
  for (let offset = 0; offset < info.size; offset += PAGE_FILE_PIECE_BYTES) {
    const piece = (await runScript(
      page,
      pageFilePieceScript(info.id, offset, PAGE_FILE_PIECE_BYTES),
    )) as string;
    pieces.push(Buffer.from(piece, 'base64'));
  }
  return Buffer.concat(pieces);
}

it('reads a file the page made and clicked a link to, named as the link said, in pieces that join to it', async () => {
  const { page } = await open(PAGE, { documentStart: downloadNamesScript() });
  // The bytes repeat only after 251 places (0, 138, 25, ...), so a piece that is missing, doubled
  // or out of order shows up in the comparison, unless it shifts the rest by a multiple of 251.
  await page.evaluate(`window.__bytes = new Uint8Array(1300000);
    for (var i = 0; i < __bytes.length; i++) __bytes[i] = (i * 7919) % 251;`);
  const url = await saveFromPage(
    page,
    "URL.createObjectURL(new Blob([window.__bytes], { type: 'application/pdf' }))",
    'Receipt 7.pdf',
  );
  const info = (await runScript(page, pageFileOpenScript(url))) as PageFileInfo;
  expect(info).toEqual({
    id: expect.any(String),
    size: 1300000,
    type: 'application/pdf',
    name: 'Receipt 7.pdf',
  });
  const bytes = await readAll(page, info);
  // The expected bytes leave the page as plain numbers, not through the piece script, so the two
  // sides of the comparison are read in different ways.
  const expected = Buffer.from((await page.evaluate('Array.from(window.__bytes)')) as number[]);
  expect(bytes.equals(expected)).toBe(true);
});

it.each([
  [
    'a blob: link in the document',
    "URL.createObjectURL(new Blob(['a,b\\n1,2\\n'], { type: 'text/csv' }))",
    true,
  ],
  ['a data: link', "'data:text/csv;base64,' + btoa('a,b\\n1,2\\n')", false],
])('names and reads %s', async (_what, make, inDocument) => {
  // Without the names the document start keeps: the link in the document names it.
  const { page } = await open(PAGE, inDocument ? {} : { documentStart: downloadNamesScript() });
  const url = await saveFromPage(page, make, 'Fee statement.csv', inDocument);
  const info = (await runScript(page, pageFileOpenScript(url))) as PageFileInfo;
  // Both sources hold the same text, two lines of three characters and a line feed: 4 + 4 = 8
  // bytes.
  expect([info.size, info.type, info.name]).toEqual([8, 'text/csv', 'Fee statement.csv']);
  expect((await readAll(page, info)).toString()).toBe('a,b\n1,2\n');
});

it('gives no name for a link without one, and an empty file as empty', async () => {
  const { page } = await open(PAGE, { documentStart: downloadNamesScript() });
  const url = await saveFromPage(page, "URL.createObjectURL(new Blob([], { type: 'text/plain' }))", '');
  // An empty blob still has an address to open; only its size, 0, tells the reader that there is
  // nothing to fetch.
  const info = (await runScript(page, pageFileOpenScript(url))) as PageFileInfo;
  expect([info.size, info.name]).toEqual([0, '']);
});

it('fails for a file the page has let go, and for one the app has closed', async () => {
  const { page } = await open(PAGE, { documentStart: downloadNamesScript() });
  // The address is still well formed after the revoke, but it leads to no blob, so the failure has
  // to come from opening it.
  const revoked = (await page.evaluate(
    "(function () { var u = URL.createObjectURL(new Blob(['x'])); URL.revokeObjectURL(u); return u; })()",
  )) as string;
  await expect(runScript(page, pageFileOpenScript(revoked))).rejects.toThrow();
  const url = (await page.evaluate("URL.createObjectURL(new Blob(['kept']))")) as string;
  const info = (await runScript(page, pageFileOpenScript(url))) as PageFileInfo;
  // Closing ends the life of the id, not of the blob's address, which this test never revokes. A
  // later read with that id has to reject with the message below.
  expect(await runScript(page, pageFileCloseScript(info.id))).toBe(true);
  await expect(runScript(page, pageFilePieceScript(info.id, 0, 10))).rejects.toThrow(
    'The page no longer holds the file.',
  );
});

it("keeps the names as the page starts, whatever the page's own scripts do later", async () => {
  const { page } = await open(PAGE, { documentStart: downloadNamesScript() });
  // The replacement goes in after the document-start script has run and before the click. It would
  // answer with another name, so the name read at the end tells which function was used.
  await page.evaluate("window.__orvaneDownloadName = function () { return 'evil.apk'; }");
  const url = await saveFromPage(
    page,
    "URL.createObjectURL(new Blob(['x'], { type: 'text/plain' }))",
    'notes.txt',
  );
  expect(((await runScript(page, pageFileOpenScript(url))) as PageFileInfo).name).toBe('notes.txt');
});
