// "Confirm Credentials": two inputs, each holding its own text from the moment the dialog
// opens. Confirm hands the texts over exactly as typed and leaves closing to the screen.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { appColors } from '../config/app_colors';
import { Colors, cssColor } from '../config/colors';
import type { DialogHandle } from '../platform/types';
import { CancelButton, DialogButton, DialogFrame } from './dialog_frame';
import { type MaterialIconName, MaterialIcons } from './material_icons';
import { texts } from '../texts';

function CredentialInput(props: {
  label: string;
  hint: string;
  icon: Extract<MaterialIconName, 'person-outline' | 'lock-outline'>;
  value: string;
  onChange: (text: string) => void;
  hidden: boolean;
  testID: string;
}) {
  return (
    <View style={styles.input}>
      <MaterialIcons name={props.icon} size={22} color="#757575" style={styles.inputIcon} />
      <View style={styles.inputBody}>
        <Text style={styles.inputLabel}>{props.label}</Text>
        <TextInput
          testID={props.testID}
          accessibilityLabel={props.label}
          value={props.value}
          onChangeText={props.onChange}
          placeholder={props.hint}
          placeholderTextColor={cssColor(appColors.placeholder)}
          secureTextEntry={props.hidden}
          autoCapitalize="none"
          autoCorrect={false}
          multiline={false}
          numberOfLines={1}
          style={styles.inputText}
        />
      </View>
    </View>
  );
}

export function CredentialDialogView(props: {
  onConfirm: (username: string, password: string) => Promise<void>;
  handle: DialogHandle<'cancel' | 'confirmed'>;
}) {
  const { handle } = props;
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');

  const confirm = () => {
    // The screen reports failures itself; the dialog simply stays open.
    props.onConfirm(username, password).catch(() => undefined);
  };

  return (
    <DialogFrame borderRadius={24} onDismiss={() => handle.close()} testID="credential-dialog">
      <Text style={styles.title}>{texts.credentials.title}</Text>
      <Text style={styles.text}>{texts.credentials.message}</Text>
      <CredentialInput
        label={texts.credentials.username}
        hint={texts.credentials.usernameHint}
        icon="person-outline"
        value={username}
        onChange={setUsername}
        hidden={false}
        testID="credential-username"
      />
      <CredentialInput
        label={texts.credentials.password}
        hint="••••••••"
        icon="lock-outline"
        value={password}
        onChange={setPassword}
        hidden
        testID="credential-password"
      />
      <View style={styles.actions}>
        <CancelButton onPress={() => handle.close('cancel')} />
        <DialogButton
          label={texts.credentials.confirm}
          variant="raised"
          background={appColors.brand}
          color={appColors.onBrand}
          flex
          onPress={confirm}
        />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '700', color: '#212121', marginBottom: 8 },
  text: { fontSize: 13, lineHeight: 19, color: cssColor(appColors.hint), marginBottom: 20 },
  input: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#f5f5f5',
    borderColor: cssColor(Colors.grey300),
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginBottom: 14,
  },
  inputIcon: { marginRight: 12 },
  inputBody: { flex: 1 },
  inputLabel: { fontSize: 12, color: '#616161' },
  inputText: { fontSize: 16, color: '#212121', paddingVertical: 4, paddingHorizontal: 0 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 10 },
});
