import { backButtonOverlapScript } from '../../src/page_scripts/back_button_overlap';
import { runScript, type PortalPage, portalPagesPerTest } from './harness';

jest.setTimeout(60_000);

let portal: PortalPage | undefined;
const openPage = portalPagesPerTest();

// 400 x 860 viewport; the back button's left corner is centred at (40, 820).
const CX = 40;
const CY = 820;

/** A page whose bottom-left 80 x 80 corner holds `corner` (absolutely placed at the sample area). */
function pageWith(corner: string, extra = ''): string {
  return `<!doctype html><html><head><title>Fee Details</title><style>
    body { margin: 0; font-family: Arial, sans-serif; }
    .corner { position: fixed; left: 0; bottom: 0; width: 80px; height: 80px; }
    .corner > * { display: block; width: 100%; height: 100%; box-sizing: border-box; margin: 0; }
  </style></head><body><h4>Fees</h4><p>Second term: 12,500</p>
  <div class="corner" id="corner">${corner}</div>${extra}</body></html>`;
}

async function overlapAt(html: string, x = CX, y = CY, setup?: string): Promise<unknown> {
  portal = await openPage(html, { path: '/Fees/Index' });
  if (setup) await portal.page.evaluate(setup);
  return runScript(portal.page, backButtonOverlapScript(x, y));
}

describe('overlap script', () => {
  it.each([
    ['a link', '<a href="/Fees/Pay">Pay</a>'],
    ['a button', '<button type="button">Pay</button>'],
    ['an input', '<input type="text">'],
    ['a select', '<select><option>1</option></select>'],
    ['a textarea', '<textarea></textarea>'],
    ['a label', '<label>Remember</label>'],
    ['role="button"', '<div role="button">Pay</div>'],
    ['an empty onclick attribute', '<div onclick="">Pay</div>'],
    ['a tabindex attribute', '<div tabindex="-1">Pay</div>'],
    ['only a pointer cursor', '<div style="cursor: pointer">Pay</div>'],
    ['a plain element inside .nav-link', '<div class="nav-link"><span>Menu</span></div>'],
    ['a plain element inside .dropdown-item', '<div class="dropdown-item"><span>Item</span></div>'],
    ['a plain element inside .btn', '<div class="btn"><span>Go</span></div>'],
    [
      'a clickable element under a transparent overlay',
      '<a href="/Fees/Pay">Pay</a>',
      '<div style="position:fixed;inset:0;z-index:10;background:rgba(0,0,0,0.01)"></div>',
    ],
  ])('%s counts as clickable', async (_name, corner, extra = '') => {
    expect(await overlapAt(pageWith(corner, extra))).toBe('true');
  });

  it('a clickable ancestor outside the point still makes its child clickable', async () => {
    // The child is positioned into the corner while its .nav-link parent lies elsewhere.
    const html = pageWith(
      '',
      '<div class="nav-link" style="position:absolute;top:0;left:200px;width:10px;height:10px">' +
        '<span style="position:fixed;left:0;bottom:0;width:80px;height:80px;display:block"></span></div>',
    );
    expect(await overlapAt(html)).toBe('true');
  });

  it.each([
    ['nothing in the corner', ''],
    ['plain text', '<p>Note: fees once paid are not refunded.</p>'],
    ['role other than exactly "button"', '<div role="Button link">Pay</div>'],
  ])('%s is not clickable', async (_name, corner) => {
    expect(await overlapAt(pageWith(corner))).toBe('false');
  });

  it('a click handler added by script alone does not count', async () => {
    const setup = `document.querySelector('#corner > div').addEventListener('click', function () {})`;
    expect(await overlapAt(pageWith('<div>Pay</div>'), CX, CY, setup)).toBe('false');
  });

  it('the body and the root element are skipped whatever they carry', async () => {
    // Only <body> and <html> lie at the sample points.
    const html = pageWith('')
      .replace('<div class="corner" id="corner"></div>', '')
      .replace('<body>', '<body onclick="" tabindex="0" role="button">')
      .replace('<html>', '<html tabindex="0" onclick="">');
    expect(await overlapAt(html)).toBe('false');
  });

  it.each([
    // Every sample point left of the viewport: nothing there.
    ['all points outside', -60, CY, 'false'],
    // Centre below the viewport, the upper sample points inside on the link.
    ['centre outside, upper points inside', CX, 870, 'true'],
    // Only the lowest point (y + 20) reaches the link in the corner strip.
    ['only one point reaches the link', CX, 770, 'true'],
  ])('%s', async (_name, x, y, expected) => {
    const html = pageWith('').replace(
      '<div class="corner" id="corner"></div>',
      '<a href="/x" style="position:fixed;left:0;bottom:0;width:80px;height:72px;display:block">Pay</a>',
    );
    expect(await overlapAt(html, x, y)).toBe(expected);
  });

  it('fractional coordinates go in as they are', async () => {
    const html = pageWith('<a href="/x">Pay</a>');
    expect(await overlapAt(html, 40.25, 819.5)).toBe('true');
    expect(backButtonOverlapScript(40.25, 819.5)).toContain('var cx = 40.25;\n    var cy = 819.5;');
  });

  it('an exception inside the page gives "false"', async () => {
    const setup = 'document.elementsFromPoint = function () { throw new Error("boom"); }';
    expect(await overlapAt(pageWith('<a href="/x">Pay</a>'), CX, CY, setup)).toBe('false');
  });
});
