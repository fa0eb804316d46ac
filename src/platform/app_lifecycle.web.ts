// The app's lifecycle in the simulator: React Native's AppState.
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycleState } from './types';

const lifecycleOf: Partial<Record<AppStateStatus, AppLifecycleState>> = {
  active: 'resumed',
  background: 'paused',
  inactive: 'inactive',
};

export function observeAppLifecycle(observer: (state: AppLifecycleState) => void): () => void {
  const subscription = AppState.addEventListener('change', (status) => {
    const state = lifecycleOf[status];
    if (state) observer(state);
  });
  return () => subscription.remove();
}
