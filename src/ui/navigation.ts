import type { BackNavigation } from '../platform/ports';
import { Store } from './store';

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
export class NavigationStack<S> extends Store<{ entries: readonly StackEntry<S>[] }> {
  private entries: Entry<S>[] = [];
  private nextId = 1;
  private unsubscribeBack?: () => void;

  constructor(private readonly back: BackNavigation) {
    super({ entries: [] });
  }

  override open(): void {
    this.unsubscribeBack = this.back.onBack(() => this.closeTop());
  }

  /** Shows the screen on top; resolves with what it hands back when it closes (undefined on back). */
  push<T>(screen: S): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries.push({ id: this.nextId++, screen, resolve: resolve as (value: unknown) => void });
      this.back.pushEntry();
      this.publishEntries();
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
    this.publishEntries();
    top.resolve(top.result);
  }

  get depth(): number {
    return this.entries.length;
  }

  /** The screens as the host shows them, without their pushers' answers. */
  private publishEntries(): void {
    this.set({ entries: this.entries.map(({ id, screen }) => ({ id, screen })) });
  }

  protected override onDispose(): void {
    this.unsubscribeBack?.();
    for (const e of this.entries) e.resolve(undefined);
    this.entries = [];
  }
}
