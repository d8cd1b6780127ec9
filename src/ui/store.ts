/**
 * The base of every screen store: its state, declared once as one type and one initial value, changed
 * only by `set(patch)`, which publishes a new frozen snapshot; listeners; and one `AbortSignal` that ends
 * with `dispose()`. A store is opened once and disposed once; after every await an operation checks
 * `disposed` (the "screen still shown" test) before it touches state, and a `set` after the dispose
 * changes nothing.
 */
export abstract class Store<S extends object> {
  private readonly listeners = new Set<() => void>();
  private readonly controller = new AbortController();
  private current: Readonly<S>;

  constructor(initial: S) {
    this.current = Object.freeze({ ...initial });
  }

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

  /** The state as last published: what the screen shows. */
  protected get state(): Readonly<S> {
    return this.current;
  }

  /**
   * Changes the fields named in `patch` and publishes the new snapshot; an empty patch publishes an
   * equal one, for a screen that must redraw what it shows from the same state.
   */
  protected set(patch: Partial<S>): void {
    if (this.disposed) return;
    this.current = Object.freeze({ ...this.current, ...patch });
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): Readonly<S> => this.current;

  dispose(): void {
    if (this.disposed) return;
    this.controller.abort();
    this.onDispose();
    this.listeners.clear();
  }
}

/**
 * A question a store shows and awaits, such as a dialog that hands a value back: one at a time, so a
 * new question, or the closing of the screen, answers the open one with nothing. `show` puts the
 * question on screen (or, with undefined, takes it away).
 */
export class Question<View, Answer> {
  private open?: { view: View; answer: (value: Answer | undefined) => void };

  constructor(private readonly show: (view: View | undefined) => void) {}

  ask(view: View): Promise<Answer | undefined> {
    this.answer(undefined);
    return new Promise((resolve) => {
      this.open = {
        view,
        answer: (value) => {
          this.open = undefined;
          this.show(undefined);
          resolve(value);
        },
      };
      this.show(view);
    });
  }

  /** Closes the open question with the value; nothing happens when none is open. */
  answer(value: Answer | undefined): void {
    this.open?.answer(value);
  }

  get asking(): boolean {
    return this.open !== undefined;
  }
}

/** The refusal of a write over stored data that could not be read: "alueita", "reittejä". */
/** Said of stored items that could not be read: nothing is written over them. */
export const MSG_KEPT = 'Ne säilyvät puhelimessa ennallaan.';

export const unreadRefusal = (what: string) =>
  `tallennettuja ${what} ei voitu lukea, joten niiden päälle ei kirjoiteta`;

/**
 * Stored data that a store reads before it writes over it. A failed read is not "nothing stored":
 * from then on every write is refused, so what could not be read is never replaced.
 */
export class UnreadGuard {
  private failed = false;

  constructor(private readonly what: string) {}

  /** The read of the stored data failed. */
  readFailed(): void {
    this.failed = true;
  }

  get writable(): boolean {
    return !this.failed;
  }

  /** Throws the refusal when the stored data could not be read. */
  checkWritable(): void {
    if (this.failed) throw new Error(unreadRefusal(this.what));
  }
}
