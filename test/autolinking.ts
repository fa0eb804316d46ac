// What React Native's autolinking links for Android, from the resolver the Android build runs,
// in a project's folder.
import { execFileSync } from 'node:child_process';

import { expoCliEnv } from '../scripts/expo_env';

export interface AndroidDependency {
  sourceDir: string;
  packageImportPath: string;
  packageInstance: string;
}

export interface AndroidLinking {
  project: { android: { packageName: string; sourceDir: string } };
  dependencies: Record<string, { platforms: { android: AndroidDependency | null } }>;
}

export function autolinkedAndroid(cwd: string, env: NodeJS.ProcessEnv = expoCliEnv()): AndroidLinking {
  const out = execFileSync(
    process.execPath,
    [
      require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'),
      'react-native-config',
      '--platform',
      'android',
      '--json',
    ],
    { cwd, encoding: 'utf8', env },
  );
  return JSON.parse(out) as AndroidLinking;
}
