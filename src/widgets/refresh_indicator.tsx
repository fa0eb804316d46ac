// The pull-down refresh indicator: Material's spinning circle on a raised disc near the top of
// the page, in the pull-to-refresh controller's colours, while the controller refreshes.
import { useCallback, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { cssColor } from '../config/colors';
import { PullToRefresh } from '../platform/pull_to_refresh';
import type { PullToRefreshController } from '../platform/types';

export const REFRESH_DISC_SIZE = 40;

export function RefreshIndicator(props: { color: number; backgroundColor: number }) {
  return (
    <View style={styles.row} pointerEvents="none" testID="refresh-indicator">
      <View style={[styles.disc, { backgroundColor: cssColor(props.backgroundColor) }]}>
        <ActivityIndicator color={cssColor(props.color)} />
      </View>
    </View>
  );
}

/** Drawn over the web view while `controller` refreshes. */
export function PullToRefreshIndicator({ controller }: { controller: PullToRefreshController | null }) {
  const ptr = controller instanceof PullToRefresh ? controller : null;
  const subscribe = useCallback((changed: () => void) => ptr?.subscribe(changed) ?? (() => undefined), [ptr]);
  const refreshing = useSyncExternalStore(subscribe, () => ptr?.refreshing ?? false);
  if (!ptr || !refreshing) return null;
  return <RefreshIndicator color={ptr.options.color} backgroundColor={ptr.options.backgroundColor} />;
}

const styles = StyleSheet.create({
  row: { position: 'absolute', top: 24, left: 0, right: 0, alignItems: 'center' },
  disc: {
    width: REFRESH_DISC_SIZE,
    height: REFRESH_DISC_SIZE,
    borderRadius: REFRESH_DISC_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    boxShadow: '0px 2px 6px rgba(0,0,0,0.25)',
  },
});
