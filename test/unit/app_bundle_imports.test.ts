// The app's own code, from its entry point through every module it imports, never reaches what
// only the build's checks need: the public suffix list alone would take the Android bundle
// past its size goal.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

const ROOT = join(__dirname, '..', '..');
const BUILD_ONLY = [
  /[\\/]node_modules[\\/]tldts/,
  /[\\/]src[\\/]config[\\/]build_settings\.ts$/,
  // The app's name, icon and version are checked by the build; the app reads back the name alone.
  /[\\/]src[\\/]config[\\/]app_settings\.ts$/,
  // The school file, its table, schema and summary: the build's, read back by the app as its config.
  /[\\/]src[\\/]config[\\/]school_[a-z]+\.ts$/,
  /[\\/]plugins[\\/]/,
];

/** Every file the entry reaches by import or require, as TypeScript resolves them (the Android side). */
function reachedFrom(entry: string): Set<string> {
  const { config } = ts.readConfigFile(join(ROOT, 'tsconfig.json'), ts.sys.readFile);
  const { options } = ts.parseJsonConfigFileContent(config, ts.sys, ROOT);
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    // Packages are followed by name only: their own imports are theirs.
    if (file.includes('node_modules')) continue;
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      const resolved = ts.resolveModuleName(fileName, file, options, ts.sys).resolvedModule;
      if (resolved) queue.push(resolved.resolvedFileName);
    }
  }
  return seen;
}

it("the app's modules never import the build's own checks", () => {
  const reached = [...reachedFrom(join(ROOT, 'index.ts'))];
  // The walk does see the app: the settings the app reads back, and its screen.
  expect(reached.some((f) => f.endsWith(join('src', 'config', 'portal_settings.ts')))).toBe(true);
  expect(reached.some((f) => f.endsWith(join('screens', 'webview_screen', 'state.ts')))).toBe(true);
  expect(reached.filter((f) => BUILD_ONLY.some((p) => p.test(f)))).toEqual([]);
});
