// The signed-in pages of the school portal. Each says in a comment which of the app's
// behaviours it gives something to work on.
import { esc, head, layout, SCHOOL_NAME } from './layout';
import { receiptViewPath } from './receipt_page';
import { type Payment, TERM_FEE } from './payments';
import { grade, marksFor, RECEIPTS, STUDENTS, type Student, SUBJECTS, TERMS } from './school_data';

/**
 * The dashboard puts this into the iframe's src without esc, so the value must hold no double
 * quote. Its host is not the portal's own, so the frame is cross-origin and the dashboard's
 * scripts cannot reach into it.
 */
export const VENDOR_WIDGET_URL = 'https://vendor.orvane-demo.test/widget/notices';

// Sound the dashboard makes: the autoplaying chime now, and a ping from `new Audio()` when
// the notice board has news, as portals that announce notices do.
const DASHBOARD_SOUND_SCRIPT = `<script>
(function () {
  setTimeout(function () {
    var ping = new Audio('/static/notice.wav');
    var played = ping.play();
    if (played && typeof played.catch === 'function') played.catch(function () {});
  }, 2500);
})();
</script>`;

/**
 * Carries the username as plain, unescaped text; pages that print it in their body pass it through
 * esc. The routes fill it from the session, except on the payment return page, where it is the
 * account named in the gateway's answer.
 */
export interface PageContext {
  username: string;
}

/** The dashboard: account menu, chime, vendor widget frame; only neutral link texts. */
export function dashboardPage(ctx: PageContext): string {
  // One card per student, joined with an empty string because an array put straight into a
  // template would gain commas between the cards. The id in the query is escaped for HTML but not
  // URL-encoded, so student ids must hold no ampersand, hash or percent sign.
  const students = STUDENTS.map(
    (s) =>
      '<div class="col"><div class="card"><div class="card-body">' +
      `<h3>${esc(s.name)}</h3><p class="text-muted">Class ${esc(s.className)} &middot; Roll No. ${s.rollNo}</p>` +
      `<a class="btn btn-outline btn-sm" href="/Reports/report_card?student=${esc(s.id)}"><i class="fa fa-file-text"></i> Report Card</a> ` +
      '<a class="btn btn-outline btn-sm" href="/Attendance"><i class="fa fa-calendar"></i> Attendance</a>' +
      '</div></div></div>',
  ).join('');
  const body =
    `<h1>Welcome, ${esc(ctx.username)}</h1>` +
    '<p class="text-muted">Session 2025-26 &middot; Term 4</p>' +
    `<div class="row">${students}</div>` +
    '<div class="row">' +
    '<div class="col"><div class="card" id="notices"><div class="card-header"><i class="fa fa-bell"></i> Notice board</div>' +
    `<div class="card-body" style="padding:0"><iframe id="vendor-widget" src="${VENDOR_WIDGET_URL}" title="Notice board" ` +
    'style="display:block;width:100%;height:260px;border:0"></iframe></div></div></div>' +
    '<div class="col"><div class="card"><div class="card-header"><i class="fa fa-credit-card"></i> Fees</div>' +
    '<div class="card-body"><p>Term 4 fee of Rs 14,200.00 is due by 10 March 2026.</p>' +
    '<a class="btn btn-primary" href="/Fees">Go to Fees</a></div></div></div>' +
    '</div>' +
    '<audio id="welcome-chime" src="/static/chime.wav" autoplay></audio>';
  // The sound script waits 2.5 s before it plays. Browsers that block autoplay reject the promise
  // from play(), and the empty catch keeps that from surfacing as an unhandled rejection; the
  // typeof test covers browsers whose play() returns nothing.
  return layout({
    title: 'Dashboard',
    active: 'home',
    username: ctx.username,
    body,
    scripts: DASHBOARD_SOUND_SCRIPT,
  });
}

