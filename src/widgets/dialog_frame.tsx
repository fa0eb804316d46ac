// A modal alert dialog drawn inside the screen: a dimming barrier that dismisses on touch,
// a card, and the two kinds of action button the dialogs use. The screen closes the top
// dialog on the back key, so it answers nothing, like a touch outside.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { appColors } from '../config/app_colors';
import { Colors, cssColor } from '../config/colors';
import { texts } from '../texts';

export function DialogFrame(props: {
  borderRadius: number;
  onDismiss: () => void;
  children: ReactNode;
  testID: string;
  cardStyle?: ViewStyle;
}) {
  return (
    <View style={StyleSheet.absoluteFill} testID={props.testID}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={props.onDismiss}
        accessibilityLabel={texts.common.dismiss}
        testID={`${props.testID}-barrier`}
      />
      <View style={styles.center} pointerEvents="box-none">
        <View
          accessibilityViewIsModal
          style={[styles.card, { borderRadius: props.borderRadius }, props.cardStyle]}
          testID={`${props.testID}-card`}
        >
          {props.children}
        </View>
      </View>
    </View>
  );
}

export function DialogButton(props: {
  label: string;
  onPress: () => void;
  variant: 'text' | 'raised';
  background?: number;
  color?: number;
  flex?: boolean;
}) {
  const raised = props.variant === 'raised';
  const color = props.color ?? appColors.brand;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
      style={[
        styles.button,
        raised && styles.raised,
        raised && { backgroundColor: cssColor(props.background ?? 0xfff7f2fa) },
        props.flex && styles.flex,
      ]}
    >
      <Text style={[styles.buttonLabel, { color: cssColor(color) }]}>{props.label}</Text>
    </Pressable>
  );
}

/** The grey "Cancel" that only closes its dialog, shared by the biometric dialogs. */
export function CancelButton(props: { onPress: () => void }) {
  return (
    <DialogButton
      label={texts.common.cancel}
      variant="text"
      color={0xff616161}
      flex
      onPress={props.onPress}
    />
  );
}

export const dialogText = StyleSheet.create({
  title: { fontSize: 24, color: '#1d1b20', marginBottom: 16 },
  content: { fontSize: 14, lineHeight: 20, color: '#49454f' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24, gap: 8 },
});

const styles = StyleSheet.create({
  barrier: { backgroundColor: cssColor(Colors.black54) },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
  card: {
    backgroundColor: cssColor(Colors.white),
    padding: 24,
    width: '100%',
    maxWidth: 560,
    minWidth: 280,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  button: {
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  raised: {
    paddingHorizontal: 24,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  flex: { flex: 1 },
  buttonLabel: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
