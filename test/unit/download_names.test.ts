import { DownloadService } from '../../src/services/download_service';

const base = 'https://portal.orvane-demo.test';

describe('getFilenameFromUrl', () => {
  it.each([
    ['a quoted name', 'attachment; filename="Fee Receipt.pdf"', 'Fee Receipt.pdf'],
    ['a bare name', 'attachment; filename=report.xlsx; size=10', 'report.xlsx'],
    [
      "the UTF-8'' prefix, escapes kept",
      "attachment; filename*=UTF-8''Marks%20Sheet.pdf",
      'Marks%20Sheet.pdf',
    ],
    ['the first match', 'attachment; filename="plain.pdf"; filename*=UTF-8\'\'other.pdf', 'plain.pdf'],
    ["lower-case utf-8'' is not split", "attachment; filename*=utf-8''Marks.pdf", 'utf-8Marks.pdf'],
    ['single quotes removed, spaces trimmed', `attachment; filename=" 'Term 1' .pdf"`, 'Term 1 .pdf'],
    ['a name ending at a line feed', 'attachment; filename=a.pdf\nX: y', 'a.pdf'],
    ['a case-sensitive parameter name', 'attachment; FILENAME="x.pdf"', '1234.pdf'],
    ['no "." gets ".pdf"', 'attachment; filename="Receipt"', 'Receipt.pdf'],
    ['a "." anywhere keeps it', 'attachment; filename="Class.XI"', 'Class.XI'],
    ['an empty name falls back to the address', 'attachment; filename=""', '1234.pdf'],
  ])('%s', (_what, disposition, name) => {
    expect(DownloadService.getFilenameFromUrl(`${base}/fees/receipt/1234`, disposition)).toBe(name);
  });

  it.each([
    [`${base}/fees/receipt/1234`, '1234.pdf'],
    [`${base}/fees/Report%20Card.pdf?id=9`, 'Report Card.pdf'],
    [`${base}`, 'download.pdf'],
    [`${base}/`, 'download.pdf'],
    [`${base}/fees/`, '.pdf'],
    [`${base}/a/b%2Fc`, 'b/c.pdf'],
  ])('no disposition: %s -> %s', (url, name) => {
    expect(DownloadService.getFilenameFromUrl(url, null)).toBe(name);
    expect(DownloadService.getFilenameFromUrl(url, undefined)).toBe(name);
  });
});

describe('_sanitizeFilename', () => {
  it.each([
    ['Term 1: Marks/Grade?.pdf', 'Term 1_ Marks_Grade_.pdf'],
    ['a<b>c"d\\e|f*g.pdf', 'a_b_c_d_e_f_g.pdf'],
    ['receipt.pdf; size=10', 'receipt.pdf'],
    ['  spaced.pdf  ', 'spaced.pdf'],
    ["it's.pdf", 'its.pdf'],
    ['Fee Receipt.pdf', 'Fee Receipt.pdf'],
    ['Marks%20Sheet.pdf', 'Marks%20Sheet.pdf'],
    // Nothing usable, or something that would leave the folder: a safe name inside it.
    ['', 'download'],
    ['   ', 'download'],
    ['.', 'download'],
    ['..', 'download'],
    ["'..'", 'download'],
    [' ..; x', 'download'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['..\\..\\x.pdf', '_.._x.pdf'],
    ['/storage/emulated/0/x.pdf', '_storage_emulated_0_x.pdf'],
    ['a\u0000b.pdf', 'a_b.pdf'],
    ['line\nbreak.pdf', 'line_break.pdf'],
    ['bell\u0007\u007f\u009b.pdf', 'bell___.pdf'],
    // Hidden files: no leading dot, whatever stands around it.
    ['.bashrc', 'bashrc'],
    ['...profile', 'profile'],
    [' . .hidden.pdf', 'hidden.pdf'],
    ['\u202E.bashrc', 'bashrc'],
    ["'.env'", 'env'],
    ['report.v2.pdf', 'report.v2.pdf'],
    // Format characters that change how a name reads: gone, the real extension shows.
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['a\u200Bb\u200C\u200Dc\u2060d\uFEFF.pdf', 'abcd.pdf'],
    ['\u2066x\u2069\u061C\u00AD.pdf', 'x.pdf'],
    ['file.pdf \u200B', 'file.pdf'],
    ['\u202E\u202D', 'download'],
    // Other scripts and marks are names, not formatting.
    ['रिपोर्ट कार्ड.pdf', 'रिपोर्ट कार्ड.pdf'],
    ['تقرير.pdf', 'تقرير.pdf'],
    ['Café Menu.pdf', 'Café Menu.pdf'],
    // Spaces that would push the real extension out of sight.
    ['report.pdf      .apk', 'report.pdf.apk'],
    ['report.pdf\u00a0\u2003\u3000.apk', 'report.pdf.apk'],
    ['Term   1    Marks.pdf', 'Term 1 Marks.pdf'],
    ['Term 1 .pdf', 'Term 1.pdf'],
  ])('%j -> %j', (name, saved) => {
    const result = DownloadService._sanitizeFilename(name);
    expect(result).toBe(saved);
    expect(result).not.toMatch(/[/\\\u0000-\u001f]|\p{Cf}|^\./u);
  });
});

describe('_sanitizeFilename: names the file system would refuse', () => {
  const bytes = (s: string) => Buffer.byteLength(s, 'utf8');

  it.each([
    ['a long ASCII name', 'r'.repeat(300) + '.pdf', 'r'.repeat(251) + '.pdf'],
    ['a name of exactly 255 bytes', 'r'.repeat(251) + '.pdf', 'r'.repeat(251) + '.pdf'],
    // Three bytes a letter: 83 fit beside ".pdf", the 84th would split.
    ['Devanagari', 'रि'.repeat(100) + '.pdf', 'रि'.repeat(41) + 'र' + '.pdf'],
    // Four bytes an emoji, never cut in half.
    ['emoji', '📄'.repeat(70) + '.pdf', '📄'.repeat(62) + '.pdf'],
    ['a cut that ends in a space', 'a'.repeat(250) + ' ' + 'b'.repeat(50) + '.pdf', 'a'.repeat(250) + '.pdf'],
    ['no extension to keep', 'x'.repeat(300), 'x'.repeat(255)],
    ['an extension too long to be one', 'x.' + 'y'.repeat(300), 'x.' + 'y'.repeat(253)],
  ])('%s: within 255 bytes of UTF-8, whole characters, extension kept', (_what, name, saved) => {
    const result = DownloadService._sanitizeFilename(name);
    expect(result).toBe(saved);
    expect(bytes(result)).toBeLessThanOrEqual(255);
    expect(result).not.toContain('\ufffd');
  });

  it('cuts a name of a million letters, as a hostile disposition may give', () => {
    const result = DownloadService._sanitizeFilename('é'.repeat(1_000_000) + '.pdf');
    // 125 two-byte letters, then ".pdf".
    expect(bytes(result)).toBe(254);
    expect(result.endsWith('.pdf')).toBe(true);
  });
});
