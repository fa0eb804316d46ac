// The phone's back key and the app's lifecycle, caught where React Native delivers them
// (BackHandler, AppState), so that a test can press back and send the app to the background.
// Make one in beforeEach; jest.restoreAllMocks() undoes it.
import { AppState, type AppStateStatus, BackHandler } from 'react-native';

export class SystemEvents {
  /** The screen's back-key handler while it listens. */
  backPress: (() => boolean | null | undefined) | null = null;
  /** The screen's app-state listener while it listens. */
  appStateListener: ((status: AppStateStatus) => void) | null = null;

  constructor() {
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, handler) => {
      this.backPress = handler;
      return { remove: () => (this.backPress = null) };
    });
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_e, listener) => {
      this.appStateListener = listener as (status: AppStateStatus) => void;
      return { remove: () => (this.appStateListener = null) } as never;
    });
  }
}
