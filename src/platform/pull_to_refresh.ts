// The pull-down refresh gesture's controller: the screen makes it, the web view binding
// shows the indicator and starts the refresh action, page events stop the indicator.
import type { PullToRefreshController, PullToRefreshOptions } from './types';

export class PullToRefresh implements PullToRefreshController {
  private listeners = new Set<(refreshing: boolean) => void>();
  private _refreshing = false;

  constructor(readonly options: PullToRefreshOptions) {}

  get refreshing(): boolean {
    return this._refreshing;
  }

  /** The binding listens for the indicator's state; returns the unsubscribe. */
  subscribe(listener: (refreshing: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called by the binding when the user pulls the page down. */
  async beginRefresh(): Promise<void> {
    this.setRefreshing(true);
    await this.options.onRefresh();
  }

  /** The page was pulled down: a refresh, unless switched off or one is running (as Android's refresh layout). */
  pulled(): void {
    if (this.options.enabled && !this._refreshing) void this.beginRefresh().catch(() => undefined);
  }

  async endRefreshing(): Promise<void> {
    this.setRefreshing(false);
  }

  private setRefreshing(value: boolean): void {
    this._refreshing = value;
    this.listeners.forEach((l) => l(value));
  }
}
