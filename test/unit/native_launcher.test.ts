import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import { Linking } from 'react-native';

import { parseIntentLink } from '../../src/platform/native/intent_links';
import { launcher } from '../../src/platform/native/launcher';

jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: { startActivity: jest.fn() },
}));

const VIEW = 'android.intent.action.VIEW';
const start = (ExpoIntentLauncher as { startActivity: jest.Mock }).startActivity;

beforeEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  start.mockReset();
  start.mockResolvedValue({ resultCode: 0 });
});

describe('intent links', () => {
  // Links as portals and payment pages write them.
  it.each([
    [
      'a messenger chat',
      'intent://send?phone=911234567890#Intent;scheme=whatsapp;package=com.whatsapp;end',
      { action: VIEW, data: 'whatsapp://send?phone=911234567890', package: 'com.whatsapp' },
    ],
    [
      'a UPI fee payment, its scheme in no manifest query',
      'intent://pay?pa=school@upi&pn=Greenfield%20School&am=1500.00&cu=INR#Intent;scheme=upi;end',
      {
        action: VIEW,
        data: 'upi://pay?pa=school@upi&pn=Greenfield%20School&am=1500.00&cu=INR',
        package: null,
      },
    ],
    [
      'a payment app with a web fallback',
      'intent://pay?orderid=42#Intent;scheme=paytmmp;package=net.one97.paytm;S.browser_fallback_url=https%3A%2F%2Fpaytm.com%2Fpay%3Forderid%3D42;end',
      { data: 'paytmmp://pay?orderid=42', fallbackUrl: 'https://paytm.com/pay?orderid=42', extras: {} },
    ],
    [
      'a map route in the maps app',
      'intent://maps.google.com/maps?daddr=12.97,77.59#Intent;scheme=https;package=com.google.android.apps.maps;end',
      { data: 'https://maps.google.com/maps?daddr=12.97,77.59', package: 'com.google.android.apps.maps' },
    ],
    [
      'a barcode scanner with an http fallback',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=http%3A%2F%2Fzxing.org;end',
      { data: 'zxing://scan/', fallbackUrl: 'http://zxing.org' },
    ],
    [
      'a dialler with its own action',
      'intent:+911234567890#Intent;scheme=tel;action=android.intent.action.DIAL;end',
      { action: 'android.intent.action.DIAL', data: 'tel:+911234567890' },
    ],
    [
      'extras of three kinds, keys and values decoded',
      'intent://share#Intent;scheme=school;S.note=Fee%20due%3B%20pay%20today;B.urgent=TRUE;i.count=3;l.big=5;end',
      { data: 'school://share', extras: { note: 'Fee due; pay today', urgent: true, count: 3 } },
    ],
    [
      'an app by package only',
      'intent:#Intent;package=com.example.attendance;end',
      { action: VIEW, data: null, package: 'com.example.attendance' },
    ],
    [
      'a named component and a category, dropped',
      'intent://x#Intent;scheme=school;component=com.other/.Hidden;category=android.intent.category.DEFAULT;end',
      { data: 'school://x', package: null },
    ],
    [
      'a selector, dropped with what it names',
      'intent://x#Intent;scheme=school;SEL;action=android.intent.action.MAIN;package=com.other;end',
      { action: VIEW, data: 'school://x', package: null },
    ],
  ])('%s', (_name, url, expected) => {
    expect(parseIntentLink(url)).toMatchObject(expected);
  });

  it.each([
    ['no #Intent part', 'intent://send?phone=1'],
    ['no end', 'intent://send#Intent;scheme=whatsapp'],
    ['an item without a value', 'intent://x#Intent;scheme=a;junk;end'],
    ['an unknown key, as Android refuses it', 'intent://x#Intent;scheme=a;color=red;end'],
    ['a broken escape', 'intent://x#Intent;scheme=a;S.q=%E0%A4;end'],
    ['an int extra that is no int', 'intent://x#Intent;scheme=a;i.n=3.5;end'],
    ['a scheme that is not one', 'intent://x#Intent;scheme=java script;end'],
    ['a local file', 'intent:///sdcard/Download/receipt.pdf#Intent;scheme=file;end'],
    ["another app's content", 'intent://com.other.provider/secret#Intent;scheme=content;end'],
    ['script', 'intent:alert(1)#Intent;scheme=javascript;end'],
    ['not an intent link', 'https://portal.example/#Intent;end'],
  ])('refuses %s', (_name, url) => {
    expect(parseIntentLink(url)).toBeNull();
  });
});

describe('Android launcher', () => {
  it('starts an intent link as a browsable activity in a task of its own, without asking first', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const url = 'intent://pay?pa=school@upi#Intent;scheme=upi;S.mode=fees;end';
    expect(await launcher.canLaunchUrl(url)).toBe(true);
    expect(await launcher.launchUrl(url)).toBe(true);
    expect(canOpen).not.toHaveBeenCalled();
    expect(start.mock.calls).toEqual([
      [
        VIEW,
        {
          data: 'upi://pay?pa=school@upi',
          category: 'android.intent.category.BROWSABLE',
          flags: 0x10000000,
          extra: { mode: 'fees' },
        },
      ],
    ]);
  });

  it.each([
    [
      'an https fallback goes to the browser',
      'intent://pay#Intent;scheme=paytmmp;package=net.one97.paytm;S.browser_fallback_url=https%3A%2F%2Fpaytm.com%2F;end',
      'https://paytm.com/',
      true,
    ],
    [
      'without one, the named app in the store',
      'intent://pay#Intent;scheme=paytmmp;package=net.one97.paytm;S.browser_fallback_url=http%3A%2F%2Fpaytm.com%2F;end',
      'market://details?id=net.one97.paytm',
      true,
    ],
    ['without either, nothing', 'intent://pay#Intent;scheme=paytmmp;end', null, false],
  ])('when no app takes it: %s', async (_name, url, opened, launched) => {
    start.mockRejectedValue(new Error('No Activity found to handle Intent'));
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    expect(await launcher.launchUrl(url)).toBe(launched);
    expect(open.mock.calls).toEqual(opened ? [[opened]] : []);
  });

  it('refuses an intent link Android would not parse, asking and starting nothing', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const url = 'intent:///sdcard/x#Intent;scheme=file;end';
    expect(await launcher.canLaunchUrl(url)).toBe(false);
    expect(await launcher.launchUrl(url)).toBe(false);
    expect(start).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('hands other addresses to the system as they are', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    expect(await launcher.canLaunchUrl('tel:+911234567890')).toBe(true);
    expect(await launcher.launchUrl('mailto:office@school.example')).toBe(true);
    expect(canOpen).toHaveBeenCalledWith('tel:+911234567890');
    expect(open).toHaveBeenCalledWith('mailto:office@school.example');
    expect(start).not.toHaveBeenCalled();
  });
});
