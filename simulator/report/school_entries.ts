// How the report names a change to the school's settings: the school file's entry first, where
// a school keeps its settings, then the ORVANE_* variable that overrides it (CI, Expo's build
// service). The report's lines and its list of changes say it alike.
import type { PortalProfile } from '../../src/config/portal_profile';
import { fileKey, settingDefinition } from '../../src/config/school_settings';

const SCHOOL_FILE = 'school.json';

// A value as it goes on a command line: quoted where the shell would read it otherwise.
function shellWord(value: string): string {
  return /^[A-Za-z0-9/._,:=-]+$/.test(value) ? value : `'${value.replace(/'/g, `'\\''`)}'`;
}

/** The school file's entry for a profile list with one more entry, as JSON. */
export function fileEntry(profile: PortalProfile, key: keyof PortalProfile, entry: string): string {
  const [group, id] = fileKey(settingDefinition(key)).split('.');
  const list = [...profile[key], entry].map((v) => JSON.stringify(v)).join(', ');
  return `"${group}": { "${id}": [${list}] }`;
}

/** A report line's setting: the school file's entry for the list with one more entry, then its variable. */
export function withEntry(profile: PortalProfile, key: keyof PortalProfile, entry: string): string {
  const value = shellWord([...profile[key], entry].join(','));
  return `${fileEntry(profile, key, entry)} in ${SCHOOL_FILE} (or ${settingDefinition(key).env}=${value})`;
}

/** Where a profile list is set, for a line that cannot name the entry to add. */
export function settingPlace(key: keyof PortalProfile): string {
  return `${fileKey(settingDefinition(key))} in ${SCHOOL_FILE} (or ${settingDefinition(key).env})`;
}
