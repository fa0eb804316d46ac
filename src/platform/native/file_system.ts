// Files on react-native-blob-util.
import ReactNativeBlobUtil from 'react-native-blob-util';

import type { FileSystem } from '../types';

const fs = ReactNativeBlobUtil.fs;

/** The rename under way onto each target; the next one onto it waits for it. */
const renamesInto = new Map<string, Promise<void>>();

// blob-util's mv deletes an existing target before it renames, so a rename that fails would
// lose the user's earlier file: that file steps aside first and comes back if the rename fails.
async function replaceWith(from: string, to: string): Promise<void> {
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
}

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

  // The steps of two renames onto one name (two downloads of one file) would meet: one's
  // step aside would take the file the other is moving. One at a time per target, the later wins.
  rename(from, to) {
    // Shared storage takes "Receipt.pdf" and "receipt.pdf" for one name.
    const target = to.toLowerCase();
    const before = renamesInto.get(target) ?? Promise.resolve();
    const mine = before.then(() => replaceWith(from, to));
    const settled = mine.catch(() => undefined);
    renamesInto.set(target, settled);
    void settled.then(() => {
      if (renamesInto.get(target) === settled) renamesInto.delete(target);
    });
    return mine;
  },
};
