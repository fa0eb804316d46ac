// Files on react-native-blob-util.
import ReactNativeBlobUtil from 'react-native-blob-util';

import type { FileSystem } from '../types';

const fs = ReactNativeBlobUtil.fs;

export const fileSystem: FileSystem = {
  exists: (path) => fs.exists(path),

  // The app's own folder on shared storage (Android/data/<package>), which needs no permission.
  async externalStorageDirectory() {
    try {
      return await ReactNativeBlobUtil.android.getSDCardApplicationDir();
    } catch {
      return null;
    }
  },

  delete: (path) => fs.unlink(path),

  // mv replaces an existing target.
  async rename(from, to) {
    await fs.mv(from, to);
  },
};
