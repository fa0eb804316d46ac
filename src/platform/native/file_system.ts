// Files on react-native-blob-util.
import ReactNativeBlobUtil from 'react-native-blob-util';

import { webViewHooks } from 'orvane-webview-hooks';

import type { FileSystem } from '../types';

const fs = ReactNativeBlobUtil.fs;

/**
 * Below Android 10 (and on 10 in legacy storage) the public Download folder takes a file only
 * with the user's leave, which the app's package asks for. Without the package the write itself
 * fails with Android's own permission error.
 */
export async function askToWrite(path: string): Promise<void> {
  const hooks = webViewHooks();
  if (hooks && !(await hooks.native.requestStorageWrite(path))) {
    throw new Error('Permission to write to the Download folder was refused');
  }
}

/**
 * What is free where the Download folder lives: the volume of the app's external files, which
 * is the shared storage's (ReactNativeBlobUtilFS.java df: StatFs of getExternalFilesDir, "-1"
 * without one), else the app's own; null when it cannot be told.
 */
export async function freeBytes(): Promise<number | null> {
  try {
    const stat = (await fs.df()) as unknown as { internal_free?: string; external_free?: string };
    const external = Number(stat.external_free);
    const free = Number.isFinite(external) && external >= 0 ? external : Number(stat.internal_free);
    return Number.isFinite(free) && free >= 0 ? free : null;
  } catch {
    return null;
  }
}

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

  // The file is made by the first piece's write (ReactNativeBlobUtilFS.java writeFile), which
  // needs the user's leave where the Download folder asks for it.
  async appendBase64(path, base64) {
    if (!(await fs.exists(path))) await askToWrite(path);
    await fs.appendFile(path, base64, 'base64');
  },

  freeBytes: () => freeBytes(),
};
