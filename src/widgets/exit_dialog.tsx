// "Exit App": true leaves, false stays, nothing (dismissed) stays too.
import { Text, View } from 'react-native';

import { appColors } from '../config/app_colors';
import type { DialogHandle, UiContext } from '../platform/types';
import { DialogButton, DialogFrame, dialogText } from './dialog_frame';
import { texts } from '../texts';

export const ExitDialog = {
  show(context: UiContext): Promise<boolean | undefined> {
    return context.showDialog({ kind: 'exit' }).result;
  },
};

export function ExitDialogView({ handle }: { handle: DialogHandle<boolean> }) {
  return (
    <DialogFrame borderRadius={16} onDismiss={() => handle.close()} testID="exit-dialog">
      <Text style={dialogText.title}>{texts.exitDialog.title}</Text>
      <Text style={dialogText.content}>{texts.exitDialog.message}</Text>
      <View style={dialogText.actions}>
        <DialogButton label={texts.common.cancel} variant="text" onPress={() => handle.close(false)} />
        <DialogButton
          label={texts.exitDialog.exit}
          variant="raised"
          background={appColors.danger}
          color={appColors.onDanger}
          onPress={() => handle.close(true)}
        />
      </View>
    </DialogFrame>
  );
}
