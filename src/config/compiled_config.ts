// What the build compiled into the app, as app.config.ts made it.
import Constants from 'expo-constants';

import type { BuildConfig } from './given_config';

export const compiledConfig: BuildConfig = {
  name: Constants.expoConfig?.name,
  extra: Constants.expoConfig?.extra as Record<string, unknown> | undefined,
};
