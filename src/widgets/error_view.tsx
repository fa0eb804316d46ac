// Shown in place of the web view after a failed main-frame load: what failed, in the app's own
// words (the failure's text never reaches the user), and "Try Again", busy while its load runs.
// It scrolls when the screen is too low for it, as on a phone turned sideways.
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appColors } from '../config/app_colors';
import { appName } from '../config/app_name';
import { withAlpha } from '../config/color_roles';
import { Colors, cssColor } from '../config/colors';
import type { LoadFailure } from '../platform/types';
import { fill, language, texts } from '../texts';

// The rounded Material icons, drawn white by scripts/make_round_icons.ts and tinted here.
export const WIFI_OFF_ROUND = require('../../assets/images/wifi_off_round.png') as number;
export const CLOUD_OFF_ROUND = require('../../assets/images/cloud_off_round.png') as number;
export const REFRESH_ROUND = require('../../assets/images/refresh_round.png') as number;

export interface ErrorViewProps {
  failure: LoadFailure;
  /** A retry's load is running: the button waits for it. */
  retrying: boolean;
  /** When the last retry failed again, if one has. */
  triedAgainAt: Date | null;
  onRetry: () => void;
}

/** The subtitle and hint for what failed. */
export function failureWords(failure: LoadFailure): { subtitle: string; hint: string } {
  const words = texts.errorView;
  switch (failure.kind) {
    case 'offline':
      return { subtitle: words.offline, hint: words.offlineHint };
    case 'noAnswer':
      return { subtitle: words.notAnswering, hint: words.notAnsweringHint };
    case 'httpStatus':
      return { subtitle: words.notAnswering, hint: fill(words.httpErrorHint, { status: failure.status }) };
    default:
      return { subtitle: words.notOpened, hint: words.notOpenedHint };
  }
}

/** The time of day to the second, in the phone's language: a retry within the minute shows too. */
export function timeOfDay(at: Date): string {
  return at.toLocaleTimeString(language, { hour: '2-digit', minute: '2-digit', second: '2-digit' });
}

export function ErrorView({ failure, retrying, triedAgainAt, onRetry }: ErrorViewProps) {
  const { subtitle, hint } = failureWords(failure);
  return (
    <ScrollView style={styles.area} contentContainerStyle={styles.content} testID="error-view">
      <View style={styles.disc} testID="error-icon-disc">
        <Image
          source={failure.kind === 'offline' ? WIFI_OFF_ROUND : CLOUD_OFF_ROUND}
          style={[styles.icon, { tintColor: cssColor(appColors.accentIcon) }]}
          testID="error-icon"
        />
      </View>
      <View style={{ height: 40 }} />
      <Text style={styles.title}>{texts.errorView.title}</Text>
      <View style={{ height: 12 }} />
      <Text style={styles.subtitle}>{subtitle}</Text>
      <View style={{ height: 24 }} />
      <Text style={styles.hint}>{hint}</Text>
      {triedAgainAt ? (
        <Text style={[styles.hint, styles.time]} testID="error-tried-at">
          {fill(texts.errorView.triedAt, { time: timeOfDay(triedAgainAt) })}
        </Text>
      ) : null}
      <View style={{ height: 48 }} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={retrying ? texts.errorView.retrying : undefined}
        accessibilityState={{ disabled: retrying, busy: retrying }}
        disabled={retrying}
        onPress={onRetry}
        style={styles.button}
        android_ripple={{ color: 'rgba(255, 255, 255, 0.3)' }}
        testID="error-retry"
      >
        {retrying ? (
          <ActivityIndicator
            size={20}
            color={cssColor(appColors.onAccent)}
            style={styles.refresh}
            testID="error-retry-busy"
          />
        ) : (
          <Image
            source={REFRESH_ROUND}
            style={[styles.refresh, { tintColor: cssColor(appColors.onAccent) }]}
            testID="error-retry-icon"
          />
        )}
        <View style={{ width: 12 }} />
        <Text style={styles.buttonLabel}>{texts.errorView.retry}</Text>
      </Pressable>
      <View style={{ height: 60 }} />
      <Text style={styles.product} testID="error-product">
        {appName}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch', backgroundColor: cssColor(Colors.white) },
  // Centred while it fits; from the top, scrolling, when it does not.
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  icon: { width: 80, height: 80 },
  refresh: { width: 20, height: 20 },
  disc: {
    padding: 32,
    borderRadius: 72,
    backgroundColor: cssColor(withAlpha(0.05, appColors.accent)),
  },
  title: {
    fontSize: 28,
    fontWeight: '700',
    letterSpacing: -0.5,
    color: cssColor(appColors.title),
    textAlign: 'center',
    paddingHorizontal: 24,
  },
  subtitle: {
    fontSize: 16,
    fontWeight: '500',
    color: cssColor(appColors.subtitle),
    textAlign: 'center',
    paddingHorizontal: 24,
  },
  hint: {
    fontSize: 13,
    lineHeight: 13 * 1.5,
    color: cssColor(appColors.hint),
    textAlign: 'center',
    paddingHorizontal: 48,
  },
  time: { marginTop: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    backgroundColor: cssColor(appColors.accent),
    paddingHorizontal: 48,
    paddingVertical: 16,
    borderRadius: 16,
    elevation: 0,
    overflow: 'hidden',
  },
  buttonLabel: { fontSize: 16, fontWeight: '700', color: cssColor(appColors.onAccent) },
  product: { fontSize: 12, fontWeight: '900', letterSpacing: 2.0, color: cssColor(appColors.faint) },
});
