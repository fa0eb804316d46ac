// The Android bindings, one module per capability.
import { authStoreEntries } from '../../services/auth_service';
import type { Platform } from '../types';
import { assets } from './assets';
import { biometrics } from './biometrics';
import { cookies } from './cookies';
import { downloader } from './downloader';
import { fileOpener } from './file_opener';
import { fileSystem } from './file_system';
import { haptics } from './haptics';
import { launcher } from './launcher';
import { orientation } from './orientation';
import { permissions } from './permissions';
import { scheduler } from './scheduler';
import { createSecureStore } from './secure_store';
import { webViewStorage } from './web_view_storage';

export function createPlatform(): Platform {
  return {
    biometrics,
    secureStore: createSecureStore(authStoreEntries),
    cookies,
    downloader,
    fileSystem,
    fileOpener,
    permissions,
    launcher,
    orientation,
    haptics,
    scheduler,
    assets,
    webViewStorage,
    log: (line) => console.log(line),
  };
}
