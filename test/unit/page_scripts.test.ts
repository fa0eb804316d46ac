import { DEFAULT_PORTAL_PROFILE } from '../../src/config/portal_profile';
import { DEMO_PORTAL_SETTINGS } from '../../src/config/portal_settings';
import { backButtonOverlapScript } from '../../src/page_scripts/back_button_overlap';
import { biometricMenuItemScript } from '../../src/page_scripts/biometric_menu_item';
import { credentialFillScript } from '../../src/page_scripts/credential_fill';
import { loginFormRulesOf } from '../../src/page_scripts/login_form';
import { dashboardMuteScript } from '../../src/page_scripts/dashboard_mute';
import { documentStartRulesScript } from '../../src/page_scripts/document_start_rules';
import { fingerprintButtonScript } from '../../src/page_scripts/fingerprint_button';
import { fingerprintRemoveScript } from '../../src/page_scripts/fingerprint_remove';
import { scriptLiteral } from '../../src/page_scripts/literal';
import { mobileOptimizationsScript } from '../../src/page_scripts/mobile_optimizations';

const NASTY = [
  `o'neil "q"`,
  'back\\slash\\',
  'line\nbreak\r\n',
  '</script><script>alert(1)</script>',
  '<!-- comment',
  'a\u2028b\u2029c',
  '${x}`',
  '\u0000\u001f',
  'lone \ud800 surrogate',
];

describe('scriptLiteral', () => {
  it.each(NASTY)('%j reads back unchanged and can neither end a script element nor break a line', (value) => {
    const literal = scriptLiteral(value);
    expect(new Function(`return ${literal};`)()).toBe(value);
    expect(literal).not.toMatch(/<\/|<!--|[\n\r\u2028\u2029]/);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %p', (n) => {
    expect(() => scriptLiteral(n)).toThrow(RangeError);
  });

  it('writes numbers as plain literals', () => {
    expect([scriptLiteral(40), scriptLiteral(-12.5), scriptLiteral(-0)]).toEqual(['40', '-12.5', '0']);
  });
});

describe('page script texts', () => {
  const all: [string, string][] = [
    ['mobile optimisation', mobileOptimizationsScript()],
    ['mobile rules at document start', documentStartRulesScript('window.top === window')],
    ['dashboard mute', dashboardMuteScript()],
    ['overlap', backButtonOverlapScript(40, 800)],
    ['fingerprint button', fingerprintButtonScript('data:image/png;base64,AAAA')],
    ['short removal', fingerprintRemoveScript({ hiding: false })],
    ['hiding removal', fingerprintRemoveScript({ hiding: true })],
    [
      'credential fill',
      credentialFillScript('u', 'p', loginFormRulesOf(DEMO_PORTAL_SETTINGS, DEFAULT_PORTAL_PROFILE)),
    ],
    ['menu item', biometricMenuItemScript(DEFAULT_PORTAL_PROFILE)],
  ];

  it.each(all)('%s is one expression that calls itself', (_name, text) => {
    expect(text.startsWith('(function () {')).toBe(true);
    expect(text.endsWith('})()')).toBe(true);
    expect(() => new Function(`return ${text};`)).not.toThrow();
  });

  it.each([
    [NaN, 800],
    [40, Infinity],
    [-Infinity, 0],
  ])('the overlap script refuses (%p, %p)', (x, y) => {
    expect(() => backButtonOverlapScript(x, y)).toThrow(RangeError);
  });

  it('credentials go in only as literals', () => {
    const text = credentialFillScript(
      '</script>',
      'x\u2028"',
      loginFormRulesOf(DEMO_PORTAL_SETTINGS, DEFAULT_PORTAL_PROFILE),
    );
    expect(text).toContain('var username = "\\u003c/script>";');
    expect(text).toContain('var password = "x\\u2028\\"";');
    expect(text).not.toContain('</script>');
  });

  it('the removal script needs its form', () => {
    expect(() => fingerprintRemoveScript({} as { hiding: boolean })).toThrow(TypeError);
  });
});
