// One snack bar at the bottom of the screen; the screen shows them one after another.
import { StyleSheet, Text, View } from 'react-native';

import { appColors } from '../config/app_colors';
import { cssColor } from '../config/colors';
import type { SnackBar } from '../platform/types';

/** The toolkit's default snack bar colour (the theme's inverse surface). */
export const defaultSnackBarColor = '#313033';

export function SnackBarView({ bar }: { bar: SnackBar }) {
  const background = bar.backgroundColor === undefined ? defaultSnackBarColor : cssColor(bar.backgroundColor);
  return (
    <View
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      style={[styles.bar, bar.floating ? styles.floating : styles.fixed, { backgroundColor: background }]}
      testID="snack-bar"
    >
      <Text style={styles.text}>{bar.message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, paddingVertical: 14 },
  fixed: {},
  floating: {
    left: 16,
    right: 16,
    bottom: 16,
    borderRadius: 4,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { color: cssColor(appColors.onSnack), fontSize: 14, lineHeight: 20 },
});
