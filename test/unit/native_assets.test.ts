// The Android asset binding over models of expo-asset and of react-native-blob-util's readFile,
// which answers "ascii" with one number per byte as Java's signed bytes
// (ReactNativeBlobUtilFS.java readFile: asciiResult.pushInt((int) b)).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { assets } from '../../src/platform/native/assets';

const PNG = readFileSync(join(__dirname, '..', '..', 'assets', 'images', 'fingerprint.png'));
// Prefixed "mock" so that the module models below may use them.
const mockCached = 'file:///data/user/0/app/cache/ExponentAsset-fingerprint.png';
const mockFile = { bytes: PNG };

jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: () => ({ downloadAsync: async () => ({ localUri: mockCached, uri: 'asset:/fingerprint' }) }),
  },
}));

jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    fs: {
      readFile: async (path: string, encoding: string) => {
        if (path !== mockCached || encoding !== 'ascii')
          throw new Error(`unexpected read of ${path} as ${encoding}`);
        return Array.from(mockFile.bytes, (b) => (b << 24) >> 24);
      },
    },
  },
}));

describe('Android assets', () => {
  it('gives the fingerprint image byte for byte, high bytes too', async () => {
    const bytes = await assets.load('assets/images/fingerprint.png');
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(bytes).equals(PNG)).toBe(true);
    expect(PNG.some((b) => b > 127)).toBe(true);
  });

  it('refuses a path that is not an app asset', async () => {
    await expect(assets.load('assets/images/other.png')).rejects.toThrow(
      'Not an app asset: assets/images/other.png',
    );
  });
});
