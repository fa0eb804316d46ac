// The app's Android package is linked the way React Native's autolinking finds packages: the
// resolver that the Android build runs names our package class, and that class is in the sources.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expoCliEnv } from '../../scripts/expo_env';

const root = path.resolve(__dirname, '../..');
const packageDir = path.join(root, 'modules/orvane-webview-hooks');

interface AndroidEntry {
  sourceDir: string;
  packageImportPath: string;
  packageInstance: string;
}

function autolinkedAndroid(): Record<string, { platforms: { android: AndroidEntry | null } }> {
  const out = execFileSync(
    process.execPath,
    [
      require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'),
      'react-native-config',
      '--platform',
      'android',
      '--json',
    ],
    { cwd: root, encoding: 'utf8', env: expoCliEnv() },
  );
  return JSON.parse(out).dependencies;
}

test('autolinking finds the package, its Gradle project and its package class', () => {
  const entry = autolinkedAndroid()['orvane-webview-hooks']?.platforms.android;
  expect(entry).toBeTruthy();
  const android = entry as AndroidEntry;
  expect(path.resolve(android.sourceDir)).toBe(path.join(packageDir, 'android'));

  const [, javaPackage, className] = /^import ([\w.]+)\.(\w+);$/.exec(android.packageImportPath) ?? [];
  expect(android.packageInstance).toBe(`new ${className}()`);
  const gradle = readFileSync(path.join(packageDir, 'android/build.gradle'), 'utf8');
  expect(gradle).toContain(`namespace '${javaPackage}'`);
  const source = readFileSync(
    path.join(packageDir, 'android/src/main/java', ...javaPackage.split('.'), `${className}.java`),
    'utf8',
  );
  expect(source).toMatch(new RegExp(`public final class ${className} extends BaseReactPackage`));
});
