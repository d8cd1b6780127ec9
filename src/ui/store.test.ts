/*
 * Exercises the three classes of `store.ts` without React: `Store` through a small subclass,
 * `Question` through a `show` callback that records its calls, and `UnreadGuard` directly.
 * `CounterStore` gives the tests a way to the protected `set` through its own public methods.
 * Snapshots are compared with `toBe` where object identity matters and with `toEqual` where the
 * contents do, since a new snapshot may equal the old one.
 */
import { describe, expect, it, vi } from 'vitest';
import { Question, Store, UnreadGuard } from './store';

interface Counter {
  count: number;
  label?: string;
  items: readonly number[];
}

class CounterStore extends Store<Counter> {
  /**
   * Counts the `onDispose` calls, so the dispose test can tell one release from two.
   */
  released = 0;

  constructor() {
    super({ count: 0, items: [] });
  }

  add(n = 1): void {
    // Builds a new array instead of pushing: the store's freeze is shallow, so a push would also
    // change the `items` of snapshots already handed out.
    this.set({ count: this.state.count + n, items: [...this.state.items, n] });
  }

  rename(label: string | undefined): void {
    // The key is in the patch even when its value is undefined, so the spread in `set` overwrites
    // the old label instead of keeping it.
    this.set({ label });
  }

  redraw(): void {
    this.set({});
  }

  protected override onDispose(): void {
    this.released++;
  }
}

describe('Store', () => {
  it('starts from its initial value, frozen, and freezes every snapshot it publishes', () => {
    const store = new CounterStore();
    expect(store.getSnapshot()).toEqual({ count: 0, items: [] });
    expect(Object.isFrozen(store.getSnapshot())).toBe(true);
    store.add(2);
    const snap = store.getSnapshot();
    expect(snap).toEqual({ count: 2, items: [2] });
    expect(Object.isFrozen(snap)).toBe(true);
    // The cast lifts `readonly` for the compiler only. Modules run in strict mode, where assigning
    // to a frozen property throws a TypeError instead of being silently ignored.
    expect(() => ((snap as Counter).count = 5)).toThrow(TypeError);
  });

  it('keeps one snapshot between sets and a new one with each set, the old one unchanged', () => {
    const store = new CounterStore();
    const first = store.getSnapshot();
    expect(store.getSnapshot()).toBe(first);
    store.add();
    const second = store.getSnapshot();
    expect(second).not.toBe(first);
    expect(store.getSnapshot()).toBe(second);
    expect(first).toEqual({ count: 0, items: [] });
    store.redraw();
    expect(store.getSnapshot()).not.toBe(second);
    expect(store.getSnapshot()).toEqual(second);
  });

  it('changes only the fields a patch names, an undefined one included', () => {
    const store = new CounterStore();
    store.add(3);
    store.rename('kolme');
    expect(store.getSnapshot()).toEqual({ count: 3, label: 'kolme', items: [3] });
    store.rename(undefined);
    expect(store.getSnapshot()).toEqual({ count: 3, label: undefined, items: [3] });
  });

  it('tells every listener of every set, and no longer one that unsubscribed', () => {
    const store = new CounterStore();
    const a = vi.fn();
    // Reads the store from within the callback: the new snapshot must be in place before the
    // listeners are told.
    const b = vi.fn(() => expect(store.getSnapshot().count).toBe(1));
    const stopA = store.subscribe(a);
    const stopB = store.subscribe(b);
    store.add();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    stopA();
    stopB();
    store.add();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });

  it('lets a listener unsubscribe another while being told', () => {
    const store = new CounterStore();
    const later = vi.fn();
    // Starts as a no-op because the first listener closes over it before `later` is subscribed.
    let stopLater: () => void = () => undefined;
    store.subscribe(() => stopLater());
    stopLater = store.subscribe(later);
    store.add();
    // Told this time (the listeners were taken before the first ran), not the next.
    store.add();
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('disposes once: aborts its signal, releases, and changes nothing after', () => {
    const store = new CounterStore();
    const listener = vi.fn();
    store.subscribe(listener);
    store.add();
    const last = store.getSnapshot();
    expect(store.disposed).toBe(false);
    store.dispose();
    store.dispose();
    expect(store.disposed).toBe(true);
    expect(store.signal.aborted).toBe(true);
    expect(store.released).toBe(1);
    // Both calls still reach `set`, which returns early once disposed, so the snapshot stays the
    // very same object.
    store.add();
    store.rename('myöhässä');
    expect(store.getSnapshot()).toBe(last);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('Question', () => {
  const asked = () => {
    const shown: (string | undefined)[] = [];
    return { shown, question: new Question<string, number>((view) => shown.push(view)) };
  };

  it('shows the question, hands back the answer and takes the question away', async () => {
    const { shown, question } = asked();
    const answer = question.ask('Montako?');
    expect(question.asking).toBe(true);
    question.answer(3);
    expect(await answer).toBe(3);
    expect(shown).toEqual(['Montako?', undefined]);
    expect(question.asking).toBe(false);
  });

  it('answers an open question with nothing when a new one comes, and ignores answers to none', async () => {
    const { shown, question } = asked();
    const first = question.ask('Ensimmäinen?');
    const second = question.ask('Toinen?');
    expect(await first).toBeUndefined();
    question.answer(2);
    question.answer(5);
    expect(await second).toBe(2);
    // Asking again first answers the open question, which calls `show(undefined)`; hence the
    // undefined between the two texts. The answer 2 then closes the second question, and 5 finds
    // none open, so it adds no entry.
    expect(shown).toEqual(['Ensimmäinen?', undefined, 'Toinen?', undefined]);
  });
});

describe('UnreadGuard', () => {
  it('allows writes until the read fails, then refuses every one in Finnish', () => {
    const guard = new UnreadGuard('alueita');
    expect(guard.writable).toBe(true);
    expect(() => guard.checkWritable()).not.toThrow();
    guard.readFailed();
    expect(guard.writable).toBe(false);
    expect(() => guard.checkWritable()).toThrow(
      'tallennettuja alueita ei voitu lukea, joten niiden päälle ei kirjoiteta',
    );
  });
});
