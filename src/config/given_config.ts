// The app's config as a build compiles it in (the Expo config's name and extra: the portal's
// settings and profile), and the global through which the simulator gives it to its one web
// build instead (see build_config.web.ts).

export interface BuildConfig {
  name?: string;
  extra?: Record<string, unknown>;
}

export const GIVEN_CONFIG = '__ORVANE_BUILD_CONFIG__';
