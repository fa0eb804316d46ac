// The app's Android package is linked the way React Native's autolinking finds packages: the
// resolver that the Android build runs names our package class, and that class is in the sources.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { autolinkedAndroid } from '../autolinking';

const root = path.resolve(__dirname, '../..');
const packageDir = path.join(root, 'modules/orvane-webview-hooks');

test('autolinking finds the package, its Gradle project and its package class', () => {
  const entry = autolinkedAndroid(root).dependencies['orvane-webview-hooks']?.platforms.android;
  expect(entry).toBeTruthy();
  const android = entry!;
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
