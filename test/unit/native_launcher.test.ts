import { Linking } from 'react-native';

import { launcher, viewAddressOf } from '../../src/platform/native/launcher';

describe('Android launcher', () => {
  it.each([
    ['tel:+911234567890', 'tel:+911234567890'],
    [
      'intent://send?phone=911234567890#Intent;scheme=whatsapp;package=com.whatsapp;end',
      'whatsapp://send?phone=911234567890',
    ],
    [
      'intent://portal.example/fees#Intent;package=com.android.chrome;scheme=https;end',
      'https://portal.example/fees',
    ],
    ['intent://scan/#Intent;package=com.example.scanner;end', null],
    ['intent://x#Intent;scheme=java script;end', null],
    ['intent://no-fragment', null],
  ])('opens %s as %s', (url, address) => {
    expect(viewAddressOf(url)).toBe(address);
  });

  it('asks and opens the rebuilt address, and refuses an intent with no target', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const intent = 'intent://send?phone=1#Intent;scheme=whatsapp;end';
    expect(await launcher.canLaunchUrl(intent)).toBe(true);
    expect(await launcher.launchUrl(intent)).toBe(true);
    expect(canOpen).toHaveBeenCalledWith('whatsapp://send?phone=1');
    expect(open).toHaveBeenCalledWith('whatsapp://send?phone=1');

    canOpen.mockClear();
    open.mockClear();
    expect(await launcher.canLaunchUrl('intent://scan/#Intent;end')).toBe(false);
    expect(await launcher.launchUrl('intent://scan/#Intent;end')).toBe(false);
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});