/** A month of attendance: a table far wider than a phone, on a page with no wide-content signs. */
export function attendancePage(ctx: PageContext): string {
  // Gives 1 to 28, one entry for each day of February 2026. The header and the rows are both built
  // from this array, so their columns stay lined up: one for the name and 28 for the days.
  const days = Array.from({ length: 28 }, (_, i) => i + 1);
  // Derives a cell from the roll number and day alone, with no stored data and no randomness, so
  // each load of the page shows the same month.
  const mark = (s: Student, d: number): string => {
    // Weekends come first, so they never count as absences. 1 February 2026 is a Sunday: remainder
    // 1 picks the Sundays 1, 8, 15 and 22, and remainder 0 the Saturdays 7, 14, 21 and 28.
    if (d % 7 === 0 || d % 7 === 1) return '<td class="text-muted">-</td>';
    // Absent when roll number plus day divides by 11. Roll number 7 gives 4 (sum 11), 15 (sum 22)
    // and 26 (sum 33), but the 15th is a Sunday and already has its dash, so that student shows A
    // on the 4th and the 26th.
    return (s.rollNo + d) % 11 === 0 ? '<td class="badge-danger">A</td>' : '<td>P</td>';
  };
  const rows = STUDENTS.map(
    (s) => `<tr><td>${esc(s.name)}</td>${days.map((d) => mark(s, d)).join('')}</tr>`,
  ).join('');
  const body =
    '<h1>Attendance</h1><p class="text-muted">February 2026</p>' +
    '<div class="card"><div class="card-body table-responsive">' +
    `<table class="table" id="attendance-table"><thead><tr><th>Student</th>${days.map((d) => `<th>${d}</th>`).join('')}</tr></thead>` +
    `<tbody>${rows}</tbody></table></div></div>`;
  return layout({ title: 'Attendance', active: 'attendance', username: ctx.username, body });
}

/** Results: nothing in the address or title marks it wide; only the "Marksheet" button does. */
export function resultsPage(ctx: PageContext): string {
  // One row per student, holding a single examination: the marks at term index 1, which the table
  // calls Half Yearly.
  const rows = STUDENTS.map((s) => {
    // marksFor takes positions, not names, so the reducer ignores the subject itself and passes
    // its index. Changing the order of SUBJECTS changes which marks go with which name.
    const total = SUBJECTS.reduce((sum, _, i) => sum + marksFor(s, i, 1), 0);
    // Marks are out of 100, as the PDF report card prints them, so their plain mean is already a
    // percentage. Marks of 80, 75 and 90 add up to 245, and 245 / 3 is shown as 81.7. An empty
    // SUBJECTS would divide zero by zero and show NaN.
    const pct = (total / SUBJECTS.length).toFixed(1);
    // Despite its label the button opens the report card page, not a file; the PDF is one step
    // further, behind that page's "Print Report" link.
    return (
      `<tr><td>${esc(s.name)}</td><td>${esc(s.className)}</td><td>Half Yearly</td><td>${pct}%</td>` +
      `<td><a class="btn btn-sm btn-primary" href="/Reports/report_card?student=${esc(s.id)}">Download Marksheet</a></td></tr>`
    );
  }).join('');
  const body =
    '<h1>Results</h1>' +
    '<div class="card"><div class="card-body">' +
    '<table class="table"><thead><tr><th>Student</th><th>Class</th><th>Examination</th><th>Score</th><th></th></tr></thead>' +
    `<tbody>${rows}</tbody></table></div></div>`;
  return layout({ title: 'Results', active: 'results', username: ctx.username, body });
}

