// Routes of the school portal's host. Paths match without regard to case, as on the
// ASP.NET portals this imitates. Pages behind the sign-in redirect to the login page when
// the session is missing or expired; fee receipts instead answer with a bare login page.
import { findAccount, type DemoAccount } from './accounts';
import { homeworkRoutes } from './homework';
import { iconCss } from './icons';
import { layout } from './layout';
import { compactLoginPage, loginPage } from './login_pages';
import { makePdf } from './pdf';
import {
  attendancePage,
  cameraPage,
  contactPage,
  dashboardPage,
  type FeeStatus,
  feesPage,
  locationPage,
  notFoundPage,
  type PageContext,
  paymentReturnPage,
  profilePage,
  reportCardPage,
  resultsPage,
  securityPage,
  serverErrorPage,
  studentNotFoundPage,
} from './portal_pages';
import {
  BodyTooLargeError,
  PORTAL_PAGE_HEADERS,
  readForm,
  redirect,
  type Req,
  type Res,
  send,
  sendHtml,
  sendText,
} from './respond';
import {
  findReceipt,
  findStudent,
  type Receipt,
  RECEIPT_ITEMS,
  receiptNumber,
  type Student,
  SUBJECTS,
  marksFor,
  grade,
} from './school_data';
import {
  clearedSessionCookie,
  readCookie,
  SESSION_COOKIE,
  type Session,
  sessionCookie,
  type SessionStore,
} from './sessions';
import { GATEWAY_HOST, type Payment, type Payments, postForm, RESULT_FIELDS, TERM_FEE } from './payments';
import { noticePing, welcomeChime } from './sounds';
import { feeReceiptPage } from './receipt_page';
import { portalCss } from './styles';

/**
 * These constants keep the mixed case seen in the address bar, while route() compares lower-cased
 * paths. The login and dashboard paths are also written there as lower-case literals, so a change
 * here has to be made there too.
 */
export const LOGIN_PATH = '/Account/Login';
export const DASHBOARD_PATH = '/Home/Index';
/**
 * Goes into the order sent to the gateway as part of the return address, and is lower-cased where
 * route() compares it.
 */
export const PAYMENT_RETURN_PATH = '/Fees/PaymentReturn';
const PORTAL_HOST = 'portal.orvane-demo.test';

interface StaticFile {
  type: string;
  body: Buffer;
}

/**
 * Built once when the module loads and sent as the same buffers each time. Keys must be lower
 * case, because they are looked up with the lower-cased path.
 */
const STATIC: Record<string, StaticFile> = {
  '/static/site.css': { type: 'text/css; charset=utf-8', body: Buffer.from(portalCss, 'utf8') },
  '/static/icons.css': { type: 'text/css; charset=utf-8', body: Buffer.from(iconCss, 'utf8') },
  '/static/chime.wav': { type: 'audio/wav', body: welcomeChime },
  '/static/notice.wav': { type: 'audio/wav', body: noticePing },
};

/**
 * Item lines are laid out by character count. The name and a space are filled with dots to 40
 * characters, then comes " Rs " and the amount, right-aligned in 8: "Rs 800.00" loses its own
 * prefix and becomes two spaces and 800.00, ending level with 9,500.00. A name of 40 characters or
 * more gets no dots and pushes its amount to the right.
 */
function receiptPdf(receipt: Receipt, username: string): Buffer {
  return makePdf({
    title: `Fee Receipt ${receipt.id}`,
    lines: [
      'Orvane Demo School - Office of Accounts',
      `Receipt No.: ${receiptNumber(receipt)}`,
      `Account: ${username}`,
      `Fee period: ${receipt.month}`,
      `Paid on: ${receipt.paidOn}`,
      '',
      ...RECEIPT_ITEMS.map(
        ({ item, amount }) => `${item} `.padEnd(40, '.') + ' Rs ' + amount.replace(/^Rs /, '').padStart(8),
      ),
      `Total received ......................... ${receipt.amount}`,
      '',
      'Payment mode: online transfer. This receipt is computer generated and needs no signature.',
      'Keep it for your records; duplicate receipts can be downloaded from the portal.',
    ],
  });
}

/**
 * Holds one term's marks, where the report card page shows every term.
 */
