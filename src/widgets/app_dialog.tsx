// Picks the view for an open dialog by its kind.
import type { DialogHandle, DialogResult, DialogRequest } from '../platform/types';
import { BiometricStatusDialogView } from './biometric_status_dialog';
import { CredentialDialogView } from './credential_dialog';
import { DownloadCompleteDialogView } from './download_complete_dialog';
import { ExitDialogView } from './exit_dialog';

export function AppDialog<S extends DialogRequest>({
  dialog,
  handle,
}: {
  dialog: S;
  handle: DialogHandle<DialogResult<S>>;
}) {
  switch (dialog.kind) {
    case 'exit':
      return <ExitDialogView handle={handle as DialogHandle<boolean>} />;
    case 'downloadComplete':
      return (
        <DownloadCompleteDialogView
          fileName={dialog.fileName}
          handle={handle as DialogHandle<'done' | 'open'>}
        />
      );
    case 'biometricStatus':
      return (
        <BiometricStatusDialogView
          enabled={dialog.enabled}
          handle={handle as DialogHandle<'cancel' | 'confirm'>}
        />
      );
    case 'credentials':
      return (
        <CredentialDialogView
          onConfirm={dialog.onConfirm}
          handle={handle as DialogHandle<'cancel' | 'confirmed'>}
        />
      );
  }
}
