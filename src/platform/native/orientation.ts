// Screen orientation on expo-screen-orientation.
import * as ScreenOrientation from 'expo-screen-orientation';

import type { Orientation, OrientationControl } from '../types';

const { OrientationLock } = ScreenOrientation;

// Android's ActivityInfo.SCREEN_ORIENTATION_* values that follow the phone's auto-rotate
// setting. expo-screen-orientation's own OrientationLock.ALL and PORTRAIT are FULL_SENSOR and
// SENSOR_PORTRAIT, which turn the screen even with auto-rotate off; its platform lock takes
// any value of android/.../enums/OrientationAttr.kt, these three included.
const USER_LANDSCAPE = 11;
const USER_PORTRAIT = 12;
const FULL_USER = 13;

// Keyed by the sorted set of orientations.
const userLocks: Record<string, number> = {
  'portraitDown,portraitUp': USER_PORTRAIT,
  'landscapeLeft,landscapeRight,portraitDown,portraitUp': FULL_USER,
  'landscapeLeft,landscapeRight': USER_LANDSCAPE,
};

// One orientation is a fixed lock: the sensor and the setting have nothing to decide.
const fixedLocks: Record<string, ScreenOrientation.OrientationLock> = {
  portraitUp: OrientationLock.PORTRAIT_UP,
  portraitDown: OrientationLock.PORTRAIT_DOWN,
  landscapeLeft: OrientationLock.LANDSCAPE_LEFT,
  landscapeRight: OrientationLock.LANDSCAPE_RIGHT,
};

export const orientation: OrientationControl = {
  async setPreferredOrientations(orientations: Orientation[]) {
    const key = [...new Set(orientations)].sort().join(',');
    const user = userLocks[key];
    if (user !== undefined) {
      await ScreenOrientation.lockPlatformAsync({ screenOrientationConstantAndroid: user });
      return;
    }
    const fixed = fixedLocks[key];
    if (fixed === undefined) throw new Error(`No orientation lock for ${key || 'no orientation'}`);
    await ScreenOrientation.lockAsync(fixed);
  },
};
