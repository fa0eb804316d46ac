// School portals made of real admin templates from npm (their own CSS and JavaScript, served
// from node_modules, and their own user-menu markup): an https server on loopback with a
// sign-in page that POSTs, a session cookie, a dashboard with the template's user menu, a
// marks page with a table wider than a phone and a PDF receipt behind the session.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

import { makeCertificate } from '../../simulator/demo_portal/certificate';
import { makePdf } from '../../simulator/demo_portal/pdf';

import type { PortalProfile } from '../../src/config/portal_profile';

export type TemplateName = 'sb-admin-2' | 'tabler' | 'adminlte' | 'adminbsb' | 'material-dashboard';

interface Template {
  /** Packages under node_modules whose files the pages load, by their URL prefix. */
  packages: Record<string, string>;
  signIn: string;
  dashboard: string;
  marks: string;
  head: string;
  scripts: string;
  signInPage(failed: boolean): string;
  /** The dashboard's (and the marks page's) frame around the content. */
  frame(title: string, content: string): string;
  /** The menu words the portal's language needs, where not the defaults. */
  profile?: Partial<PortalProfile>;
}

export const ACCOUNT = { username: 'parent@greenfield.test', password: 'Pa55-greenfield' };

const MARKS_TABLE =
  '<div class="table-responsive"><table class="table table-bordered"><thead><tr><th>Student</th>' +
  Array.from({ length: 24 }, (_, i) => `<th>Subject ${i + 1}</th>`).join('') +
  '</tr></thead><tbody><tr><td>Asha Verma</td>' +
  Array.from({ length: 24 }, (_, i) => `<td>${60 + ((i * 7) % 40)}</td>`).join('') +
  '</tr></tbody></table></div><p><a id="receipt" href="/receipt.pdf">Fee receipt (PDF)</a></p>';

const page = (head: string, bodyClass: string, body: string, scripts: string) =>
  `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">` +
  '<meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no">' +
  `${head}</head><body class="${bodyClass}">${body}${scripts}</body></html>`;

const failedNote = (failed: boolean) =>
  failed ? '<div class="alert alert-danger" id="failed">Wrong email or password.</div>' : '';

