// The school's own app in the Expo config: its name, launcher icon and version, its project in
// Expo's build service, the plain start window and the release signing. Read from the
// ORVANE_APP_*, ORVANE_EAS_PROJECT_ID and ORVANE_RELEASE_* variables and checked here, at
// build time, where the icon file can be read.
import { readFileSync, statSync } from 'node:fs';
import { isAbsolute, relative, resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { appSettingsFromEnv, easProjectIdFromEnv } from '../src/config/app_settings';
import withReleaseSigning, { checkReleaseSigning } from './with_release_signing';
import withStartWindow from './with_start_window';

export interface SchoolAppConfig {
  name: string;
  version: string;
  icon: string;
  android: Pick<NonNullable<ExpoConfig['android']>, 'versionCode' | 'adaptiveIcon'>;
  plugins: NonNullable<ExpoConfig['plugins']>;
  extra: Record<string, unknown>;
}

export function schoolAppFromEnv(
  env: Record<string, string | undefined>,
  projectRoot: string,
): SchoolAppConfig {
  const fromProject = (path: string) => resolve(projectRoot, path);
  const settings = appSettingsFromEnv(env, readFileSync, fromProject);
  const easProjectId = easProjectIdFromEnv(env);
  checkReleaseSigning(
    env,
    (path) => statSync(path, { throwIfNoEntry: false })?.isFile() === true,
    fromProject,
  );
  // A path from the project's folder where the icon lies inside it: the config travels in the app.
  const inside = isAbsolute(settings.appIcon) && !relative(projectRoot, settings.appIcon).startsWith('..');
  const icon = inside ? relative(projectRoot, settings.appIcon) : settings.appIcon;
  return {
    name: settings.appName,
    version: settings.appVersion,
    icon,
    android: {
      versionCode: settings.versionCode,
      adaptiveIcon: { foregroundImage: icon, backgroundColor: settings.appIconBackground },
    },
    // Expo runs plugin functions too; its type names only plugins by module name.
    plugins: [withStartWindow, withReleaseSigning] as unknown as SchoolAppConfig['plugins'],
    extra: easProjectId ? { eas: { projectId: easProjectId } } : {},
  };
}
