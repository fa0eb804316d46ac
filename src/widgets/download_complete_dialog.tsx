// Offered when a file has landed in the download folder.
import { Text, View } from 'react-native';

import type { DialogHandle } from '../platform/types';
import { DialogButton, DialogFrame, dialogText } from './dialog_frame';

export function DownloadCompleteDialogView(props: {
  fileName: string;
  handle: DialogHandle<'done' | 'open'>;
}) {
  const { handle } = props;
  return (
    <DialogFrame borderRadius={28} onDismiss={() => handle.close()} testID="download-complete-dialog">
      <Text style={dialogText.title}>✅ Download Successful</Text>
      <Text style={dialogText.content}>{'File saved as:\n' + props.fileName}</Text>
      <View style={dialogText.actions}>
        <DialogButton label="Done" variant="text" onPress={() => handle.close('done')} />
        <DialogButton label="Open" variant="raised" onPress={() => handle.close('open')} />
      </View>
    </DialogFrame>
  );
}
