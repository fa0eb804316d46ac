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

  // blob-util's mv deletes an existing target before it renames, so a rename that fails would
  // lose the user's earlier file: that file steps aside first and comes back if the rename fails.
  async rename(from, to) {
    if (!(await fs.exists(to))) {
      await fs.mv(from, to);
      return;
    }
    const aside = from + '.previous';
    await fs.mv(to, aside);
    try {
      await fs.mv(from, to);
    } catch (error) {
      await fs.mv(aside, to).catch(() => undefined);
      throw error;
    }
    await fs.unlink(aside).catch(() => undefined);
  },
};
