// Offered when a file has landed in the download folder.
import { Text, View } from 'react-native';

import type { DialogHandle } from '../platform/types';
import { DialogButton, DialogFrame, dialogText } from './dialog_frame';
import { fill, texts } from '../texts';

export function DownloadCompleteDialogView(props: {
  fileName: string;
  handle: DialogHandle<'done' | 'open'>;
}) {
  const { handle } = props;
  return (
    <DialogFrame borderRadius={28} onDismiss={() => handle.close()} testID="download-complete-dialog">
      <Text style={dialogText.title}>{texts.downloads.doneTitle}</Text>
      <Text style={dialogText.content}>{fill(texts.downloads.savedAs, { fileName: props.fileName })}</Text>
      <View style={dialogText.actions}>
        <DialogButton label={texts.downloads.done} variant="text" onPress={() => handle.close('done')} />
        <DialogButton label={texts.downloads.open} variant="raised" onPress={() => handle.close('open')} />
      </View>
    </DialogFrame>
  );
}
