/** What React's `useSyncExternalStore` reads of a store. */
export interface ExternalStore<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

/**
 * A store's snapshots for screens that draw nothing while the app is hidden (the screen off during a
 * recording): while hidden, they get the last snapshot shown and hear of no change; shown again, they
 * catch up at once. The store itself goes on taking every change.
 */
export class ShownSnapshots<S> implements ExternalStore<S> {
  private shown = true;
  private held: S;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly source: ExternalStore<S>) {
    this.held = source.getSnapshot();
    source.subscribe(() => {
      if (this.shown) this.tell();
    });
  }

  /** The app was hidden or shown again. */
  setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    if (shown) this.tell();
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): S => (this.shown ? (this.held = this.source.getSnapshot()) : this.held);
}
