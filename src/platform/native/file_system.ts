// Files on react-native-blob-util.
import ReactNativeBlobUtil from 'react-native-blob-util';

import type { FileSystem } from '../types';

const fs = ReactNativeBlobUtil.fs;

function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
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

  async length(path) {
    return Number((await fs.stat(path)).size);
  },

  async readTextLenient(path) {
    const base64 = (await fs.readFile(path, 'base64')) as string;
    return new TextDecoder('utf-8', { fatal: false }).decode(base64Bytes(base64));
  },

  delete: (path) => fs.unlink(path),

  // mv replaces an existing target.
  async rename(from, to) {
    await fs.mv(from, to);
  },
};