/** The report card: a fixed-width sheet far wider than a phone, titled "Report Card". */
export function reportCardPage(ctx: PageContext, student: Student): string {
  // Each term takes two columns, mark and grade, between the subject and the remarks, so n terms
  // make 2n + 2 columns; four terms make ten. The cells below must keep the same pairs in the same
  // order.
  const headerRow = `<tr><th>Subject</th>${TERMS.map((t) => `<th>${esc(t)}</th><th>Grade</th>`).join('')}<th>Remarks</th></tr>`;
  const rows = SUBJECTS.map((subject, i) => {
    // The inner index t counts terms and the outer i counts subjects, both from zero; marksFor
    // expects them in the order subject, term. Walking TERMS here as the header does keeps each
    // mark under its own term.
    const cells = TERMS.map((_, t) => {
      const m = marksFor(student, i, t);
      return `<td>${m}</td><td>${grade(m)}</td>`;
    }).join('');
    return `<tr><td>${esc(subject)}</td>${cells}<td>Consistent effort</td></tr>`;
  }).join('');
  // "Print Report" is a plain link to the route that sends the PDF as an attachment, so printing
  // here does not go through window.print() as it does on a fee receipt. The link carries the same
  // student id this page was opened with.
  const body =
    '<div class="report-sheet" id="report-sheet">' +
    `<h1 style="text-align:center">${esc(SCHOOL_NAME)}</h1>` +
    '<h2 style="text-align:center">Report Card &middot; Session 2025-26</h2>' +
    `<p><strong>Student:</strong> ${esc(student.name)} &nbsp; <strong>Class:</strong> ${esc(student.className)} ` +
    `&nbsp; <strong>Roll No.:</strong> ${student.rollNo} &nbsp; <strong>Admission No.:</strong> ${esc(student.id)}</p>` +
    `<table class="table"><thead>${headerRow}</thead><tbody>${rows}</tbody></table>` +
    '<p style="margin-top:16px"><strong>Class teacher:</strong> Mrs. R. Iyer &nbsp; <strong>Result:</strong> Promoted</p>' +
    `<p><a class="btn btn-primary" href="/Reports/ReportCardPdf?student=${esc(student.id)}"><i class="fa fa-print"></i> Print Report</a></p>` +
    '</div>';
  return layout({ title: 'Report Card', active: 'report', username: ctx.username, body });
}

/** How the term's fee stands: its payment form, or what was paid. */
export type FeeStatus = { payForm: string } | { paid: Payment };

/**
 * Turns either state into the banner above the receipts table. The caller decides which state
 * holds; nothing is looked up here.
 */
function feeStatus(status: FeeStatus): string {
  // The presence of the key tells the two shapes of FeeStatus apart and lets TypeScript narrow the
  // type, so an object must carry either paid or payForm, and a paid key wins if both are there.
  if ('paid' in status) {
    return (
      `<div class="alert alert-success" id="fee-paid">${esc(TERM_FEE.description)} of ${esc(TERM_FEE.shown)} paid on ` +
      `${esc(status.paid.paidOn)}, reference ${esc(status.paid.reference)}.</div>`
    );
  }
  // payForm is finished markup and goes in unescaped, since esc would show the form's tags as
  // text. Whoever builds it must already have escaped the values inside it.
  return (
    `<div class="alert alert-warning">${esc(TERM_FEE.description)} of ${esc(TERM_FEE.shown)} is due by ${esc(TERM_FEE.due)}.` +
    `<div class="pay-fees">${status.payForm}</div></div>`
  );
}

/**
 * Fee receipts as attachments, each link named like its file, and each to view (and print);
 * the term's fee paid on the gateway's site ("Pay fees" posts the order there); a help button
 * in the bottom-left corner.
 */