// Start Bootstrap's SB Admin 2 (Bootstrap 4, jQuery): the user menu is a navbar li.nav-item
// holding the toggle and a div.dropdown-menu of bare a.dropdown-item links; Logout opens a modal.
const SB_ADMIN_2: Template = {
  packages: { sb: 'startbootstrap-sb-admin-2' },
  signIn: '/login.html',
  dashboard: '/index.html',
  marks: '/tables.html',
  head:
    '<link href="/assets/sb/vendor/fontawesome-free/css/all.min.css" rel="stylesheet">' +
    '<link href="/assets/sb/css/sb-admin-2.min.css" rel="stylesheet">',
  scripts:
    '<script src="/assets/sb/vendor/jquery/jquery.min.js"></script>' +
    '<script src="/assets/sb/vendor/bootstrap/js/bootstrap.bundle.min.js"></script>' +
    '<script src="/assets/sb/js/sb-admin-2.min.js"></script>',
  signInPage(failed) {
    return page(
      `<title>Greenfield School - Login</title>${this.head}`,
      'bg-gradient-primary',
      '<div class="container"><div class="row justify-content-center"><div class="col-xl-10 col-lg-12 col-md-9">' +
        '<div class="card o-hidden border-0 shadow-lg my-5"><div class="card-body p-0"><div class="row">' +
        '<div class="col-lg-6 d-none d-lg-block bg-login-image"></div><div class="col-lg-6"><div class="p-5">' +
        '<div class="text-center"><h1 class="h4 text-gray-900 mb-4">Welcome Back!</h1></div>' +
        failedNote(failed) +
        '<form class="user" method="post" action="/session">' +
        '<div class="form-group"><input type="email" name="email" class="form-control form-control-user" id="exampleInputEmail" placeholder="Enter Email Address..."></div>' +
        '<div class="form-group"><input type="password" name="password" class="form-control form-control-user" id="exampleInputPassword" placeholder="Password"></div>' +
        '<button type="submit" class="btn btn-primary btn-user btn-block">Login</button>' +
        '</form></div></div></div></div></div></div></div></div>',
      this.scripts,
    );
  },
  frame(title, content) {
    return page(
      `<title>Greenfield School - ${title}</title>${this.head}`,
      'page-top',
      '<div id="wrapper">' +
        '<ul class="navbar-nav bg-gradient-primary sidebar sidebar-dark accordion toggled" id="accordionSidebar">' +
        '<a class="sidebar-brand d-flex align-items-center justify-content-center" href="/index.html"><div class="sidebar-brand-text mx-3">Greenfield</div></a>' +
        '<li class="nav-item active"><a class="nav-link" href="/index.html"><i class="fas fa-fw fa-tachometer-alt"></i><span>Dashboard</span></a></li>' +
        '<li class="nav-item"><a class="nav-link" href="/tables.html"><i class="fas fa-fw fa-table"></i><span>Marks</span></a></li>' +
        '</ul><div id="content-wrapper" class="d-flex flex-column"><div id="content">' +
        '<nav class="navbar navbar-expand navbar-light bg-white topbar mb-4 static-top shadow">' +
        '<button id="sidebarToggleTop" class="btn btn-link d-md-none rounded-circle mr-3"><i class="fa fa-bars"></i></button>' +
        '<ul class="navbar-nav ml-auto">' +
        '<div class="topbar-divider d-none d-sm-block"></div>' +
        '<li class="nav-item dropdown no-arrow">' +
        '<a class="nav-link dropdown-toggle" href="#" id="userDropdown" role="button" data-toggle="dropdown" aria-haspopup="true" aria-expanded="false">' +
        '<span class="mr-2 d-none d-lg-inline text-gray-600 small">Asha Verma</span>' +
        '<img class="img-profile rounded-circle" src="/assets/sb/img/undraw_profile.svg"></a>' +
        '<div class="dropdown-menu dropdown-menu-right shadow animated--grow-in" aria-labelledby="userDropdown">' +
        '<a class="dropdown-item" href="#"><i class="fas fa-user fa-sm fa-fw mr-2 text-gray-400"></i> Profile</a>' +
        '<a class="dropdown-item" href="#"><i class="fas fa-cogs fa-sm fa-fw mr-2 text-gray-400"></i> Settings</a>' +
        '<a class="dropdown-item" href="#"><i class="fas fa-list fa-sm fa-fw mr-2 text-gray-400"></i> Activity Log</a>' +
        '<div class="dropdown-divider"></div>' +
        '<a class="dropdown-item" href="#" data-toggle="modal" data-target="#logoutModal"><i class="fas fa-sign-out-alt fa-sm fa-fw mr-2 text-gray-400"></i> Logout</a>' +
        '</div></li></ul></nav>' +
        `<div class="container-fluid"><h1 class="h3 mb-4 text-gray-800">${title}</h1>${content}</div>` +
        '</div></div></div>' +
        '<div class="modal fade" id="logoutModal" tabindex="-1" role="dialog" aria-labelledby="logoutLabel" aria-hidden="true">' +
        '<div class="modal-dialog" role="document"><div class="modal-content"><div class="modal-header">' +
        '<h5 class="modal-title" id="logoutLabel">Ready to Leave?</h5></div>' +
        '<div class="modal-body">Select "Logout" below if you are ready to end your current session.</div>' +
        '<div class="modal-footer"><button class="btn btn-secondary" type="button" data-dismiss="modal">Cancel</button>' +
        '<a class="btn btn-primary" id="logout-confirm" href="/logout">Logout</a></div></div></div></div>',
      this.scripts,
    );
  },
};

