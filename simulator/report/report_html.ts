// The portal report as one readable HTML page to send: at its top what to change, on the portal
// or in the school file, for each line missed; then per page its picture as the parent saw it
// (the menu open with the item outlined, the login page with the fingerprint button outlined)
// beside its lines. Everything from the portal (addresses, titles, texts) is escaped; the page
// runs no script, and its pictures are files beside it (or, in the window, inline).
import type { PortalSettings } from '../../src/config/portal_settings';
import type { Fix } from './fixes';
import type { ReportPage } from './portal_report';

function esc(value: string): string {
  return value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

const STYLE = `
body{font:14px/1.45 system-ui,"Segoe UI",Roboto,"Liberation Sans",sans-serif;margin:0;color:#1c2833;background:#f4f6f8}
header{background:#1976d2;color:#fff;padding:14px 20px}header h1{font-size:18px;margin:0 0 4px}
header p{margin:0;opacity:.9}header p.legend{margin-top:4px;font-size:13px}main{padding:12px 20px}
.page{display:flex;gap:16px;background:#fff;border:1px solid #dde3ea;border-radius:8px;padding:12px;margin:0 0 14px}
.page img{width:240px;height:auto;border:1px solid #ccd;border-radius:4px;flex:none;align-self:flex-start}
.page h2{font-size:15px;margin:0 0 6px;word-break:break-all}.page h2 small{color:#5d6d7e;font-weight:normal}
table{border-collapse:collapse;width:100%;table-layout:fixed}td{vertical-align:top;padding:3px 6px;border-top:1px solid #eef1f4;overflow-wrap:anywhere}
td.about{color:#34495e;width:150px}td.status{width:58px;font-weight:600}
tr.found td.status{color:#1e8449}tr.missed td.status{color:#c0392b}tr.missed{background:#fdf2f1}
tr.note td.status{color:#7f8c8d}.empty{color:#5d6d7e}
.fixes{background:#fff;border:1px solid #e6b0aa;border-left:4px solid #c0392b;border-radius:8px;padding:10px 14px;margin:0 0 14px}
.fixes h2{font-size:15px;margin:0 0 6px}.fixes ol{margin:0;padding-left:20px}.fixes li{margin:4px 0}
.fixes code{background:#f4f6f8;padding:1px 4px;border-radius:3px;overflow-wrap:anywhere}.fixes .where{color:#5d6d7e}
@media (max-width:820px){.page{gap:10px}.page img{width:120px}td.about{width:96px}}`;

const STATUS = { found: 'found', missed: 'missed', note: '' } as const;

const WHERE: Record<Fix['in'], string> = { portal: 'on the portal', 'school file': 'in the school file' };

/** Each change once, with the pages and lines it mends. */
function fixList(pages: readonly ReportPage[]): string {
  const changes = new Map<string, { fix: Fix; where: string[] }>();
  for (const p of pages) {
    for (const { about, fix } of p.fixes ?? []) {
      const key = `${fix.in}\n${fix.change}\n${fix.if ?? ''}`;
      const entry = changes.get(key) ?? { fix, where: [] };
      entry.where.push(`page ${p.number} (${about})`);
      changes.set(key, entry);
    }
  }
  if (changes.size === 0) return '';
  const items = [...changes.values()]
    .map(
      ({ fix, where }) =>
        `<li>${WHERE[fix.in]}: <code>${esc(fix.change)}</code>${fix.if ? `, if ${esc(fix.if)}` : ''} ` +
        `<span class="where">&middot; ${esc(where.join(', '))}</span></li>`,
    )
    .join('');
  return `<section class="fixes"><h2>What to change on the portal, or in the school file</h2><ol>${items}</ol></section>`;
}

export function reportHtml(
  settings: PortalSettings,
  pages: readonly ReportPage[],
  imageOf: (page: ReportPage) => string | null,
  options: { newestFirst?: boolean; legend?: string } = {},
): string {
  const list = options.newestFirst ? [...pages].reverse() : pages;
  const missed = pages.reduce((n, p) => n + p.findings.filter((f) => f.status === 'missed').length, 0);
  const body = list
    .map((p) => {
      const image = imageOf(p);
      const rows = p.findings
        .map(
          (f) =>
            `<tr class="${f.status}"><td class="status">${STATUS[f.status]}</td>` +
            `<td class="about">${esc(f.about)}</td><td>${esc(f.text)}</td></tr>`,
        )
        .join('');
      return (
        `<section class="page" id="page-${p.number}">` +
        (image ? `<img src="${esc(image)}" alt="Page ${p.number} on the phone">` : '') +
        `<div><h2>${p.number}. ${esc(p.url)} <small>${esc(p.title)}</small></h2>` +
        `<table>${rows}</table></div></section>`
      );
    })
    .join('\n');
  return (
    '<!DOCTYPE html>\n<html lang="en"><head><meta charset="utf-8">' +
    "<meta http-equiv=\"Content-Security-Policy\" content=\"default-src 'none'; img-src data: file: 'self'; style-src 'unsafe-inline'\">" +
    `<title>ORVANE portal report: ${esc(settings.portalBaseUrl)}</title><style>${STYLE}</style></head><body>` +
    `<header><h1>Portal report: ${esc(settings.portalBaseUrl)}</h1>` +
    `<p>Allowed domains ${esc(settings.allowedDomains.join(', '))} &middot; ${pages.length} page(s), ` +
    `${missed} finding(s) missed</p>` +
    (options.legend ? `<p class="legend">${esc(options.legend)}</p>` : '') +
    '</header><main>' +
    fixList(pages) +
    (body || '<p class="empty">No page has finished loading yet.</p>') +
    '</main></body></html>\n'
  );
}
