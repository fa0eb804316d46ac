import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { DEMO_PORTAL_SETTINGS } from '../../src/config/portal_settings';
import { backButtonOverlapScript } from '../../src/page_scripts/back_button_overlap';
import { DEFAULT_PORTAL_PROFILE } from '../../src/config/portal_profile';
import { credentialFillScript } from '../../src/page_scripts/credential_fill';
import { loginFormRulesOf } from '../../src/page_scripts/login_form';
import { fingerprintRemoveScript } from '../../src/page_scripts/fingerprint_remove';
import { documentStartRulesScript } from '../../src/page_scripts/document_start_rules';
import { mobileOptimizationsScript } from '../../src/page_scripts/mobile_optimizations';
import { portalPageTest } from '../../src/platform/native/bridge_scripts';

jest.setTimeout(60_000);

const ROOT = join(__dirname, '..', '..');

function run(...args: string[]) {
  const r = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'scripts/page_script.ts', ...args],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  );
  return { code: r.status, out: r.stdout, err: r.stderr };
}

describe('page-script printer', () => {
  it.each([
    [['mobile-optimizations'], mobileOptimizationsScript()],
    [
      ['mobile-rules-at-start'],
      documentStartRulesScript(portalPageTest(DEMO_PORTAL_SETTINGS.allowedDomains)),
    ],
    [['back-button-overlap', '{"x":40,"y":800}'], backButtonOverlapScript(40, 800)],
    [['fingerprint-remove', '{"hiding":true}'], fingerprintRemoveScript({ hiding: true })],
    [
      ['credential-fill', '{"username":"a\\"b","password":"</script>"}'],
      credentialFillScript(
        'a"b',
        '</script>',
        loginFormRulesOf(DEMO_PORTAL_SETTINGS, DEFAULT_PORTAL_PROFILE),
      ),
    ],
  ])('%j prints the exact text', (args, text) => {
    expect(run(...args)).toEqual({ code: 0, out: `${text}\n`, err: '' });
  });

  it.each([
    [[], /NAME one of: mobile-rules-at-start, mobile-optimizations, dashboard-mute, back-button-overlap/],
    [['nope'], /NAME one of/],
    [['back-button-overlap'], /expects one JSON object \{"x": finite number, "y": finite number\}/],
    [['back-button-overlap', '{"x":"40","y":800}'], /finite number/],
    [['back-button-overlap', '{"x":40}'], /finite number/],
    [['credential-fill', 'not json'], /"username": string, "password": string/],
    [['fingerprint-remove', '{"hiding":"yes"}'], /"hiding": boolean/],
    [['fingerprint-button', '["data:"]'], /"imageDataUrl": string/],
    [['dashboard-mute', '{}'], /takes no arguments/],
  ])('%j: one line on stderr, exit code 2', (args, message) => {
    const r = run(...args);
    expect(r.code).toBe(2);
    expect(r.out).toBe('');
    expect(r.err).toMatch(message);
    expect(r.err.trimEnd().split('\n')).toHaveLength(1);
  });
});