// Tabler (Bootstrap 5 in its own bundle): the user menu is a div.nav-item.dropdown, no li,
// with the name in a d-none d-xl-block box beside the avatar.
const TABLER: Template = {
  packages: { tabler: '@tabler/core' },
  signIn: '/sign-in.html',
  dashboard: '/dashboard.html',
  marks: '/marks.html',
  head: '<link href="/assets/tabler/dist/css/tabler.min.css" rel="stylesheet">',
  scripts: '<script src="/assets/tabler/dist/js/tabler.min.js"></script>',
  signInPage(failed) {
    return page(
      `<title>Sign in - Greenfield School</title>${this.head}`,
      'd-flex flex-column',
      '<div class="page page-center"><div class="container container-tight py-4">' +
        '<div class="card card-md"><div class="card-body"><h2 class="h2 text-center mb-4">Login to your account</h2>' +
        failedNote(failed) +
        '<form action="/session" method="post" autocomplete="off" novalidate>' +
        '<div class="mb-3"><label class="form-label">Email address</label><input type="email" name="email" class="form-control" placeholder="your@email.com"></div>' +
        '<div class="mb-2"><label class="form-label">Password</label><input type="password" name="password" class="form-control" placeholder="Your password"></div>' +
        '<div class="form-footer"><button type="submit" class="btn btn-primary w-100">Sign in</button></div>' +
        '</form></div></div></div></div>',
      this.scripts,
    );
  },
  frame(title, content) {
    return page(
      `<title>${title} - Greenfield School</title>${this.head}`,
      '',
      '<div class="page"><header class="navbar navbar-expand-md d-print-none"><div class="container-xl">' +
        '<a class="navbar-brand" href="/dashboard.html">Greenfield</a>' +
        '<div class="navbar-nav flex-row order-md-last">' +
        '<div class="nav-item dropdown">' +
        '<a href="#" class="nav-link d-flex lh-1 p-0 px-2" data-bs-toggle="dropdown" aria-label="Open user menu">' +
        '<span class="avatar avatar-sm">AV</span>' +
        '<div class="d-none d-xl-block ps-2"><div>Asha Verma</div><div class="mt-1 small text-secondary">Parent</div></div></a>' +
        '<div class="dropdown-menu dropdown-menu-end dropdown-menu-arrow">' +
        '<a href="#" class="dropdown-item">Status</a><a href="/profile.html" class="dropdown-item">Profile</a>' +
        '<a href="#" class="dropdown-item">Feedback</a><div class="dropdown-divider"></div>' +
        '<a href="/settings.html" class="dropdown-item">Settings</a><a href="/logout" class="dropdown-item">Logout</a>' +
        '</div></div></div>' +
        '<div class="collapse navbar-collapse" id="navbar-menu"><ul class="navbar-nav">' +
        '<li class="nav-item"><a class="nav-link" href="/dashboard.html"><span class="nav-link-title">Home</span></a></li>' +
        '<li class="nav-item"><a class="nav-link" href="/marks.html"><span class="nav-link-title">Marks</span></a></li>' +
        '</ul></div></div></header>' +
        `<div class="page-wrapper"><div class="page-body"><div class="container-xl"><h2 class="page-title">${title}</h2>${content}</div></div></div></div>`,
      this.scripts,
    );
  },
};

