/**
 * The base of every screen store: listeners, a frozen snapshot, `publish()`, and one `AbortSignal` that
 * ends with `dispose()`. A store is opened once and disposed once; after every await an operation checks
 * `disposed` (the "screen still shown" test) before it touches state.
 */
export abstract class Store<S extends object> {
  private readonly listeners = new Set<() => void>();
  private readonly controller = new AbortController();
  private snapshot?: Readonly<S>;

  /** The store's fields as the screen sees them; frozen by `publish()`. */
  protected abstract makeSnapshot(): S;

  /** Starts loads, timers and streams; called once, when the screen is shown. */
  open(): void {}

  /** Releases what `open()` and the operations took; called once, after the signal has aborted. */
  protected onDispose(): void {}

  /** Aborts when the screen closes: for work in flight such as downloads and streams. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get disposed(): boolean {
    return this.controller.signal.aborted;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): Readonly<S> => (this.snapshot ??= Object.freeze(this.makeSnapshot()));

  /** Publishes the current fields to the screen, unless the store is gone. */
  protected publish(): void {
    if (this.disposed) return;
    this.snapshot = Object.freeze(this.makeSnapshot());
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    if (this.disposed) return;
    this.controller.abort();
    this.onDispose();
    this.listeners.clear();
  }
}
