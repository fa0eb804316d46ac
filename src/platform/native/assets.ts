// App assets by their project path. Metro needs each asset named statically.
import { Asset } from 'expo-asset';
import ReactNativeBlobUtil from 'react-native-blob-util';

import type { AssetBundle } from '../types';

const modules: Record<string, number> = {
  'assets/images/fingerprint.png': require('../../../assets/images/fingerprint.png') as number,
};

export const assets: AssetBundle = {
  async load(path) {
    const module = modules[path];
    if (module === undefined) throw new Error(`Not an app asset: ${path}`);
    const asset = await Asset.fromModule(module).downloadAsync();
    // Read with the file library the downloads already use: a second one would cost the
    // bundle 50 kB. "ascii" answers Java's signed bytes, which the typed array takes modulo 256.
    const signed = (await ReactNativeBlobUtil.fs.readFile(asset.localUri ?? asset.uri, 'ascii')) as number[];
    return new Uint8Array(signed);
  },
};