// AdminLTE 4 (Bootstrap 5): the user menu's ul.dropdown-menu has an li per part, and its
// footer li holds both "Profile" and "Sign out" buttons.
const ADMINLTE: Template = {
  packages: { lte: 'admin-lte', bs: 'bootstrap' },
  signIn: '/login.html',
  dashboard: '/index.html',
  marks: '/marks.html',
  head: '<link href="/assets/lte/dist/css/adminlte.min.css" rel="stylesheet">',
  scripts:
    '<script src="/assets/bs/dist/js/bootstrap.bundle.min.js"></script>' +
    '<script src="/assets/lte/dist/js/adminlte.min.js"></script>',
  signInPage(failed) {
    return page(
      `<title>Greenfield School | Log in</title>${this.head}`,
      'login-page bg-body-secondary',
      '<div class="login-box"><div class="login-logo"><b>Greenfield</b> School</div>' +
        '<div class="card"><div class="card-body login-card-body"><p class="login-box-msg">Sign in to start your session</p>' +
        failedNote(failed) +
        '<form action="/session" method="post">' +
        '<div class="input-group mb-3"><input type="email" name="email" class="form-control" placeholder="Email"></div>' +
        '<div class="input-group mb-3"><input type="password" name="password" class="form-control" placeholder="Password"></div>' +
        '<div class="row"><div class="col-4"><div class="d-grid gap-2"><button type="submit" class="btn btn-primary">Sign In</button></div></div></div>' +
        '</form></div></div></div>',
      this.scripts,
    );
  },
  frame(title, content) {
    return page(
      `<title>Greenfield School | ${title}</title>${this.head}`,
      'layout-fixed sidebar-expand-lg bg-body-tertiary',
      '<div class="app-wrapper"><nav class="app-header navbar navbar-expand bg-body"><div class="container-fluid">' +
        '<ul class="navbar-nav"><li class="nav-item"><a class="nav-link" data-lte-toggle="sidebar" href="#" role="button">Menu</a></li>' +
        '<li class="nav-item d-none d-md-block"><a href="/index.html" class="nav-link">Home</a></li></ul>' +
        '<ul class="navbar-nav ms-auto">' +
        '<li class="nav-item dropdown user-menu">' +
        '<a href="#" class="nav-link dropdown-toggle" data-bs-toggle="dropdown">' +
        '<img src="/assets/lte/dist/assets/img/avatar.png" class="user-image rounded-circle shadow" alt="User Image">' +
        '<span class="d-none d-md-inline">Asha Verma</span></a>' +
        '<ul class="dropdown-menu dropdown-menu-lg dropdown-menu-end">' +
        '<li class="user-header text-bg-primary"><img src="/assets/lte/dist/assets/img/avatar.png" class="rounded-circle shadow" alt="User Image">' +
        '<p>Asha Verma - Parent <small>Member since 2024</small></p></li>' +
        '<li class="user-footer"><a href="#" class="btn btn-default btn-flat">Profile</a>' +
        '<a href="/logout" class="btn btn-default btn-flat float-end">Sign out</a></li>' +
        '</ul></li></ul></div></nav>' +
        '<aside class="app-sidebar bg-body-secondary shadow" data-bs-theme="dark"><div class="sidebar-wrapper"><nav class="mt-2">' +
        '<ul class="nav sidebar-menu flex-column" role="menu">' +
        '<li class="nav-item"><a href="/index.html" class="nav-link"><p>Dashboard</p></a></li>' +
        '<li class="nav-item"><a href="/marks.html" class="nav-link"><p>Marks</p></a></li>' +
        '</ul></nav></div></aside>' +
        `<main class="app-main"><div class="app-content"><div class="container-fluid"><h3>${title}</h3>${content}</div></div></main></div>`,
      this.scripts,
    );
  },
};

// The two hand-written templates below are the menu fixtures of the report's browser tests,
// made whole portals: their frame is the fixture with the page's title and content put in.
const FIXTURES = join(__dirname, '..', 'browser', 'fixtures', 'menus');

function fixtureFrame(file: string, titled: (title: string) => string, head: string) {
  const html = readFileSync(join(FIXTURES, file), 'utf8');
  return (title: string, content: string) =>
    html
      .replace(/<title>[^<]*<\/title>/, `<title>${titled(title)}</title>${head}`)
      .replace(/<!-- content -->[\s\S]*<!-- \/content -->/, `<h2>${title}</h2>${content}`);
}

// Material Icons, as the templates load them: the ligature font under its class.
const MATERIAL_ICONS =
  '<link href="/assets/mir/index.css" rel="stylesheet"><style>.material-icons{font-family:"Material Icons Round";' +
  'font-weight:normal;font-style:normal;font-size:22px;line-height:1;display:inline-block;white-space:nowrap;' +
  'text-transform:none;letter-spacing:normal;direction:ltr;font-feature-settings:"liga"}</style>';

const plainSignIn =
  (title: string, heading: string, labels: { email: string; password: string; submit: string }) =>
  (failed: boolean) =>
    page(
      `<title>${title}</title>`,
      'login-page',
      `<div style="max-width:360px;margin:60px auto;font-family:Roboto,Arial,sans-serif"><h1>${heading}</h1>` +
        failedNote(failed) +
        '<form method="post" action="/session">' +
        `<p><input type="email" name="email" placeholder="${labels.email}" style="width:100%;padding:8px"></p>` +
        `<p><input type="password" name="password" placeholder="${labels.password}" style="width:100%;padding:8px"></p>` +
        `<p><button type="submit" class="btn btn-primary" style="width:100%;padding:10px">${labels.submit}</button></p>` +
        '</form></div>',
      '',
    );

