// What `npm run school` prints of the resolved settings: the app that would be built, where
// each value came from, the warnings; and the one line that prebuild and `npm start` print.
import { versionCodeOf } from './app_settings';
import type { ResolvedSchool, SettingSource } from './school_file';
import { fileKey, SETTINGS } from './school_settings';
import { DEMO_PORTAL_SETTINGS } from './portal_settings';

export function sourceText(source: SettingSource): string {
  switch (source.kind) {
    case 'default':
      return 'default';
    case 'file':
      return source.file;
    case 'env':
    case 'flag':
      return source.name;
  }
}

/** Whether the settings are the built-in demo portal's. */
export function isDemoPortal(school: ResolvedSchool): boolean {
  return school.values.portalBaseUrl === DEMO_PORTAL_SETTINGS.portalBaseUrl;
}

/** What a school's build should not leave as it is. */
export function schoolWarnings(school: ResolvedSchool): string[] {
  const where = school.file ?? 'school.json';
  const warnings: string[] = [];
  if (isDemoPortal(school)) {
    warnings.push(
      `the app is for the built-in demo portal: give the school's portalBaseUrl and allowedDomains in ${where}.`,
    );
  }
  if (school.sources.androidPackage.kind === 'default') {
    warnings.push(
      `androidPackage is the default "${school.values.androidPackage}": give the school's own in ${where} (the Play Store takes each package once).`,
    );
  }
  return warnings;
}

/** One line: the app, its portal, where the settings came from, and how many warnings. */
export function schoolSummary(school: ResolvedSchool): string {
  const v = school.values;
  const from = school.file ? `from ${school.file}` : 'no school file';
  const warnings = schoolWarnings(school).length;
  const warned = warnings === 0 ? '' : `, ${warnings} warning${warnings === 1 ? '' : 's'} (npm run school)`;
  return `School app: ${v.appName} ${v.appVersion} (${v.androidPackage}) for ${isDemoPortal(school) ? 'the demo portal' : v.portalBaseUrl}, ${from}${warned}.`;
}

function shown(value: unknown): string {
  if (value === undefined || value === '') return '(none)';
  return Array.isArray(value) ? value.join(', ') : String(value);
}

/** Every setting with its value and where it came from, then the warnings. */
export function schoolReport(school: ResolvedSchool): string[] {
  const v = school.values;
  const rows = SETTINGS.map((definition) => [
    fileKey(definition),
    shown(v[definition.id]),
    sourceText(school.sources[definition.id]),
  ]);
  const width = (i: number) => Math.max(...rows.map((r) => r[i].length));
  const lines = [
    `${v.appName} ${v.appVersion} (version code ${versionCodeOf(v.appVersion)}), package ${v.androidPackage}`,
    `  portal ${v.portalBaseUrl}${isDemoPortal(school) ? ' (the built-in demo)' : ''}, hosts ${v.allowedDomains.join(' and ')}`,
    `  settings ${school.file ? `from ${school.file}` : 'without a school file (school.json)'}; each value and where it came from:`,
    ...rows.map((r) => `    ${r[0].padEnd(width(0))}  ${r[1].padEnd(width(1))}  ${r[2]}`),
  ];
  for (const warning of schoolWarnings(school)) lines.push(`Warning: ${warning}`);
  return lines;
}
