// The device's back key in the simulator. React Native's BackHandler does nothing on the
// web, so the simulator gives it what Android gives it: listeners, newest first, until one
// handles the press; none handling it leaves the app. Its exitApp leaves the app too.
import { BackHandler } from 'react-native';

import { hostCall, onDeviceInput } from './host_channel';

type Listener = () => boolean | null | undefined;

const listeners: Listener[] = [];
let installed = false;

export function exitApp(): void {
  void hostCall('app.exit').catch(() => undefined);
}

export function pressBackKey(): void {
  for (const listener of [...listeners].reverse()) {
    if (listener()) return;
  }
  exitApp();
}

export function installBackKey(): void {
  if (installed) return;
  installed = true;
  const handler = BackHandler as unknown as {
    addEventListener: (name: string, listener: Listener) => { remove: () => void };
    removeEventListener?: (name: string, listener: Listener) => void;
    exitApp: () => void;
  };
  handler.addEventListener = (name, listener) => {
    if (name === 'hardwareBackPress') listeners.push(listener);
    return {
      remove: () => {
        const i = listeners.lastIndexOf(listener);
        if (i >= 0) listeners.splice(i, 1);
      },
    };
  };
  handler.removeEventListener = (_name, listener) => {
    const i = listeners.lastIndexOf(listener);
    if (i >= 0) listeners.splice(i, 1);
  };
  handler.exitApp = exitApp;
  onDeviceInput('backKey', () => {
    pressBackKey();
    return null;
  });
}

installBackKey();