// AdminBSB Material Design (Bootstrap 3): the user menu is a dropdown in the left sidebar, which
// phones see only after the navbar's bars slide it in; Material Icons ligatures.
const ADMINBSB: Template = {
  packages: { mir: '@fontsource/material-icons-round' },
  signIn: '/sign-in.html',
  dashboard: '/Home/Index',
  marks: '/Marks',
  head: '',
  scripts: '',
  signInPage: plainSignIn('Sign In | Greenfield School', 'Greenfield School', {
    email: 'Email',
    password: 'Password',
    submit: 'SIGN IN',
  }),
  frame: fixtureFrame('offcanvas_sidebar.html', (t) => `${t} | Greenfield School`, MATERIAL_ICONS),
};

// Material Dashboard 2 (Bootstrap 5), in German: the side navigation slides in by a transform
// from #iconNavbarSidenav; its sign-out ("Abmelden") is red, with a Font Awesome 4.7 icon, a
// font that has no fingerprint.
const MATERIAL_DASHBOARD: Template = {
  packages: { mir: '@fontsource/material-icons-round', fa4: 'font-awesome' },
  signIn: '/anmelden.html',
  dashboard: '/dashboard',
  marks: '/billing',
  head: '',
  scripts: '',
  signInPage: plainSignIn('Anmelden | Greenfield Schule', 'Greenfield Schule', {
    email: 'E-Mail',
    password: 'Passwort',
    submit: 'Anmelden',
  }),
  frame: fixtureFrame(
    'transformed_drawer.html',
    (t) => `${t} | Greenfield Schule`,
    `${MATERIAL_ICONS}<link href="/assets/fa4/css/font-awesome.min.css" rel="stylesheet">`,
  ),
  profile: { menuLogoutWords: ['abmelden'] },
};

const TEMPLATES: Record<TemplateName, Template> = {
  'sb-admin-2': SB_ADMIN_2,
  tabler: TABLER,
  adminlte: ADMINLTE,
  adminbsb: ADMINBSB,
  'material-dashboard': MATERIAL_DASHBOARD,
};

const TYPES: Record<string, string> = {
  '.css': 'text/css',
  '.js': 'text/javascript',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

const MODULES = join(__dirname, '..', '..', 'node_modules');

export interface TemplatePortal {
  readonly template: TemplateName;
  readonly hosts: readonly [portal: string, vendor: string];
  readonly baseUrl: string;
  readonly port: number;
  readonly certPem: string;
  readonly spkiHash: string;
  readonly paths: { signIn: string; dashboard: string; marks: string; receipt: string };
  /** The menu words the app is built with for this portal, where not the defaults. */
  readonly profile: Partial<PortalProfile>;
  /** Live sessions: a sign-out ends one. */
  sessionCount(): number;
  /** Every request, as "METHOD host path". */
  readonly requests: string[];
  close(): Promise<void>;
}

function readForm(req: import('node:http').IncomingMessage): Promise<URLSearchParams> {
  return new Promise((resolve, reject) => {
    let body = '';
    req.on('data', (d: Buffer) => {
      body += d.toString();
      if (body.length > 10_000) req.destroy();
    });
    req.on('end', () => resolve(new URLSearchParams(body)));
    req.on('error', reject);
  });
}

/** A file of one of the template's packages; null for anything outside them. */
function assetFile(t: Template, path: string): string | null {
  const m = /^\/assets\/([a-z]+)\/(.+)$/.exec(path);
  const pkg = m && t.packages[m[1]];
  if (!m || !pkg) return null;
  const root = join(MODULES, pkg);
  const file = normalize(join(root, decodeURIComponent(m[2])));
  if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) return null;
  return file;
}

export interface TemplatePortalOptions {
  /** Other sites this server also answers for (in its certificate too), each with one page. */
  otherSites?: readonly string[];
  /**
   * The sign-in page sends the account's credentials by itself after two seconds, as a
   * person typing them would: for runs that nobody types into (npm start --headless).
   */
  signsInBySelf?: boolean;
}

// Fills the form and sends it by its own button, as a person would.
const SIGN_IN_BY_SELF = `<script>setTimeout(function () {
  document.querySelector('input[type="email"]').value = ${JSON.stringify(ACCOUNT.username)};
  document.querySelector('input[type="password"]').value = ${JSON.stringify(ACCOUNT.password)};
  document.querySelector('button[type="submit"]').click();
}, 2000);</script>`;