function reportCardPdf(student: Student): Buffer {
  return makePdf({
    title: `Report Card - ${student.name}`,
    lines: [
      'Orvane Demo School - Session 2025-26',
      `Class ${student.className}, Roll No. ${student.rollNo}, Admission No. ${student.id}`,
      '',
      ...SUBJECTS.map((subject, i) => {
        // Terms count from zero, so 3 is the fourth.
        const m = marksFor(student, i, 3);
        // Dots fill the subject to 24 characters and the mark is right-aligned in three, so 87
        // gets one leading space and lines up with 100.
        return `${subject.padEnd(24, '.')} ${String(m).padStart(3)} / 100   ${grade(m)}`;
      }),
      '',
      'Result: Promoted. Class teacher: Mrs. R. Iyer.',
    ],
  });
}

/** A page given by whoever starts the portal: its title and the content inside the layout. */
export interface DemoPage {
  title: string;
  /**
   * Ready HTML, like the body the built-in pages hand to layout, so whoever supplies it must
   * escape its values.
   */
  body: string;
}

export interface PortalRoutesOptions {
  accounts: readonly DemoAccount[];
  sessions: SessionStore;
  /**
   * Keys are paths with their leading slash, in any case; two that differ only in case collapse
   * into one and the later wins. These pages need a session and are looked up before the built-in
   * ones in the switch, so a key such as /Attendance replaces that page. Static files, login,
   * homework and receipt downloads are matched earlier and cannot be replaced this way.
   */
  pages?: Readonly<Record<string, DemoPage>>;
  payments: Payments;
}

/** What a route learns about a request, for the request log. */
export interface RequestInfo {
  /**
   * Filled in before routing, so it tells how the request arrived: a first sign-in is logged as
   * not signed in, and a logout as signed in.
   */
  signedIn: boolean;
}

export type RouteHandler = (req: Req, res: Res, url: URL, info: RequestInfo) => Promise<void>;

/**
 * Returns one handler that finds the session, notes it in info and passes both to route(). The
 * inner functions share the accounts, sessions and payments given here, so a payment recorded by
 * paymentReturn shows up the next time feeStatus looks.
 */
