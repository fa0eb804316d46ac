// Release signing with the school's own upload key, for a Gradle build on a machine with the
// Android SDK. The keystore and its passwords come from the environment when Gradle runs:
// app/build.gradle names the variables and holds no secret, and neither does the app config.
// A debug build needs none of them; a release build without them stops with one sentence.
// Expo's build service (EAS_BUILD set) signs with the key it keeps, so the check stands aside.
import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

import { PortalSettingsError } from '../src/config/portal_settings';

export const RELEASE_SIGNING_ENV = {
  keystore: 'ORVANE_RELEASE_KEYSTORE',
  keyAlias: 'ORVANE_RELEASE_KEY_ALIAS',
  storePassword: 'ORVANE_RELEASE_STORE_PASSWORD',
  keyPassword: 'ORVANE_RELEASE_KEY_PASSWORD',
} as const;

const NAMES: string[] = Object.values(RELEASE_SIGNING_ENV);

export function missingVariableSentence(name: string): string {
  return (
    `${name} is not set: a release build is signed with the school's upload key, and needs ` +
    `${NAMES.slice(0, -1).join(', ')} and ${NAMES[NAMES.length - 1]}.`
  );
}

export function keystoreSentence(path: string): string {
  return `${RELEASE_SIGNING_ENV.keystore} names ${path}, which is not a file: give the keystore's path, full or from the project's folder.`;
}

/**
 * Release signing is asked for as soon as one of its variables is set: then all four must be,
 * and the keystore must be a file. Returns whether it was asked for.
 */
export function checkReleaseSigning(
  env: Record<string, string | undefined>,
  isFile: (path: string) => boolean,
  resolvePath: (path: string) => string,
): boolean {
  if (!NAMES.some((name) => env[name])) return false;
  const missing = NAMES.find((name) => !env[name]);
  if (missing) throw new PortalSettingsError(missingVariableSentence(missing));
  const keystore = env[RELEASE_SIGNING_ENV.keystore] as string;
  if (!isFile(resolvePath(keystore))) throw new PortalSettingsError(keystoreSentence(keystore));
  return true;
}

function groovyString(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

const env = (name: string) => `System.getenv(${groovyString(name)})`;
const BEGIN = (what: string) => `// ORVANE ${what}: begin`;
const END = (what: string) => `// ORVANE ${what}: end`;

// The keystore's path, full or from the project's folder (`projectRoot` is the template's own).
const KEYSTORE_FILE = `file(new File(${env(RELEASE_SIGNING_ENV.keystore)}).isAbsolute() ? ${env(RELEASE_SIGNING_ENV.keystore)} : "\${projectRoot}/\${${env(RELEASE_SIGNING_ENV.keystore)}}")`;

function signingConfigBlock(indent: string): string {
  return [
    BEGIN('release signing'),
    '// The upload key, named by the environment when Gradle runs: no password is written here.',
    'release {',
    `    if (${env(RELEASE_SIGNING_ENV.keystore)}) {`,
    `        storeFile ${KEYSTORE_FILE}`,
    `        storePassword ${env(RELEASE_SIGNING_ENV.storePassword)}`,
    `        keyAlias ${env(RELEASE_SIGNING_ENV.keyAlias)}`,
    `        keyPassword ${env(RELEASE_SIGNING_ENV.keyPassword)}`,
    '    }',
    '}',
    END('release signing'),
  ]
    .map((line) => indent + line)
    .join('\n');
}

function releaseCheckBlock(): string {
  const [before, after] = keystoreSentence('\u0000').split('\u0000');
  return [
    BEGIN('release check'),
    "// A release build stops before it starts when the upload key's variables are missing, rather",
    "// than leaving the app unsigned; Expo's build service signs with its own key.",
    "tasks.matching { it.name == 'preReleaseBuild' }.configureEach {",
    '    doFirst {',
    `        if (${env('EAS_BUILD')}) return`,
    ...NAMES.map(
      (name) =>
        `        if (!${env(name)}) throw new GradleException(${groovyString(missingVariableSentence(name))})`,
    ),
    `        def keystore = ${KEYSTORE_FILE}`,
    `        if (!keystore.isFile()) throw new GradleException(${groovyString(before)} + ${env(RELEASE_SIGNING_ENV.keystore)} + ${groovyString(after)})`,
    '    }',
    '}',
    END('release check'),
  ].join('\n');
}

function removeBlock(gradle: string, what: string): string {
  const begin = gradle.indexOf(BEGIN(what));
  if (begin < 0) return gradle;
  const end = gradle.indexOf(END(what), begin);
  if (end < 0) throw new Error(`app/build.gradle has "${BEGIN(what)}" without its end line.`);
  const lineStart = gradle.lastIndexOf('\n', begin) + 1;
  const lineEnd = gradle.indexOf('\n', end);
  return gradle.slice(0, lineStart) + gradle.slice(lineEnd < 0 ? gradle.length : lineEnd + 1);
}

/** The index just past the "}" that closes the block whose "{" is at `open`. */
function blockEnd(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return i + 1;
  }
  throw new Error('app/build.gradle has a block that is never closed.');
}

function findBlock(text: string, name: string, from = 0, to = text.length): { open: number; end: number } {
  const re = new RegExp(`\\b${name}\\s*\\{`, 'g');
  re.lastIndex = from;
  const m = re.exec(text);
  if (!m || m.index >= to) {
    throw new Error(
      `app/build.gradle has no "${name} {" block where the release signing goes: the template has changed.`,
    );
  }
  const open = m.index + m[0].length - 1;
  return { open, end: blockEnd(text, open) };
}

/** app/build.gradle with the release signing in place; the same again when run twice. */
export function addReleaseSigning(source: string): string {
  let gradle = removeBlock(removeBlock(source, 'release signing'), 'release check');
  const android = findBlock(gradle, 'android');
  const signing = findBlock(gradle, 'signingConfigs', android.open, android.end);
  const lineEnd = gradle.indexOf('\n', signing.open) + 1;
  const indent = /^(\s*)/.exec(gradle.slice(lineEnd))?.[1] ?? '        ';
  gradle = `${gradle.slice(0, lineEnd)}${signingConfigBlock(indent)}\n${gradle.slice(lineEnd)}`;

  const androidAgain = findBlock(gradle, 'android');
  const buildTypes = findBlock(gradle, 'buildTypes', androidAgain.open, androidAgain.end);
  const release = findBlock(gradle, 'release', buildTypes.open, buildTypes.end);
  const body = gradle.slice(release.open, release.end);
  const signed = body.replace(/signingConfig\s+signingConfigs\.\w+/, 'signingConfig signingConfigs.release');
  if (!/signingConfig signingConfigs\.release/.test(signed)) {
    throw new Error(
      'app/build.gradle\'s release build type has no "signingConfig" line to point at the upload key: the template has changed.',
    );
  }
  gradle = gradle.slice(0, release.open) + signed + gradle.slice(release.end);
  return `${gradle.replace(/\n*$/, '\n')}\n${releaseCheckBlock()}\n`;
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error(
        'The release signing is written for a Groovy app/build.gradle, and this one is Kotlin.',
      );
    }
    mod.modResults.contents = addReleaseSigning(mod.modResults.contents);
    return mod;
  });

export default withReleaseSigning;
