// The small round back button at a bottom corner. It slides across when its side changes
// and appears and disappears without animation.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet } from 'react-native';

import { appColors } from '../config/app_colors';
import { cssColor } from '../config/colors';
import { MaterialIcons } from './material_icons';
import { texts } from '../texts';

export const BACK_BUTTON_SIZE = 40;
export const BACK_BUTTON_MARGIN = 20;
export const BACK_BUTTON_SLIDE_MS = 300;
/** The toolkit's ease-in-out curve. */
export const backButtonSlideEasing = Easing.bezier(0.42, 0, 0.58, 1);

export function FloatingBackButton(props: { onLeft: boolean; areaWidth: number; onPress: () => void }) {
  const travel = Math.max(0, props.areaWidth - 2 * BACK_BUTTON_MARGIN - BACK_BUTTON_SIZE);
  const target = props.onLeft ? 0 : travel;
  const [x] = useState(() => new Animated.Value(target));
  const last = useRef({ onLeft: props.onLeft, travel });

  useEffect(() => {
    const before = last.current;
    last.current = { onLeft: props.onLeft, travel };
    if (before.onLeft === props.onLeft) {
      // Only the area changed size (rotation): keep to the side without sliding.
      x.setValue(target);
      return;
    }
    const slide = Animated.timing(x, {
      toValue: target,
      duration: BACK_BUTTON_SLIDE_MS,
      easing: backButtonSlideEasing,
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    return () => slide.stop();
  }, [props.onLeft, target, travel, x]);

  return (
    <Animated.View style={[styles.place, { transform: [{ translateX: x }] }]} testID="back-button-place">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.common.back}
        onPress={props.onPress}
        android_ripple={{ color: 'rgba(255, 255, 255, 0.3)', borderless: false }}
        style={styles.fab}
        testID="floating-back-button"
      >
        <MaterialIcons name="arrow-back" size={24} color={cssColor(appColors.onBrand)} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: BACK_BUTTON_MARGIN, bottom: BACK_BUTTON_MARGIN },
  fab: {
    width: BACK_BUTTON_SIZE,
    height: BACK_BUTTON_SIZE,
    borderRadius: BACK_BUTTON_SIZE / 2,
    backgroundColor: cssColor(appColors.brand),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 3 },
  },
});
