// The config the app runs with: on a phone, the one its build compiled in.
import { compiledConfig } from './compiled_config';
import type { BuildConfig } from './given_config';

export const buildConfig: BuildConfig = compiledConfig;
