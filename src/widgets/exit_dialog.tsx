// "Exit App": true leaves, false stays, nothing (dismissed) stays too.
import { Text, View } from 'react-native';

import { Colors } from '../config/colors';
import type { DialogHandle, UiContext } from '../platform/types';
import { DialogButton, DialogFrame, dialogText } from './dialog_frame';

export const ExitDialog = {
  show(context: UiContext): Promise<boolean | undefined> {
    return context.showDialog({ kind: 'exit' }).result;
  },
};

export function ExitDialogView({ handle }: { handle: DialogHandle<boolean> }) {
  return (
    <DialogFrame borderRadius={16} onDismiss={() => handle.close()} testID="exit-dialog">
      <Text style={dialogText.title}>Exit App</Text>
      <Text style={dialogText.content}>Are you sure you want to exit?</Text>
      <View style={dialogText.actions}>
        <DialogButton label="Cancel" variant="text" onPress={() => handle.close(false)} />
        <DialogButton
          label="Exit"
          variant="raised"
          background={Colors.red500}
          color={Colors.white}
          onPress={() => handle.close(true)}
        />
      </View>
    </DialogFrame>
  );
}