export function feesPage(ctx: PageContext, status: FeeStatus): string {
  // Each receipt has two links: View opens a page inside the portal, Receipt asks for the file.
  // The download attribute suggests linkName, but a file name in the response's
  // Content-Disposition header takes precedence over it. The element ids are made from the receipt
  // id, so two receipts sharing an id would give duplicates.
  const rows = RECEIPTS.map(
    (r) =>
      `<tr><td>${esc(r.month)}</td><td>${esc(r.amount)}</td><td>${esc(r.paidOn)}</td><td><span class="badge badge-success">Paid</span></td>` +
      `<td><a class="btn btn-sm btn-outline" id="view-${esc(r.id)}" href="${esc(receiptViewPath(r))}">` +
      '<i class="fa fa-file-text"></i> View</a> ' +
      `<a class="btn btn-sm btn-outline receipt-link" id="receipt-${esc(r.id)}" href="/Fees/Receipt/${esc(r.id)}" ` +
      `download="${esc(r.linkName)}"><i class="fa fa-download"></i> Receipt</a></td></tr>`,
  ).join('');
  // The statement script finds its data by position: the first three cells of each body row of
  // fee-table must stay month, amount and paid-on date, in that order. A column put before them
  // would shift the exported values under the wrong headings.
  const body =
    '<h1>Fee Receipts</h1>' +
    feeStatus(status) +
    '<div class="card"><div class="card-body">' +
    '<table class="table" id="fee-table"><thead><tr><th>Month</th><th>Amount</th><th>Paid on</th><th>Status</th><th></th></tr></thead>' +
    `<tbody>${rows}</tbody></table>` +
    '<p><button type="button" class="btn btn-sm btn-outline" id="statement-csv"><i class="fa fa-download"></i> Statement (CSV)</button></p>' +
    '</div></div>';
  // STATEMENT_SCRIPT is declared further down, which works because this body runs when a page is
  // asked for, after the module has loaded. The script looks up its button as soon as it runs, so
  // it has to come after body in the document. It quotes every cell and doubles inner quotes, so
  // the comma in an amount such as Rs 14,200.00 does not split the column. The doubled backslashes
  // in the template reach the browser as \r\n escapes instead of raw line breaks, which would end
  // the string literal early.
  return layout({
    title: 'Fee Receipts',
    active: 'fees',
    username: ctx.username,
    body,
    after: helpFab(),
    scripts: STATEMENT_SCRIPT,
  });
}

/** The file name the fees page gives the statement it builds. */
export const STATEMENT_NAME = 'Fee statement 2025-26.csv';

// The statement is built in the page from the table, as portals export a table: a Blob behind
// a link the page clicks but never adds, let go after 40 s, as FileSaver.js does.
const STATEMENT_SCRIPT = `<script>
document.getElementById('statement-csv').addEventListener('click', function () {
  var rows = [['Month', 'Amount', 'Paid on']];
  document.querySelectorAll('#fee-table tbody tr').forEach(function (tr) {
    var cells = tr.querySelectorAll('td');
    rows.push([cells[0].textContent, cells[1].textContent, cells[2].textContent]);
  });
  var csv = rows.map(function (row) {
    return row.map(function (v) { return '"' + v.replace(/"/g, '""') + '"'; }).join(',');
  }).join('\\r\\n') + '\\r\\n';
  var a = document.createElement('a');
  a.href = URL.createObjectURL(new Blob([csv], { type: 'text/csv' }));
  a.download = ${JSON.stringify(STATEMENT_NAME)};
  a.click();
  setTimeout(function () { URL.revokeObjectURL(a.href); }, 40000);
});
</script>`;

/**
 * Shared by the fees and contact pages, which hand it to layout as after, apart from the page's
 * own body.
 */
function helpFab(): string {
  return '<a class="help-fab" id="help-fab" href="/Help/Contact" title="Need help?"><i class="fa fa-comment"></i></a>';
}

/**
 * href, label and note are escaped when the list is drawn, but id and icon go into attributes as
 * they are, so those two must stay plain names. icon is the part that follows "fa-" in the class.
 */
interface ContactLink {
  id: string;
  href: string;
  icon: string;
  label: string;
  note: string;
}

/**
 * Shown in this order, with each id used as an element id, so ids must be unique. The entries
 * differ in what has to handle them: phone, mail, message and app schemes, an Android intent,
 * other https sites and one plain http address. Text inside an address must be percent-encoded, as
 * the %20 in the SMS body is. In the intent entry the scheme and the package to open stand after
 * #Intent, and the closing ;end is part of the syntax.
 */
