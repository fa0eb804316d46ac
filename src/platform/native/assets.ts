// App assets by their project path. Metro needs each asset named statically.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { AssetBundle } from '../types';

const modules: Record<string, number> = {
  'assets/images/fingerprint.png': require('../../../assets/images/fingerprint.png') as number,
};

export const assets: AssetBundle = {
  async load(path) {
    const module = modules[path];
    if (module === undefined) throw new Error(`Not an app asset: ${path}`);
    const asset = await Asset.fromModule(module).downloadAsync();
    return new File(asset.localUri ?? asset.uri).bytes();
  },
};
