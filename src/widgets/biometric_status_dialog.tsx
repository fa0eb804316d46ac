// "Biometric Security": says whether fingerprint login is on and offers the opposite.
import { StyleSheet, Text, View } from 'react-native';

import { appColors } from '../config/app_colors';
import { Colors, cssColor } from '../config/colors';
import type { DialogHandle } from '../platform/types';
import { CancelButton, DialogButton, DialogFrame } from './dialog_frame';
import { FaGlyph, FaIcon } from './fa_icon';
import { texts } from '../texts';


const activeLook = {
  headerIcon: { codePoint: FaGlyph.checkCircle, faStyle: 'regular' },
  badgeIcon: { codePoint: FaGlyph.checkCircle, faStyle: 'regular' },
} as const;
const readyLook = {
  headerIcon: { codePoint: FaGlyph.shieldAlt, faStyle: 'solid' },
  badgeIcon: { codePoint: FaGlyph.fingerprint, faStyle: 'solid' },
} as const;

export function BiometricStatusDialogView(props: {
  enabled: boolean;
  handle: DialogHandle<'cancel' | 'confirm'>;
}) {
  const { enabled, handle } = props;
  const look = enabled ? activeLook : readyLook;
  const accent = enabled ? appColors.success : appColors.brand;
  return (
    <DialogFrame
      borderRadius={24}
      onDismiss={() => handle.close()}
      testID="biometric-status-dialog"
      cardStyle={styles.card}
    >
      <View style={styles.band} testID="biometric-status-band">
        <View style={styles.iconCircle}>
          <FaIcon {...look.headerIcon} size={48} color={cssColor(accent)} testID="status-icon" />
        </View>
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>{texts.biometricStatus.title}</Text>
        <Text style={styles.text}>
          {enabled ? texts.biometricStatus.active : texts.biometricStatus.inactive}
        </Text>
        <View
          style={[
            styles.badge,
            { backgroundColor: cssColor(enabled ? appColors.successPale : appColors.brandPale), borderColor: cssColor(accent) },
          ]}
          testID="status-badge"
        >
          <FaIcon {...look.badgeIcon} size={14} color={cssColor(accent)} testID="badge-icon" />
          <Text style={[styles.badgeText, { color: cssColor(accent) }]}>
            {enabled ? texts.biometricStatus.enabledBadge : texts.biometricStatus.readyBadge}
          </Text>
        </View>
        <View style={styles.actions}>
          <CancelButton onPress={() => handle.close('cancel')} />
          <DialogButton
            label={enabled ? texts.biometricStatus.disable : texts.biometricStatus.enable}
            variant="raised"
            background={enabled ? appColors.dangerSoft : appColors.brand}
            color={enabled ? appColors.onDanger : appColors.onBrand}
            flex
            onPress={() => handle.close('confirm')}
          />
        </View>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: { padding: 0, overflow: 'hidden' },
  band: {
    backgroundColor: cssColor(appColors.brandPale),
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 24,
  },
  iconCircle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: cssColor(Colors.white),
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  body: { padding: 24, alignItems: 'center' },
  title: { fontSize: 20, fontWeight: '700', color: '#212121', marginBottom: 12 },
  text: { fontSize: 14, lineHeight: 21, color: '#616161', textAlign: 'center' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 20,
    borderWidth: 1,
  },
  badgeText: { fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 24, alignSelf: 'stretch' },
});
