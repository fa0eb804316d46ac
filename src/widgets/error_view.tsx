// Shown in place of the web view after a failed main-frame load. Its texts are fixed:
// the failure's own text never reaches the user.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { appName } from '../config/app_name';
import { Colors, cssColor } from '../config/colors';

// The rounded Material icons, drawn white by scripts/make_round_icons.ts and tinted here.
export const WIFI_OFF_ROUND = require('../../assets/images/wifi_off_round.png') as number;
export const REFRESH_ROUND = require('../../assets/images/refresh_round.png') as number;

export interface ErrorViewProps {
  onRetry: () => void;
}

export function ErrorView({ onRetry }: ErrorViewProps) {
  return (
    <View style={styles.area} testID="error-view">
      <View style={styles.disc} testID="error-icon-disc">
        <Image
          source={WIFI_OFF_ROUND}
          style={[styles.wifiOff, { tintColor: cssColor(Colors.blue300) }]}
          testID="error-icon"
        />
      </View>
      <View style={{ height: 40 }} />
      <Text style={styles.title}>Whoops!</Text>
      <View style={{ height: 12 }} />
      <Text style={styles.subtitle}>No Internet Connection Found</Text>
      <View style={{ height: 24 }} />
      <Text style={styles.hint}>Please check your Wi-Fi or mobile data and tap retry to refresh.</Text>
      <View style={{ height: 48 }} />
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.button}
        android_ripple={{ color: 'rgba(255, 255, 255, 0.3)' }}
        testID="error-retry"
      >
        <Image
          source={REFRESH_ROUND}
          style={[styles.refresh, { tintColor: cssColor(Colors.white) }]}
          testID="error-retry-icon"
        />
        <View style={{ width: 12 }} />
        <Text style={styles.buttonLabel}>Try Again</Text>
      </Pressable>
      <View style={{ height: 60 }} />
      <Text style={styles.product}>{appName}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: cssColor(Colors.white),
    alignItems: 'center',
    justifyContent: 'center',
  },
  wifiOff: { width: 80, height: 80 },
  refresh: { width: 20, height: 20 },
  disc: {
    padding: 32,
    borderRadius: 72,
    backgroundColor: cssColor((Math.round(0.05 * 255) << 24) | (Colors.blue500 & 0xffffff)),
  },
  title: {
    fontSize: 28,
    fontWeight: '700',
    letterSpacing: -0.5,
    color: cssColor(Colors.indigo900),
  },
  subtitle: { fontSize: 16, fontWeight: '500', color: cssColor(Colors.black54) },
  hint: {
    fontSize: 13,
    lineHeight: 13 * 1.5,
    color: cssColor(Colors.grey500),
    textAlign: 'center',
    paddingHorizontal: 48,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    backgroundColor: cssColor(Colors.blue500),
    paddingHorizontal: 48,
    paddingVertical: 16,
    borderRadius: 16,
    elevation: 0,
    overflow: 'hidden',
  },
  buttonLabel: { fontSize: 16, fontWeight: '700', color: cssColor(Colors.white) },
  product: { fontSize: 12, fontWeight: '900', letterSpacing: 2.0, color: cssColor(Colors.grey300) },
});
