// The page frame shared by the portal's signed-in pages: navbar with the account dropdown,
// sidebar of nav items, content area. Every dynamic value goes through `esc`.

export function esc(value: string | number): string {
  // One pass over the text, so the `&` of an entity just written is not escaped again: `Tom &
  // "Jo"` becomes `Tom &amp; &quot;Jo&quot;`. Both kinds of quote are covered, which lets the
  // result stand in an attribute as well as in text. Calling it twice on the same value would show
  // the entities to the reader.
  return String(value).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * Goes into page titles, the navbar, the footer and the sign-in page, and is escaped where it is
 * inserted.
 */
export const SCHOOL_NAME = 'Orvane Demo School';
export const VENDOR_HELP_URL = 'https://vendor.orvane-demo.test/help';

/**
 * Opens the document and closes the head, leaving the caller to add `<body>` and the closing tags.
 * `title` is escaped here, but `extra` goes in as markup, so it must not carry unescaped values.
 */
export function head(title: string, extra = ''): string {
  return (
    '<!DOCTYPE html>\n<html lang="en"><head><meta charset="utf-8">' +
    `<title>${esc(title)}</title>` +
    '<link rel="stylesheet" href="/static/site.css"><link rel="stylesheet" href="/static/icons.css">' +
    extra +
    '</head>'
  );
}

interface SideItem {
  /**
   * Compared with the `active` option to highlight the current page; it never reaches the markup
   * itself.
   */
  key: string;
  href: string;
  /**
   * A glyph name without its `fa-` prefix, which the layout adds. It is inserted unescaped and
   * needs an entry in the icon table to be drawn.
   */
  icon: string;
  label: string;
}

/**
 * Shown in this order. The keys are independent of the addresses, so a link may change, or carry a
 * query as the report card's does, without touching the pages that name the key.
 */
const SIDEBAR: readonly SideItem[] = [
  { key: 'home', href: '/Home/Index', icon: 'home', label: 'Dashboard' },
  { key: 'attendance', href: '/Attendance', icon: 'calendar', label: 'Attendance' },
  { key: 'results', href: '/Exams/Results', icon: 'graduation-cap', label: 'Results' },
  { key: 'report', href: '/Reports/report_card?student=S1024', icon: 'file-text', label: 'Report Card' },
  { key: 'fees', href: '/Fees', icon: 'credit-card', label: 'Fees' },
  { key: 'homework', href: '/Homework', icon: 'upload', label: 'Homework' },
  { key: 'contact', href: '/Help/Contact', icon: 'phone', label: 'Contact School' },
  { key: 'location', href: '/Tools/Location', icon: 'bus', label: 'Bus Tracking' },
  { key: 'camera', href: '/Tools/Camera', icon: 'camera', label: 'Scan Documents' },
  { key: 'library', href: '/Library/Catalogue', icon: 'book', label: 'Library' },
  { key: 'help', href: VENDOR_HELP_URL, icon: 'question-circle', label: 'Help Centre' },
];

// The account menu is empty until opened and emptied again on close, as many portals
// build it; anything that wants its items has to wait for the click.
const DROPDOWN_SCRIPT = `<script>
(function () {
  var dd = document.getElementById('account-dropdown');
  var toggle = dd.querySelector('.dropdown-toggle');
  var menu = dd.querySelector('.dropdown-menu');
  function item(href, icon, label) {
    var li = document.createElement('li');
    var a = document.createElement('a');
    a.className = 'dropdown-item';
    a.href = href;
    var i = document.createElement('i');
    i.className = 'fa ' + icon;
    a.appendChild(i);
    a.appendChild(document.createTextNode(' ' + label + ' '));
    li.appendChild(a);
    return li;
  }
  function build() {
    var header = document.createElement('li');
    header.className = 'dropdown-header';
    header.textContent = 'Signed in as ' + dd.getAttribute('data-user');
    var divider = document.createElement('li');
    divider.className = 'dropdown-divider';
    divider.setAttribute('role', 'separator');
    var items = [header, item('/Account/Profile', 'fa-user', 'My Profile'),
      item('/Account/Security', 'fa-shield', 'Security'), divider,
      item('/Account/Logout', 'fa-sign-out', 'Logout')];
    var frag = document.createDocumentFragment();
    items.forEach(function (el) { frag.appendChild(el); });
    menu.appendChild(frag);
  }
  function close() {
    dd.classList.remove('open');
    toggle.setAttribute('aria-expanded', 'false');
    menu.textContent = '';
  }
  toggle.addEventListener('click', function (e) {
    e.preventDefault();
    if (dd.classList.contains('open')) { close(); return; }
    build();
    dd.classList.add('open');
    toggle.setAttribute('aria-expanded', 'true');
  });
  document.addEventListener('click', function (e) {
    if (dd.classList.contains('open') && !dd.contains(e.target)) close();
  });
})();
</script>`;

/**
 * `title` and `username` are plain text that the layout escapes. `body`, `after` and `scripts` are
 * inserted as they are, so whoever builds them must escape the values inside.
 */
export interface LayoutOptions {
  title: string;
  /**
   * The `key` of a sidebar entry. A value that matches none simply leaves the sidebar without a
   * highlight.
   */
  active: string;
  username: string;
  body: string;
  /** Markup placed after the content, such as a floating button. */
  after?: string;
  /**
   * Complete `<script>` elements, tags included, placed last in the page.
   */
  scripts?: string;
}

/**
 * Assembles the full page as one string. The account button carries the username in `data-user`,
 * where the dropdown script reads it when the menu is opened; the id and class names in this
 * markup must stay in step with that script.
 */
export function layout({ title, active, username, body, after = '', scripts = '' }: LayoutOptions): string {
  // With `active` set to 'homework', that one entry gets the class "nav-item active" and the
  // others plain "nav-item".
  const side = SIDEBAR.map(
    (s) =>
      `<li class="nav-item${s.key === active ? ' active' : ''}"><a class="nav-link" href="${esc(s.href)}">` +
      `<i class="fa fa-fw fa-${s.icon}"></i> ${esc(s.label)}</a></li>`,
  ).join('');
  // Order matters at the end: the dropdown script looks up its elements as soon as it is parsed,
  // so it has to follow the navbar, and the page's own `scripts` come after the content and the
  // `after` markup for the same reason.
  return (
    head(`${title} - ${SCHOOL_NAME}`) +
    '<body>' +
    '<nav class="navbar">' +
    `<a class="navbar-brand" href="/Home/Index"><i class="fa fa-graduation-cap"></i> ${esc(SCHOOL_NAME)}</a>` +
    '<ul class="navbar-nav">' +
    '<li class="nav-item"><a class="nav-link" href="/Home/Index#notices" title="Notices"><i class="fa fa-bell"></i></a></li>' +
    `<li class="nav-item dropdown" id="account-dropdown" data-user="${esc(username)}">` +
    '<button type="button" class="nav-link dropdown-toggle" aria-haspopup="true" aria-expanded="false">' +
    `<i class="fa fa-user"></i> <span class="username">${esc(username)}</span> <i class="fa fa-caret-down"></i></button>` +
    '<ul class="dropdown-menu" role="menu"></ul></li>' +
    '</ul></nav>' +
    '<div class="wrapper">' +
    `<aside class="sidebar"><ul class="nav">${side}</ul></aside>` +
    `<main class="content-wrapper"><div class="container">${body}</div>` +
    `<footer class="footer">&copy; 2026 ${esc(SCHOOL_NAME)} &middot; School Portal 4.2</footer></main>` +
    '</div>' +
    after +
    DROPDOWN_SCRIPT +
    scripts +
    '</body></html>'
  );
}