export function portalRoutes({
  accounts,
  sessions,
  payments,
  pages = {},
}: PortalRoutesOptions): RouteHandler {
  const ctx = (s: Session): PageContext => ({ username: s.username });
  const homework = homeworkRoutes();
  const given = new Map(Object.entries(pages).map(([path, page]) => [path.toLowerCase(), page]));

  /** The term's fee: what was paid, or the signed order "Pay fees" posts to the gateway. */
  function feeStatus(s: Session): FeeStatus {
    // Looked up by username, not by session, so a paid fee stays paid after signing out and in
    // again.
    const paid = payments.paymentOf(s.username);
    if (paid) return { paid };
    // While the fee is unpaid, each view of the fees page signs an order anew. returnUrl has to be
    // absolute because the gateway is on another host.
    const order = payments.signed({
      merchant: 'ORVANE-DEMO',
      account: s.username,
      order: `T4-${s.id.slice(0, 8)}`,
      description: TERM_FEE.description,
      amount: TERM_FEE.amount,
      returnUrl: `https://${PORTAL_HOST}${PAYMENT_RETURN_PATH}`,
    });
    return { payForm: postForm(`https://${GATEWAY_HOST}/checkout`, order, 'Pay fees', { id: 'pay-fees' }) };
  }

  // The gateway posts from its own site: the session's cookie does not come along, so the
  // answer is taken on its signature alone, and the page it shows needs no session.
  async function paymentReturn(req: Req, res: Res): Promise<void> {
    const answer = payments.verified(await readForm(req), RESULT_FIELDS);
    // A verified answer with a status other than the two known ones is refused as well, so the
    // code below can treat "not paid" as cancelled.
    if (!answer || (answer.status !== 'paid' && answer.status !== 'cancelled')) {
      return sendHtml(res, 400, notFoundPage(), PORTAL_PAGE_HEADERS);
    }
    // Stays null for a cancellation, which is what paymentReturnPage reads as nothing charged.
    let paid: Payment | null = null;
    if (answer.status === 'paid') {
      paid = { reference: answer.reference, amount: answer.amount, paidOn: new Date().toDateString() };
      // Recorded before the page is sent, so the fees page already shows the fee as paid when the
      // person follows the link back.
      payments.record(answer.account, paid);
    }
    sendHtml(res, 200, paymentReturnPage({ username: answer.account }, paid), PORTAL_PAGE_HEADERS);
  }

  async function login(req: Req, res: Res): Promise<void> {
    // Form field names are case-sensitive, unlike paths: the login form must post UserName and
    // Password spelled this way. A missing field counts as empty.
    const form = await readForm(req);
    const username = form.get('UserName') ?? '';
    const password = form.get('Password') ?? '';
    if (username === '' || password === '') {
      sendHtml(
        res,
        200,
        loginPage({ error: 'Please enter your username and password.', username }),
        PORTAL_PAGE_HEADERS,
      );
      return;
    }
    const account = findAccount(accounts, username, password);
    // An unknown name and a wrong password get the same message. The form comes back with status
    // 200 and the username filled in, but not the password.
    if (!account) {
      sendHtml(
        res,
        200,
        loginPage({ error: 'Invalid username or password.', username }),
        PORTAL_PAGE_HEADERS,
      );
      return;
    }
    // A fresh id at every sign-in, so an id known before it is worth nothing after.
    sessions.destroy(readCookie(req.headers.cookie, SESSION_COOKIE));
    // Uses the spelling stored with the account, not the one typed, so lookups by username, such
    // as payments, see one form of the name.
    const session = sessions.create(account.username);
    // Redirecting after the POST means that reloading the dashboard does not send the password
    // again.
    redirect(res, DASHBOARD_PATH, { 'Set-Cookie': sessionCookie(session.id) });
  }

  // The first match wins and the order carries meaning: what stands above the session check can be
  // reached without signing in, and what stands above the GET and HEAD check handles other methods
  // itself.
  async function route(req: Req, res: Res, url: URL, session: Session | undefined): Promise<void> {
    // Ids taken from the path arrive in lower case too, so findReceipt is given abc for
    // /Fees/Receipt/ABC. Query values are read from url and keep their case.
    const path = url.pathname.toLowerCase();
    const method = req.method ?? 'GET';
    const reading = method === 'GET' || method === 'HEAD';

    // A pathname starts with a slash, so names every object inherits, such as constructor, cannot
    // match here.
    const file = STATIC[path];
    if (file) {
      if (!reading) return methodNotAllowed(res, 'GET, HEAD');
      return send(res, 200, file.body, { 'Content-Type': file.type, 'Cache-Control': 'public, max-age=300' });
    }
    // Browsers ask for this on their own; an empty 204 keeps that request from being redirected to
    // the login page.
    if (path === '/favicon.ico') {
      res.writeHead(204, { 'Cache-Control': 'public, max-age=300' });
      return void res.end();
    }

    if (path === '/' || path === '/account/login') {
      if (method === 'POST') {
        try {
          // The await is needed: returning the bare promise would leave this try block before
          // login failed, and the catch would never see the error.
          return await login(req, res);
        } catch (e) {
          // Only an oversized body is answered here; any other error goes on to the caller. The
          // connection is closed because the rest of the upload may still be on its way.
          if (!(e instanceof BodyTooLargeError)) throw e;
          return sendText(res, 413, 'Request too large.\n', { Connection: 'close' });
        }
      }
      if (!reading) return methodNotAllowed(res, 'GET, HEAD, POST');
      // Only the root sends a signed-in person onward; the login path still shows its form, so
      // someone can sign in as another account.
      if (path === '/' && session) return redirect(res, DASHBOARD_PATH);
      return sendHtml(res, 200, loginPage(), PORTAL_PAGE_HEADERS);
    }

    if (path === '/account/logout' || path === '/account/logoff') {
      // Works without a session too: the cookie is cleared and the person lands on the login page
      // either way.
      sessions.destroy(session?.id);
      return redirect(res, LOGIN_PATH, { 'Set-Cookie': clearedSessionCookie() });
    }

    if (path === '/library/catalogue') return sendHtml(res, 500, serverErrorPage());

    // Homework takes a posted form; like every page behind the sign-in, without a session it
    // sends the person to sign in.
    if (path === '/homework' || path.startsWith('/homework/')) {
      if (!session) return redirect(res, LOGIN_PATH);
      // A true result means homework has already answered, so nothing more may be sent; otherwise
      // the 404 follows. This stands above the GET and HEAD check because homework accepts posts.
      if (await homework(req, res, path, ctx(session))) return;
      return sendHtml(res, 404, notFoundPage(), PORTAL_PAGE_HEADERS);
    }

    // Has to come before the session check, since the gateway's post arrives without the session
    // cookie.
    if (path === PAYMENT_RETURN_PATH.toLowerCase()) {
      if (method !== 'POST') return methodNotAllowed(res, 'POST');
      return await paymentReturn(req, res);
    }

    // Everything below only reads, so a POST to an unknown path gets 405 here, not 404 or the
    // login page.
    if (!reading) return methodNotAllowed(res, 'GET, HEAD');

    // Matches exactly one non-empty segment: /fees/receipt/abc captures abc, while
    // /fees/receipt/a/b falls through to the 404 at the end.
    const receiptMatch = /^\/fees\/receipt\/([^/]+)$/.exec(path);
    if (receiptMatch) {
      // Some portals answer a file link with the sign-in form itself, status 200.
      if (!session) return sendHtml(res, 200, compactLoginPage());
      const receipt = findReceipt(receiptMatch[1]);
      if (!receipt) return sendHtml(res, 404, notFoundPage());
      return sendPdf(res, receiptPdf(receipt, session.username), receipt.contentDisposition);
    }

    // From here on a session exists, which the page context and the fee status rely on.
    if (!session) return redirect(res, LOGIN_PATH);
    const page = ctx(session);
    const other = given.get(path);
    // active and username come after the spread, so a supplied page cannot override them.
    if (other)
      return sendHtml(
        res,
        200,
        layout({ ...other, active: '', username: session.username }),
        PORTAL_PAGE_HEADERS,
      );

    const viewMatch = /^\/fees\/view\/([^/]+)$/.exec(path);
    if (viewMatch) {
      const receipt = findReceipt(viewMatch[1]);
      if (!receipt) return sendHtml(res, 404, notFoundPage(), PORTAL_PAGE_HEADERS);
      return sendHtml(res, 200, feeReceiptPage(page, receipt), PORTAL_PAGE_HEADERS);
    }

    // Cases must be written in lower case to match the lower-cased path.
    switch (path) {
      case '/home/index':
        return sendHtml(res, 200, dashboardPage(page), PORTAL_PAGE_HEADERS);
      case '/attendance':
        return sendHtml(res, 200, attendancePage(page), PORTAL_PAGE_HEADERS);
      case '/exams/results':
        return sendHtml(res, 200, resultsPage(page), PORTAL_PAGE_HEADERS);
      case '/reports/report_card': {
        const student = findStudent(url.searchParams.get('student'));
        if (!student) return sendHtml(res, 404, studentNotFoundPage(page), PORTAL_PAGE_HEADERS);
        return sendHtml(res, 200, reportCardPage(page, student), PORTAL_PAGE_HEADERS);
      }
      case '/reports/reportcardpdf': {
        const student = findStudent(url.searchParams.get('student'));
        if (!student) return sendHtml(res, 404, notFoundPage());
        // The id sits inside a quoted file name, so it must hold no double quote.
        return sendPdf(res, reportCardPdf(student), `attachment; filename="Report Card ${student.id}.pdf"`);
      }
      case '/fees':
        return sendHtml(res, 200, feesPage(page, feeStatus(session)), PORTAL_PAGE_HEADERS);
      case '/help/contact':
        return sendHtml(res, 200, contactPage(page), PORTAL_PAGE_HEADERS);
      case '/tools/location':
        return sendHtml(res, 200, locationPage(page), PORTAL_PAGE_HEADERS);
      case '/tools/camera':
        return sendHtml(res, 200, cameraPage(page), PORTAL_PAGE_HEADERS);
      case '/account/security':
        return sendHtml(res, 200, securityPage(page), PORTAL_PAGE_HEADERS);
      case '/account/profile':
        return sendHtml(res, 200, profilePage(page), PORTAL_PAGE_HEADERS);
      default:
        return sendHtml(res, 404, notFoundPage(), PORTAL_PAGE_HEADERS);
    }
  }

  return async (req, res, url, info) => {
    // Runs for every request, static files included, before any route is chosen.
    const session = sessions.touch(readCookie(req.headers.cookie, SESSION_COOKIE));
    info.signedIn = session !== undefined;
    await route(req, res, url, session);
  };
}

/**
 * no-store keeps browsers and proxies from saving a copy of a personal document in their caches.
 */
function sendPdf(res: Res, pdf: Buffer, disposition: string): void {
  send(res, 200, pdf, {
    'Content-Type': 'application/pdf',
    'Content-Disposition': disposition,
    'Cache-Control': 'no-store',
  });
}

/**
 * HTTP requires a 405 answer to list the accepted methods in Allow, so each caller names its own.
 */
function methodNotAllowed(res: Res, allow: string): void {
  sendText(res, 405, 'Method not allowed.\n', { Allow: allow });
}
