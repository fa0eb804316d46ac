// The screen's context for tests: records snack bars and dialogs; a test answers a dialog.
import type {
  DialogHandle,
  DialogResult,
  DialogRequest,
  SnackBar,
  UiContext,
} from '../../src/platform/types';

export interface OpenedDialog<S extends DialogRequest = DialogRequest> {
  request: S;
  handle: DialogHandle<DialogResult<S>>;
  /** Closes it as its button would (undefined: dismissed). */
  answer(result?: DialogResult<S>): void;
}

export class FakeUiContext implements UiContext {
  mounted = true;
  readonly snackBars: SnackBar[] = [];
  readonly dialogs: OpenedDialog[] = [];

  showSnackBar(bar: SnackBar): void {
    this.snackBars.push(bar);
  }

  showDialog<S extends DialogRequest>(request: S): DialogHandle<DialogResult<S>> {
    let settle!: (r: DialogResult<S> | undefined) => void;
    const result = new Promise<DialogResult<S> | undefined>((resolve) => (settle = resolve));
    let open = true;
    const handle: DialogHandle<DialogResult<S>> = {
      result,
      get isOpen() {
        return open;
      },
      close(r?: DialogResult<S>) {
        if (!open) return;
        open = false;
        settle(r);
      },
    };
    this.dialogs.push({
      request,
      handle,
      answer: (r?: DialogResult<S>) => handle.close(r),
    } as unknown as OpenedDialog);
    return handle;
  }
}