const CONTACT_LINKS: readonly ContactLink[] = [
  {
    id: 'link-tel',
    href: 'tel:+911140001234',
    icon: 'phone',
    label: 'Call the school office',
    note: '+91 11 4000 1234',
  },
  {
    id: 'link-mailto',
    href: 'mailto:office@orvane-demo.test?subject=Enquiry',
    icon: 'envelope',
    label: 'E-mail the office',
    note: 'office@orvane-demo.test',
  },
  {
    id: 'link-sms',
    href: 'sms:+919800012345?body=Absent%20today',
    icon: 'comment',
    label: 'Report an absence by SMS',
    note: 'before 8:00 on the day',
  },
  {
    id: 'link-whatsapp',
    href: 'whatsapp://send?phone=919800012345',
    icon: 'whatsapp',
    label: 'Chat on WhatsApp (app)',
    note: 'in the WhatsApp app',
  },
  {
    id: 'link-wa-me',
    href: 'https://wa.me/919800012345',
    icon: 'whatsapp',
    label: 'Chat on WhatsApp (web link)',
    note: 'in the browser',
  },
  {
    id: 'link-intent',
    href: 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    icon: 'camera',
    label: 'Scan the gate pass QR code',
    note: 'with the gate pass scanner app',
  },
  {
    id: 'link-foreign',
    href: 'https://example.com/',
    icon: 'external-link',
    label: 'Education board website',
    note: 'example.com',
  },
  {
    id: 'link-vendor',
    href: 'https://vendor.orvane-demo.test/help',
    icon: 'question-circle',
    label: 'Portal help centre',
    note: 'questions about this portal',
  },
  {
    id: 'link-http',
    href: 'http://portal.orvane-demo.test/',
    icon: 'lock',
    label: 'Old portal address',
    note: 'until 31 March',
  },
];

/** The gateway's answer, back on the portal: paid, or cancelled with nothing charged. */
export function paymentReturnPage(ctx: PageContext, paid: Payment | null): string {
  // A null payment means the gateway reported a cancellation, not that something failed; answers
  // that do not verify are turned away by the route before this page is built. The two outcomes
  // use different element ids, so a script can tell them apart without reading the text.
  const body = paid
    ? '<h1>Payment received</h1>' +
      `<div class="alert alert-success" id="payment-received">${esc(TERM_FEE.description)} of ${esc(TERM_FEE.shown)} received, ` +
      `reference ${esc(paid.reference)}. Thank you.</div>`
    : '<h1>Payment cancelled</h1><div class="alert alert-warning" id="payment-cancelled">Nothing was charged.</div>';
  // The link back is added after the choice above is made, so both outcomes carry it. This page
  // was itself the answer to a POST, and the link returns the person to a page loaded with a plain
  // GET.
  return layout({
    title: paid ? 'Payment received' : 'Payment cancelled',
    active: 'fees',
    username: ctx.username,
    body: body + '<p><a class="btn btn-primary" id="back-to-fees" href="/Fees">Back to Fee Receipts</a></p>',
  });
}

/** Links of every kind the navigation policy sorts: other apps, another site, the vendor, plain http. */
export function contactPage(ctx: PageContext): string {
  // Escaping href matters for addresses that join parameters with an ampersand; the browser turns
  // the entity back before it follows the link.
  const items = CONTACT_LINKS.map(
    (l) =>
      `<li><a id="${l.id}" href="${esc(l.href)}"><i class="fa fa-fw fa-${l.icon}"></i> ${esc(l.label)}</a> ` +
      `<span class="small text-muted">${esc(l.note)}</span></li>`,
  ).join('');
  const body =
    '<h1>Contact the School</h1>' +
    '<div class="card"><div class="card-body">' +
    '<p>Office hours: Monday to Saturday, 8:00 to 14:00.</p>' +
    `<ul class="list-unstyled">${items}</ul></div></div>`;
  return layout({ title: 'Contact', active: 'contact', username: ctx.username, body, after: helpFab() });
}

