// Screen orientation on expo-screen-orientation.
import * as ScreenOrientation from 'expo-screen-orientation';

import type { Orientation, OrientationControl } from '../types';

const { OrientationLock } = ScreenOrientation;

// Keyed by the sorted set of orientations.
const locks: Record<string, ScreenOrientation.OrientationLock> = {
  'portraitDown,portraitUp': OrientationLock.PORTRAIT,
  'landscapeLeft,landscapeRight,portraitDown,portraitUp': OrientationLock.ALL,
  'landscapeLeft,landscapeRight': OrientationLock.LANDSCAPE,
  portraitUp: OrientationLock.PORTRAIT_UP,
  portraitDown: OrientationLock.PORTRAIT_DOWN,
  landscapeLeft: OrientationLock.LANDSCAPE_LEFT,
  landscapeRight: OrientationLock.LANDSCAPE_RIGHT,
};

export const orientation: OrientationControl = {
  async setPreferredOrientations(orientations: Orientation[]) {
    const key = [...new Set(orientations)].sort().join(',');
    const lock = locks[key];
    if (lock === undefined) throw new Error(`No orientation lock for ${key || 'no orientation'}`);
    await ScreenOrientation.lockAsync(lock);
  },
};
