import { documentStartRulesScript } from '../../src/page_scripts/document_start_rules';
import { mobileOptimizationsScript } from '../../src/page_scripts/mobile_optimizations';
import { fixture, runScript, type PortalPage, portalPagesPerTest } from './harness';

jest.setTimeout(60_000);

let portal: PortalPage | undefined;
const openPage = portalPagesPerTest();

const script = mobileOptimizationsScript();
const VIEWPORT = 'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no';

// Material Dashboard's icons: the ligature font first in the stack.
const ICON_FONT_STYLE = "<style>.material-icons{font-family:'Material Icons Round',sans-serif}</style>";

function page(body: string, title = 'Notices | Greenfield Public School', head = ''): string {
  return `<!doctype html><html><head><title>${title}</title>${head}</head><body>${body}</body></html>`;
}

async function open(html: string, path = '/Notice/Index'): Promise<PortalPage> {
  portal = await openPage(html, { path });
  return portal;
}

function addedStyles(p: PortalPage) {
  return p.page.evaluate(() =>
    Array.from(document.querySelectorAll('style[id^="app-"]')).map((s) => ({
      id: s.id,
      text: s.textContent,
    })),
  );
}

describe('mobile optimisation script', () => {
  it('applies once per document: one style set, one viewport meta with the fixed content, one listener', async () => {
    const p = await open(fixture('dashboard.html'), '/Home/Index');
    expect(await runScript(p.page, script)).toBeUndefined();
    await runScript(p.page, script);
    await runScript(p.page, script);

    const state = await p.page.evaluate(() => ({
      metas: Array.from(document.querySelectorAll('meta[name="viewport"]')).map(
        (m) => (m as HTMLMetaElement).content,
      ),
      inHead: document.head.querySelector('meta[name="viewport"]') !== null,
      flags: [(window as any)._appOptimizationsInjected, (window as any)._hapticListenerAttached],
    }));
    expect(state).toEqual({ metas: [VIEWPORT], inHead: true, flags: [true, true] });
    expect((await addedStyles(p)).map((s) => s.id)).toEqual(['app-perf-fix', 'app-standard-fix']);

    await p.page.click('#user-menu');
    expect(await p.bridgeCalls()).toEqual(['onWebClick']);
  });

  it("replaces the page's own viewport content instead of adding a second meta", async () => {
    const p = await open(fixture('login.html'), '/Account/Login');
    await runScript(p.page, script);
    const metas = await p.page.evaluate(() =>
      Array.from(document.querySelectorAll('meta[name="viewport"]')).map(
        (m) => (m as HTMLMetaElement).content,
      ),
    );
    expect(metas).toEqual([VIEWPORT]);
  });

  it.each([
    ['path with report_card', '/Student/Report_Card/2024', page('<p>x</p>')],
    ['path with exam_marks', '/exam_marks/view', page('<p>x</p>')],
    ['path with fee_ inside a longer word', '/Finance/PayFee_Details', page('<p>x</p>')],
    ['path with receipt inside a longer word', '/Finance/ReceiptsList', page('<p>x</p>')],
    ['path with transcript', '/Transcript', page('<p>x</p>')],
    ['path with invoice', '/billing/invoice/7', page('<p>x</p>')],
    ['title "Examination Results"', '/Result/Index', page('<p>x</p>', 'Examination Results')],
    ['title in capitals', '/Result/Index', page('<p>x</p>', 'FEE RECEIPT - TERM 2')],
    ['title "Report Card"', '/Result/Index', page('<p>x</p>', 'Student Report Card')],
    ['title "Invoice"', '/Result/Index', page('<p>x</p>', 'Invoice #42')],
    ['a link "View Fee Details"', '/Student/Index', page('<a href="/f">View Fee Details</a>')],
    ['a button "Download MarkSheet"', '/Student/Index', page('<button>Download MarkSheet</button>')],
    ['a link "Print Report" as .button', '/Student/Index', page('<span class="button">Print Report</span>')],
    ['a link.btn "Fee Receipt"', '/Student/Index', page('<a class="btn">Fee Receipt</a>')],
    [
      'an icon-font link whose words say "Receipt"',
      '/Student/Index',
      page(`${ICON_FONT_STYLE}<a href="/r"><i class="material-icons">print</i> Fee Receipt</a>`),
    ],
  ])('%s: wide content rules', async (_name, path, html) => {
    const p = await open(html, path);
    await runScript(p.page, script);
    expect(await addedStyles(p)).toEqual([
      {
        id: 'app-perf-fix',
        text: '* { -webkit-tap-highlight-color: transparent !important; touch-action: manipulation !important; }',
      },
      {
        id: 'app-report-fix',
        text:
          'html, body { margin: 0 !important; padding: 0 !important; overflow: auto !important; ' +
          'overflow-x: auto !important; -webkit-overflow-scrolling: touch !important; }\n' +
          'table { width: 100% !important; max-width: none !important; table-layout: auto !important; }\n' +
          '.container, .container-fluid, .content-wrapper { max-width: none !important; ' +
          'padding: 10px !important; margin: 0 !important; }',
      },
    ]);
  });

  it.each([
    ['words only in a paragraph', '/Notice/Index', page('<p>Your fee receipt is ready.</p>')],
    ['word in a query string only', '/Notice/Index?type=receipt', page('<p>x</p>')],
    [
      'word in a div that is not a link or button',
      '/Notice/Index',
      page('<div class="card">Marksheet</div>'),
    ],
    // An icon font draws its ligature as one picture: "receipt_long" is no word on screen.
    [
      'word only in an icon font ligature',
      '/Notice/Index',
      page(
        `${ICON_FONT_STYLE}<a href="/billing"><i class="material-icons">receipt_long</i><span>Billing</span></a>`,
      ),
    ],
    [
      'word only in an aria-hidden icon',
      '/Notice/Index',
      page('<a href="/b"><span aria-hidden="true">receipt</span> Billing</a>'),
    ],
  ])('%s: standard rules', async (_name, path, html) => {
    const p = await open(html, path);
    await runScript(p.page, script);
    expect(await addedStyles(p)).toEqual([
      expect.objectContaining({ id: 'app-perf-fix' }),
      {
        id: 'app-standard-fix',
        text:
          'html, body { overflow: auto !important; overflow-x: auto !important; overflow-y: auto !important; ' +
          '-webkit-overflow-scrolling: touch !important; }\n' +
          'table, .table-responsive { overflow-x: auto !important; display: block !important; ' +
          'width: 100% !important; }',
      },
    ]);
  });

  it('a report card page: containers lose their maximum width and the wide table keeps full size', async () => {
    const p = await open(fixture('report_card.html'), '/Exam/report_card/8b');
    await runScript(p.page, script);
    const look = await p.page.evaluate(() => {
      const c = getComputedStyle(document.querySelector('.container')!);
      const b = getComputedStyle(document.body);
      const t = getComputedStyle(document.getElementById('marks')!);
      return {
        maxWidth: c.maxWidth,
        padding: c.padding,
        margin: c.margin,
        bodyMargin: b.margin,
        tableMax: t.maxWidth,
      };
    });
    expect(look).toEqual({
      maxWidth: 'none',
      padding: '10px',
      margin: '0px',
      bodyMargin: '0px',
      tableMax: 'none',
    });
  });

  it('an ordinary page: each table becomes a block that scrolls sideways on its own', async () => {
    const p = await open(
      fixture('report_card.html').replace('Progress Report', 'Class Timetable'),
      '/Timetable',
    );
    await runScript(p.page, script);
    const table = await p.page.evaluate(() => {
      const s = getComputedStyle(document.getElementById('marks')!);
      return { display: s.display, overflowX: s.overflowX };
    });
    expect(table).toEqual({ display: 'block', overflowX: 'auto' });
  });

  const clicks = page(`
    <a id="icon-link" href="#top"><i class="fa fa-home" id="icon" style="display:inline-block;width:20px;height:20px"></i> Home</a>
    <button id="svg-button" type="button"><svg id="svg" width="20" height="20"><rect width="20" height="20"/></svg></button>
    <div class="btn" id="div-btn">Div button</div>
    <span role="button" id="role-btn">Role button</span>
    <p id="plain">Plain text about the school.</p>
    <a id="stopper" href="#x" onclick="event.stopPropagation(); event.preventDefault();">Stops the click</a>
  `);

  it.each([
    ['an icon inside a link', '#icon', 1],
    ['an SVG inside a button', '#svg', 1],
    ['a .btn', '#div-btn', 1],
    ['a role="button"', '#role-btn', 1],
    ['a link whose own handler stops the click', '#stopper', 1],
    ['plain text', '#plain', 0],
  ])('a tap on %s (%s) gives %d haptic tick(s)', async (_name, selector, ticks) => {
    const p = await open(clicks);
    await runScript(p.page, script);
    await p.page.click(selector);
    expect(await p.bridgeCalls()).toEqual(Array(ticks).fill('onWebClick'));
  });

  it('without appBridge a tap does nothing and raises no error', async () => {
    portal = await openPage(clicks, { noBridge: true });
    const errors: Error[] = [];
    portal.page.on('pageerror', (e) => errors.push(e));
    await runScript(portal.page, script);
    await portal.page.click('#icon');
    await portal.page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect(errors).toEqual([]);
  });

  it('a new document starts afresh', async () => {
    const p = await open(page('<a href="/Notice/Index">again</a>'));
    await runScript(p.page, script);
    await p.page.reload();
    expect(await p.page.evaluate(() => (window as any)._appOptimizationsInjected)).toBeUndefined();
    await runScript(p.page, script);
    expect((await addedStyles(p)).length).toBe(2);
  });
});