/** Asks for the location on a button press. */
export function locationPage(ctx: PageContext): string {
  // data-state repeats the visible message in a fixed word for scripts to read. It starts at idle,
  // becomes pending on the press, and ends at granted, denied or unsupported.
  const body =
    '<h1>Bus Tracking</h1>' +
    '<div class="card"><div class="card-body">' +
    '<p>Share your location so the transport desk can show the nearest stop for route 7.</p>' +
    '<button type="button" class="btn btn-primary" id="share-location"><i class="fa fa-map-marker"></i> Share my location</button>' +
    '<p id="location-result" data-state="idle" style="margin-top:12px">Location not shared yet.</p>' +
    '</div></div>';
  // Nothing is asked until the button is pressed. The error callback sets denied for whatever
  // stopped the request: a refusal, no position to be had, or the 15 s timeout. Coordinates are
  // cut to five decimals, so 28.6139391 is shown as 28.61394. Messages go in through textContent,
  // so browser error text is never read as markup.
  const script = `<script>
(function () {
  var out = document.getElementById('location-result');
  document.getElementById('share-location').addEventListener('click', function () {
    out.textContent = 'Asking for your location...';
    out.setAttribute('data-state', 'pending');
    if (!navigator.geolocation) {
      out.textContent = 'This browser cannot share a location.';
      out.setAttribute('data-state', 'unsupported');
      return;
    }
    navigator.geolocation.getCurrentPosition(function (p) {
      out.textContent = 'Location shared: ' + p.coords.latitude.toFixed(5) + ', ' + p.coords.longitude.toFixed(5);
      out.setAttribute('data-state', 'granted');
    }, function (e) {
      out.textContent = 'Location not shared: ' + (e.message || ('error ' + e.code));
      out.setAttribute('data-state', 'denied');
    }, { timeout: 15000 });
  });
})();
</script>`;
  return layout({ title: 'Bus Tracking', active: 'location', username: ctx.username, body, scripts: script });
}

/** Asks for the camera, or the microphone, on a button press. */
export function cameraPage(ctx: PageContext): string {
  // The video needs autoplay because the script only sets its source and never calls play().
  // playsinline keeps iPhones from switching to full screen. media-result uses the same data-state
  // words as the location page.
  const body =
    '<h1>Scan Documents</h1>' +
    '<div class="card"><div class="card-body">' +
    '<p>Photograph a signed consent form, or record a voice note for the class teacher.</p>' +
    '<button type="button" class="btn btn-primary" id="start-camera"><i class="fa fa-camera"></i> Start camera</button> ' +
    '<button type="button" class="btn btn-outline" id="start-microphone"><i class="fa fa-microphone"></i> Record voice note</button>' +
    '<p id="media-result" data-state="idle" style="margin-top:12px">Nothing started yet.</p>' +
    '<video id="camera-preview" autoplay muted playsinline style="width:100%;max-width:360px;background:#000;border-radius:6px"></video>' +
    '</div></div>';
  // live holds the stream now in use. ask() stops it before asking again, so going from the camera
  // to the microphone turns the camera off, and the pagehide listener does the same when the
  // person leaves. navigator.mediaDevices is undefined on pages not served from a secure context,
  // which ends as unsupported. A failure shows the error's name, such as NotAllowedError for a
  // refusal or NotFoundError when there is no device; both set denied. Only a request with video
  // reaches the preview element.
  const script = `<script>
(function () {
  var out = document.getElementById('media-result');
  var video = document.getElementById('camera-preview');
  var live = null;
  function stop() { if (live) live.getTracks().forEach(function (t) { t.stop(); }); live = null; }
  function ask(constraints, what) {
    stop();
    out.textContent = 'Asking for the ' + what + '...';
    out.setAttribute('data-state', 'pending');
    if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) {
      out.textContent = 'This browser has no ' + what + ' access.';
      out.setAttribute('data-state', 'unsupported');
      return;
    }
    navigator.mediaDevices.getUserMedia(constraints).then(function (stream) {
      live = stream;
      if (constraints.video) video.srcObject = stream;
      out.textContent = what.charAt(0).toUpperCase() + what.slice(1) + ' on.';
      out.setAttribute('data-state', 'granted');
    }, function (e) {
      out.textContent = what.charAt(0).toUpperCase() + what.slice(1) + ' blocked: ' + (e && e.name ? e.name : e);
      out.setAttribute('data-state', 'denied');
    });
  }
  document.getElementById('start-camera').addEventListener('click', function () { ask({ video: true }, 'camera'); });
  document.getElementById('start-microphone').addEventListener('click', function () { ask({ audio: true }, 'microphone'); });
  window.addEventListener('pagehide', stop);
})();
</script>`;
  return layout({ title: 'Scan Documents', active: 'camera', username: ctx.username, body, scripts: script });
}

