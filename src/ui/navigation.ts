import type { BackNavigation } from '../platform/ports';

interface Entry<S> {
  id: number;
  screen: S;
  resolve: (value: unknown) => void;
  /** The value `pop` hands back once the back entry is gone. */
  result?: unknown;
}

export interface StackEntry<S> {
  readonly id: number;
  readonly screen: S;
}

/**
 * The screens pushed over the home shell. Every push adds a back-navigation entry, and every back
 * gesture closes the top screen; `pop` goes back the same way, so history and stack never disagree.
 */
export class NavigationStack<S> {
  private entries: Entry<S>[] = [];
  private snapshot: readonly StackEntry<S>[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private readonly unsubscribeBack: () => void;

  constructor(private readonly back: BackNavigation) {
    this.unsubscribeBack = back.onBack(() => this.closeTop());
  }

  /** Shows the screen on top; resolves with what it hands back when it closes (undefined on back). */
  push<T>(screen: S): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries.push({ id: this.nextId++, screen, resolve: resolve as (value: unknown) => void });
      this.back.pushEntry();
      this.publish();
    });
  }

  /** Closes the top screen, handing `value` to its pusher. */
  pop(value?: unknown): void {
    const top = this.entries.at(-1);
    if (!top) return;
    top.result = value;
    this.back.back();
  }

  private closeTop(): void {
    const top = this.entries.pop();
    if (!top) return;
    this.publish();
    top.resolve(top.result);
  }

  get depth(): number {
    return this.entries.length;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly StackEntry<S>[] => this.snapshot;

  private publish(): void {
    this.snapshot = this.entries.map(({ id, screen }) => ({ id, screen }));
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.unsubscribeBack();
    for (const e of this.entries) e.resolve(undefined);
    this.entries = [];
    this.listeners.clear();
  }
}
