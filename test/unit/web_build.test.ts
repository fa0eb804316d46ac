/**
 * @jest-environment node
 */
// The simulator's one web build for every school: built from the sources alone, with none of
// the school's settings, and given the settings at start, which the web bundle reads.
import { compiledConfig } from '../../src/config/compiled_config';
import { GIVEN_CONFIG } from '../../src/config/given_config';
import { SCHOOL_FILE_VARIABLE } from '../../src/config/school_file';
import { exportEnv } from '../../simulator/web_build';

describe('the web build', () => {
  it("is exported with a school file of defaults and without the settings' variables", () => {
    const env = exportEnv(
      {
        PATH: '/usr/bin',
        ORVANE_PORTAL_BASE_URL: 'https://portal.school.example/',
        ORVANE_APP_NAME: 'Greenfield',
        [SCHOOL_FILE_VARIABLE]: 'schools/greenfield.json',
        ORVANE_NET_WATCH_DIR: '/tmp/watch',
      },
      '/cache/school-defaults.json',
      '/cache/tmp',
    );
    expect(env).toEqual({
      PATH: '/usr/bin',
      [SCHOOL_FILE_VARIABLE]: '/cache/school-defaults.json',
      ORVANE_NET_WATCH_DIR: '/tmp/watch',
      TMPDIR: '/cache/tmp',
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
    });
  });

  it('runs with the config the simulator gives its page, and with the compiled one without it', () => {
    const given = {
      name: 'Greenfield School',
      extra: { portal: { portalBaseUrl: 'https://portal.school.example/' } },
    };
    const read = () => {
      let config: unknown;
      jest.isolateModules(() => {
        // A fresh module, which reads the global as the bundle does when it loads.
        config = // eslint-disable-next-line @typescript-eslint/no-require-imports
        (require('../../src/config/build_config.web') as typeof import('../../src/config/build_config.web'))
          .buildConfig;
      });
      return config;
    };
    const global = globalThis as Record<string, unknown>;
    global[GIVEN_CONFIG] = given;
    try {
      expect(read()).toBe(given);
    } finally {
      delete global[GIVEN_CONFIG];
    }
    expect(read()).toEqual(compiledConfig);
  });
});