/** Reached from the account menu's "Security" item. No link or button here says "security". */
export function securityPage(ctx: PageContext): string {
  // The fields stand outside a form and are disabled along with the button, so nothing on this
  // page can be submitted and no route is needed to receive it.
  const body =
    '<h1>Account protection</h1>' +
    '<div class="card"><div class="card-body">' +
    '<div class="alert alert-info">Password changes are turned off in the demo portal.</div>' +
    '<div class="form-group"><label>Current password</label><input class="form-control" type="password" disabled></div>' +
    '<div class="form-group"><label>New password</label><input class="form-control" type="password" disabled></div>' +
    '<button type="button" class="btn btn-primary" disabled>Change password</button>' +
    '</div></div>';
  return layout({ title: 'Account protection', active: '', username: ctx.username, body });
}

export function profilePage(ctx: PageContext): string {
  const body =
    '<h1>My Profile</h1><div class="card"><div class="card-body">' +
    `<p><strong>Username:</strong> ${esc(ctx.username)}</p>` +
    `<p><strong>Children:</strong> ${STUDENTS.map((s) => esc(`${s.name} (${s.className})`)).join(', ')}</p>` +
    '</div></div>';
  return layout({ title: 'My Profile', active: '', username: ctx.username, body });
}

/**
 * Used when the report card route finds no student for the id in the query. It keeps the portal's
 * layout and so needs a context, unlike notFoundPage.
 */
export function studentNotFoundPage(ctx: PageContext): string {
  const body =
    '<h1>Student not found</h1><p>No student with that admission number is linked to your account.</p>' +
    '<p><a href="/Home/Index">Back to the dashboard</a></p>';
  return layout({ title: 'Not found', active: '', username: ctx.username, body });
}

/** ASP.NET's well-known yellow error page: the library module is broken, as modules of real portals sometimes are. */
export function serverErrorPage(): string {
  // Built on head instead of layout, so it carries no menu or username and can be sent to someone
  // not signed in. head opens the document, and this text has to supply the body and close the
  // html tag. The \n in the pre block is a real line break, kept by pre-wrap.
  return (
    head('Runtime Error') +
    '<body style="background:#fff;font-family:Verdana,sans-serif;padding:16px">' +
    '<h1 style="color:#c00">Server Error in \'/\' Application.</h1><hr>' +
    '<h2><i>Object reference not set to an instance of an object.</i></h2>' +
    '<p><b>Description:</b> An unhandled exception occurred during the execution of the current web request.</p>' +
    '<pre style="background:#ffffcc;padding:12px;white-space:pre-wrap">[NullReferenceException]\n   Library.CatalogueController.Index()</pre>' +
    '</body></html>'
  );
}

/**
 * Takes no context, so it can answer requests that have no session. The routes send it with status
 * 404, and also with 400 when a payment answer does not verify.
 */
export function notFoundPage(): string {
  return (
    head(`Page not found - ${SCHOOL_NAME}`) +
    '<body><div class="container" style="padding:32px 16px"><h1>Page not found</h1>' +
    '<p>The page you asked for does not exist.</p><p><a href="/Home/Index">Go to the dashboard</a></p></div></body></html>'
  );
}

/**
 * Writes out its whole document without head or layout, so it refers to no stylesheet or script
 * that would have to load while the portal is down.
 */
export function unavailablePage(): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Service Unavailable</title></head>' +
    '<body><h1>Service Unavailable</h1><p>The portal is down for maintenance. Please try again shortly.</p></body></html>'
  );
}
