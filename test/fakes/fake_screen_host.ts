// A ScreenHost for tests: records rebuilds (with the fields each one changed), mounted
// tests, snack bars, dialogs and leaving the app in the shared CallLog; dialogs are
// answered by the test.
import type { ScreenHost } from '../../src/screens/webview_screen/host';
import type {
  AppLifecycleState,
  DialogHandle,
  DialogResult,
  DialogRequest,
  SnackBar,
} from '../../src/platform/types';
import type { CallLog } from './call_log';

type Fields = Record<string, unknown>;

export class FakeDialog<S extends DialogRequest = DialogRequest> implements DialogHandle<DialogResult<S>> {
  isOpen = true;
  readonly result: Promise<DialogResult<S> | undefined>;
  private settle!: (value: DialogResult<S> | undefined) => void;

  constructor(
    readonly request: S,
    private readonly log: CallLog,
  ) {
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  close(result?: DialogResult<S>): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.log.record(`dialog.close ${this.request.kind} ${String(result)}`);
    this.settle(result);
  }

  /** A tap outside or the back key: no answer. */
  dismiss(): void {
    this.close(undefined);
  }
}

export class FakeScreenHost implements ScreenHost {
  isMounted = true;
  size = { width: 400, height: 800 };
  readonly snackBars: SnackBar[] = [];
  readonly dialogs: FakeDialog[] = [];
  /** Changes to watched fields made outside a rebuild step, as "field: before -> after". */
  readonly strayChanges: string[] = [];
  leftApp = false;
  private observers = new Set<(state: AppLifecycleState) => void>();
  private readFields: (() => Fields) | null = null;
  private lastSeen: Fields = {};

  constructor(private readonly log: CallLog) {}

  /** The fields a layer reads; each rebuild logs which of them it changed. */
  watch(read: () => Fields): void {
    this.readFields = read;
    this.lastSeen = read();
  }

  /** Takes the watched fields as they are now: for a test that set its starting state directly. */
  baseline(): void {
    if (this.readFields) this.lastSeen = this.readFields();
  }

  /** Compares the watched fields with the last rebuild's, noting changes made outside one. */
  checkNoStrayChanges(): string[] {
    if (this.readFields) this.noteStray(this.readFields());
    return this.strayChanges;
  }

  get mounted(): boolean {
    this.log.record('mounted?');
    return this.isMounted;
  }

  rebuild(apply: () => void): void {
    if (!this.readFields) {
      apply();
      this.log.record('rebuild');
      return;
    }
    this.noteStray(this.readFields());
    apply();
    const after = this.readFields();
    const changed = Object.keys(after)
      .filter((k) => after[k] !== this.lastSeen[k])
      .map((k) => `${k}=${String(after[k])}`);
    this.log.record(['rebuild', ...changed].join(' '));
    this.lastSeen = after;
  }

  showSnackBar(bar: SnackBar): void {
    this.snackBars.push(bar);
    this.log.record(`snack ${bar.message}`);
  }

  showDialog<S extends DialogRequest>(request: S): DialogHandle<DialogResult<S>> {
    const dialog = new FakeDialog(request, this.log);
    this.dialogs.push(dialog as unknown as FakeDialog);
    this.log.record(`dialog ${request.kind}`);
    return dialog;
  }

  /** The newest dialog of this kind. */
  dialog<K extends DialogRequest['kind']>(kind: K): FakeDialog<Extract<DialogRequest, { kind: K }>> {
    const found = [...this.dialogs].reverse().find((d) => d.request.kind === kind);
    if (!found) throw new Error(`no ${kind} dialog`);
    return found as unknown as FakeDialog<Extract<DialogRequest, { kind: K }>>;
  }

  leaveApp(): void {
    this.leftApp = true;
    this.log.record('leaveApp');
  }

  webViewAreaSize(): { width: number; height: number } {
    return { ...this.size };
  }

  observeLifecycle(observer: (state: AppLifecycleState) => void): () => void {
    this.observers.add(observer);
    this.log.record('lifecycle.observe');
    return () => {
      this.observers.delete(observer);
      this.log.record('lifecycle.remove');
    };
  }

  /** Delivers a lifecycle change to every observer. */
  lifecycle(state: AppLifecycleState): void {
    this.observers.forEach((o) => o(state));
  }

  get observerCount(): number {
    return this.observers.size;
  }

  private noteStray(now: Fields): void {
    for (const k of Object.keys(now)) {
      if (now[k] !== this.lastSeen[k])
        this.strayChanges.push(`${k}: ${String(this.lastSeen[k])} -> ${String(now[k])}`);
    }
    this.lastSeen = now;
  }
}
