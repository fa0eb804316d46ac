// A tiny stand-in for the portal's icon font: each `fa-*` class paints its glyph through a
// CSS mask, so `<i class="fa fa-shield">` draws like Font Awesome with nothing fetched from
// outside. `fa-fingerprint` is there too, since the app's menu item swaps the icon to it.

const GLYPHS: Record<string, string> = {
  user: "<circle cx='12' cy='8' r='4'/><path d='M4 21v-1a7 7 0 0 1 16 0v1'/>",
  shield: "<path d='M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10z'/>",
  'sign-out': "<path d='M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4M16 17l5-5-5-5M21 12H9'/>",
  fingerprint:
    "<path d='M12 11v3a8 8 0 0 1-2 5M8 7.5A5 5 0 0 1 17 11v2a12 12 0 0 1-1 5M5 10a7 7 0 0 1 1.5-4M5.5 15A10 10 0 0 0 7 11a5 5 0 0 1 .5-2M19.5 16a16 16 0 0 0 .5-4 8 8 0 0 0-12-7'/>",
  home: "<path d='M3 10l9-7 9 7v10a2 2 0 0 1-2 2h-4v-7H9v7H5a2 2 0 0 1-2-2z'/>",
  calendar: "<rect x='3' y='4' width='18' height='18' rx='2'/><path d='M16 2v4M8 2v4M3 10h18'/>",
  'graduation-cap': "<path d='M2 9l10-5 10 5-10 5zM6 11v5c3 3 9 3 12 0v-5'/>",
  'file-text':
    "<path d='M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8zM14 2v6h6M8 13h8M8 17h8'/>",
  'credit-card': "<rect x='2' y='5' width='20' height='14' rx='2'/><path d='M2 10h20'/>",
  phone:
    "<path d='M22 16.9v3a2 2 0 0 1-2.2 2A19.8 19.8 0 0 1 2.1 4.2 2 2 0 0 1 4.1 2h3a2 2 0 0 1 2 1.7c.1 1 .4 1.9.7 2.8a2 2 0 0 1-.5 2.1L8 9.9a16 16 0 0 0 6 6l1.3-1.3a2 2 0 0 1 2.1-.4c.9.3 1.8.6 2.8.7a2 2 0 0 1 1.7 2z'/>",
  envelope: "<rect x='2' y='4' width='20' height='16' rx='2'/><path d='M22 6l-10 7L2 6'/>",
  comment: "<path d='M21 15a2 2 0 0 1-2 2H7l-4 4V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2z'/>",
  whatsapp: "<path d='M3 21l1.7-5A9 9 0 1 1 8 19.3zM9 9.5c0 3 2.5 5.5 5.5 5.5l1-1.5-2-1-1 .8'/>",
  'map-marker': "<path d='M21 10c0 7-9 13-9 13S3 17 3 10a9 9 0 0 1 18 0z'/><circle cx='12' cy='10' r='3'/>",
  camera:
    "<path d='M23 19a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h4l2-3h6l2 3h4a2 2 0 0 1 2 2z'/><circle cx='12' cy='13' r='4'/>",
  microphone:
    "<rect x='9' y='2' width='6' height='12' rx='3'/><path d='M19 10v1a7 7 0 0 1-14 0v-1M12 18v4M8 22h8'/>",
  'question-circle':
    "<circle cx='12' cy='12' r='10'/><path d='M9.1 9a3 3 0 0 1 5.8 1c0 2-3 3-3 3M12 17h.01'/>",
  bell: "<path d='M18 8A6 6 0 0 0 6 8c0 7-3 9-3 9h18s-3-2-3-9M13.7 21a2 2 0 0 1-3.4 0'/>",
  'caret-down': "<path d='M6 9l6 6 6-6'/>",
  bars: "<path d='M3 6h18M3 12h18M3 18h18'/>",
  lock: "<rect x='3' y='11' width='18' height='11' rx='2'/><path d='M7 11V7a5 5 0 0 1 10 0v4'/>",
  download: "<path d='M21 15v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-4M7 10l5 5 5-5M12 15V3'/>",
  upload: "<path d='M21 15v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-4M17 8l-5-5-5 5M12 3v12'/>",
  'external-link': "<path d='M18 13v6a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h6M15 3h6v6M10 14L21 3'/>",
  cog: "<circle cx='12' cy='12' r='3'/><path d='M12 1v3M12 20v3M4.2 4.2l2.1 2.1M17.7 17.7l2.1 2.1M1 12h3M20 12h3M4.2 19.8l2.1-2.1M17.7 6.3l2.1-2.1'/>",
  check: "<path d='M20 6L9 17l-5-5'/>",
  'exclamation-triangle':
    "<path d='M10.3 3.9L1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0zM12 9v4M12 17h.01'/>",
  bus: "<rect x='3' y='3' width='18' height='15' rx='2'/><path d='M3 11h18M7 21v-3M17 21v-3'/>",
  book: "<path d='M4 19.5A2.5 2.5 0 0 1 6.5 17H20V2H6.5A2.5 2.5 0 0 0 4 4.5z'/>",
  print:
    "<path d='M6 9V2h12v7M6 18H4a2 2 0 0 1-2-2v-5a2 2 0 0 1 2-2h16a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2h-2'/><rect x='6' y='14' width='12' height='8'/>",
};

function glyphUrl(shapes: string): string {
  const svg =
    "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='black' " +
    `stroke-width='2' stroke-linecap='round' stroke-linejoin='round'>${shapes}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

export const iconNames: readonly string[] = Object.keys(GLYPHS);

export const iconCss: string = [
  '.fa{display:inline-block;width:1em;height:1em;vertical-align:-0.14em;background-color:currentColor;' +
    '-webkit-mask:var(--fa) center/contain no-repeat;mask:var(--fa) center/contain no-repeat;font-style:normal}',
  '.fa-fw{width:1.25em}',
  ...Object.entries(GLYPHS).map(([name, shapes]) => `.fa-${name}{--fa:${glyphUrl(shapes)}}`),
].join('\n');
