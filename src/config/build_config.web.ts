// The config the app runs with in the simulator. Its web build is one for every school: the
// simulator gives the app's page, before the bundle runs, the config that a build with its
// settings would compile in (simulator/shell_files.ts), and the app reads that. Without it (a
// web build opened some other way) the compiled config stays.
import { compiledConfig } from './compiled_config';
import { type BuildConfig, GIVEN_CONFIG } from './given_config';

const given = (globalThis as Record<string, unknown>)[GIVEN_CONFIG] as BuildConfig | undefined;

export const buildConfig: BuildConfig = given ?? compiledConfig;