export async function startTemplatePortal(
  template: TemplateName,
  options: TemplatePortalOptions = {},
): Promise<TemplatePortal> {
  const t = TEMPLATES[template];
  const hosts = ['portal.greenfield.test', 'vendor.greenfield.test'] as const;
  const others = options.otherSites ?? [];
  const cert = makeCertificate([...hosts, ...others]);
  const sessions = new Set<string>();
  const requests: string[] = [];
  const sessionOf = (req: import('node:http').IncomingMessage) => {
    const m = /(?:^|;\s*)sid=([a-f0-9]+)/.exec(req.headers.cookie ?? '');
    return m && sessions.has(m[1]) ? m[1] : null;
  };
  const server = https.createServer({ cert: cert.certPem, key: cert.keyPem }, (req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    requests.push(`${req.method} ${(req.headers.host ?? '').replace(/:\d+$/, '')} ${req.url}`);
    const html = (body: string, status = 200) => {
      res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(body);
    };
    const redirect = (to: string, headers: Record<string, string> = {}) => {
      res.writeHead(302, { Location: to, 'Cache-Control': 'no-store', ...headers });
      res.end();
    };
    const host = (req.headers.host ?? '').replace(/:\d+$/, '');
    if (others.includes(host))
      return html(`<!DOCTYPE html><title>${host}</title><h1>Not the school's site</h1>`);
    const sid = sessionOf(req);
    const asset = req.method === 'GET' ? assetFile(t, path) : null;
    if (asset) {
      res.writeHead(200, { 'Content-Type': TYPES[extname(asset)] ?? 'application/octet-stream' });
      res.end(readFileSync(asset));
      return;
    }
    if (req.method === 'POST' && path === '/session') {
      void readForm(req).then((form) => {
        if (form.get('email') !== ACCOUNT.username || form.get('password') !== ACCOUNT.password) {
          redirect(`${t.signIn}?failed=1`);
          return;
        }
        const id = randomBytes(16).toString('hex');
        sessions.add(id);
        redirect(t.dashboard, { 'Set-Cookie': `sid=${id}; Path=/; Secure; HttpOnly; SameSite=Lax` });
      });
      return;
    }
    if (path === '/') return redirect(sid ? t.dashboard : t.signIn);
    if (path === t.signIn) {
      const failed = (req.url ?? '').includes('failed=1');
      return html(
        t.signInPage(failed).replace('</body>', `${options.signsInBySelf ? SIGN_IN_BY_SELF : ''}</body>`),
      );
    }
    if (path === '/logout') {
      if (sid) sessions.delete(sid);
      return redirect(t.signIn, { 'Set-Cookie': 'sid=; Path=/; Secure; HttpOnly; SameSite=Lax; Max-Age=0' });
    }
    if (path === '/favicon.ico') {
      res.writeHead(204).end();
      return;
    }
    const signedIn = [t.dashboard, t.marks, '/receipt.pdf'];
    if (signedIn.includes(path) && !sid) return redirect(t.signIn);
    if (path === t.dashboard) return html(t.frame('Dashboard', '<p id="welcome">Welcome back, Asha.</p>'));
    if (path === t.marks) return html(t.frame('Class 7 marks', MARKS_TABLE));
    if (path === '/receipt.pdf') {
      res.writeHead(200, {
        'Content-Type': 'application/pdf',
        'Content-Disposition': 'attachment; filename="Fee Receipt.pdf"',
      });
      res.end(makePdf({ title: 'Greenfield School - Fee receipt', lines: ['Term 2: paid'] }));
      return;
    }
    html('<!DOCTYPE html><title>Not found</title><p>Not found</p>', 404);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const port = (server.address() as AddressInfo).port;
  return {
    template,
    hosts,
    baseUrl: `https://${hosts[0]}/`,
    port,
    certPem: cert.certPem,
    spkiHash: cert.spkiHash,
    paths: { signIn: t.signIn, dashboard: t.dashboard, marks: t.marks, receipt: '/receipt.pdf' },
    profile: t.profile ?? {},
    sessionCount: () => sessions.size,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
