// The school's own app in the Expo config: its name, launcher icon and version, its project in
// Expo's build service, the plain start window and the release signing. The values come from
// the resolved school settings (school_file.ts); the release signing's variables are checked
// here, at build time, and stay in the environment.
import { statSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { appSettingsOf } from '../src/config/app_settings';
import type { SchoolSettings } from '../src/config/school_settings';
import withReleaseSigning, { checkReleaseSigning } from './with_release_signing';
import withStartWindow from './with_start_window';

export interface SchoolAppConfig {
  name: string;
  version: string;
  icon: string;
  android: Pick<NonNullable<ExpoConfig['android']>, 'package' | 'versionCode' | 'adaptiveIcon'>;
  plugins: NonNullable<ExpoConfig['plugins']>;
  extra: Record<string, unknown>;
}

export function schoolAppConfig(
  values: SchoolSettings,
  env: Record<string, string | undefined>,
  projectRoot: string,
): SchoolAppConfig {
  const settings = appSettingsOf(values);
  checkReleaseSigning(
    env,
    (path) => statSync(path, { throwIfNoEntry: false })?.isFile() === true,
    (path) => resolve(projectRoot, path),
  );
  return {
    name: settings.appName,
    version: settings.appVersion,
    icon: settings.appIcon,
    android: {
      package: values.androidPackage,
      versionCode: settings.versionCode,
      adaptiveIcon: { foregroundImage: settings.appIcon, backgroundColor: settings.appIconBackground },
    },
    // Expo runs plugin functions too; its type names only plugins by module name.
    plugins: [withStartWindow, withReleaseSigning] as unknown as SchoolAppConfig['plugins'],
    extra: values.easProjectId ? { eas: { projectId: values.easProjectId } } : {},
  };
}