describe('with the rules put in at document start', () => {
  const atStart = documentStartRulesScript('window.top === window');

  /** What a parent sees of the rules once the page has finished. */
  function outcome(p: PortalPage) {
    return p.page.evaluate(() => {
      const look = (selector: string) => {
        const el = document.querySelector(selector);
        if (!el) return null;
        const c = getComputedStyle(el);
        return [c.display, c.overflowX, c.overflowY, c.maxWidth, c.margin, c.padding, c.width, c.touchAction];
      };
      return {
        styles: Array.from(document.querySelectorAll('style[id^="app-"]')).map((s) => ({
          id: s.id,
          text: s.textContent,
          inHead: s.parentNode === document.head,
        })),
        metas: Array.from(document.querySelectorAll('meta[name="viewport"]')).map(
          (m) => (m as HTMLMetaElement).content,
        ),
        layoutWidth: document.documentElement.clientWidth,
        computed: ['html', 'body', 'table', '.container', 'a', 'button', 'p'].map(look),
      };
    });
  }

  const lateSheet = page(
    `<p>Notices</p><table id="t"><tr><td>1</td></tr></table>
     <script>document.addEventListener('DOMContentLoaded', function () {
       var s = document.createElement('style');
       s.textContent = 'html, body { overflow: hidden !important; } table { display: table !important; }';
       document.head.appendChild(s);
     });</script>`,
  );
  const titledLater = page(`<p>x</p><script>document.title = 'Student Report Card';</script>`, 'Loading...');

  it.each([
    ['the dashboard', fixture('dashboard.html'), '/Home/Index'],
    ['a login page with a viewport of its own', fixture('login.html'), '/Account/Login'],
    ['a report card, wide by its address', fixture('report_card.html'), '/Exam/report_card/8b'],
    [
      'a page wide by a button alone: the layout is swapped at the end',
      page('<table><tr><td>Term 1</td></tr></table><button>Download MarkSheet</button>'),
      '/Student/Index',
    ],
    ['a page a script titles as a report card', titledLater, '/Result/Index'],
    ['a page whose script adds a style sheet to the head later', lateSheet, '/Notice/Index'],
    [
      'a page whose only viewport meta is in the body',
      page('<meta name="viewport" content="width=1200"><p>x</p>'),
      '/Notice/Index',
    ],
    [
      'a page that adds its viewport meta by script',
      page(`<p>x</p><script>var m = document.createElement('meta'); m.name = 'viewport';
        m.content = 'width=1100'; document.head.appendChild(m);</script>`),
      '/Notice/Index',
    ],
  ])('%s ends as it does with the page-finished script alone', async (_name, html, path) => {
    const alone = await openPage(html, { path, touch: true });
    await runScript(alone.page, script);
    const expected = await outcome(alone);

    const started = await openPage(html, { path, touch: true, documentStart: atStart });
    await runScript(started.page, script);
    expect(await outcome(started)).toEqual(expected);
  });

  it("the rules are in before the body's first script runs, so the first style already has them", async () => {
    const p = await openPage(
      page(
        `<script>
          window.__firstLook = {
            touch: getComputedStyle(document.body).touchAction,
            overflowX: getComputedStyle(document.documentElement).overflowX,
            viewport: document.querySelector('meta[name="viewport"]').content,
            styles: Array.from(document.querySelectorAll('style[id^="app-"]')).map(function (s) { return s.id; })
          };
        </script><p>x</p>`,
        'Notices',
        '<meta name="viewport" content="width=1024"><link rel="stylesheet" href="/site.css">',
      ),
      { documentStart: atStart },
    );
    expect(await p.page.evaluate(() => (window as any).__firstLook)).toEqual({
      touch: 'manipulation',
      overflowX: 'auto',
      viewport: VIEWPORT,
      styles: ['app-perf-fix', 'app-standard-fix'],
    });
    // After the head's own style sheets, as the page-finished script would put them.
    expect(
      await p.page.evaluate(() => Array.from(document.head.children).map((e) => e.id || e.tagName)),
    ).toEqual(['TITLE', 'META', 'LINK', 'app-perf-fix', 'app-standard-fix']);
  });

  it('the page-finished script then runs once, and taps still tick', async () => {
    const p = await openPage(fixture('dashboard.html'), { path: '/Home/Index', documentStart: atStart });
    await runScript(p.page, script);
    await runScript(p.page, script);
    expect((await addedStyles(p)).map((s) => s.id)).toEqual(['app-perf-fix', 'app-standard-fix']);
    await p.page.click('#user-menu');
    expect(await p.bridgeCalls()).toEqual(['onWebClick']);
  });

  it('a page where the condition does not hold gets nothing at start', async () => {
    const p = await openPage(fixture('dashboard.html'), {
      path: '/Home/Index',
      documentStart: documentStartRulesScript('false'),
    });
    expect(await addedStyles(p)).toEqual([]);
  });
});
