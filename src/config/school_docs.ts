// The settings' table in docs/settings.md, made from the settings' own table, between two
// marker lines: `npm run school -- --write-schema` writes it with the schema.
import { fileKey, OTHER_VARIABLES, SETTINGS } from './school_settings';

export const DOCS_BEGIN = '<!-- the settings, made by npm run school -- --write-schema: begin -->';
export const DOCS_END = '<!-- the settings: end -->';

function cell(text: string): string {
  return text.replace(/\|/g, '\\|');
}

function defaultText(value: unknown): string {
  if (value === '' || value === undefined) return 'none';
  return `\`${Array.isArray(value) ? JSON.stringify(value) : String(value)}\``;
}

/** The lines between the markers: every setting, then the variables that are not settings. */
export function settingsDocsTable(): string {
  return [
    '| key in school.json | variable | `npm start` flag | default | what it is |',
    '|---|---|---|---|---|',
    ...SETTINGS.map(
      (s) =>
        `| \`${fileKey(s)}\` | \`${s.env}\` | ${s.flag ? `\`${s.flag.name}\`` : ''} | ${cell(defaultText(s.default))} | ${cell(s.description)} |`,
    ),
    '',
    'Variables the project reads that are not settings of the school file:',
    '',
    '| variable | what it is |',
    '|---|---|',
    ...Object.entries(OTHER_VARIABLES).map(([name, what]) => `| \`${name}\` | ${cell(what)} |`),
  ].join('\n');
}

/** The document with the table between its markers made anew. */
export function withSettingsTable(doc: string): string {
  const begin = doc.indexOf(DOCS_BEGIN);
  const end = doc.indexOf(DOCS_END);
  if (begin < 0 || end < begin) throw new Error(`docs/settings.md has lost its marker lines: ${DOCS_BEGIN}`);
  return `${doc.slice(0, begin + DOCS_BEGIN.length)}\n${settingsDocsTable()}\n${doc.slice(end)}`;
}
