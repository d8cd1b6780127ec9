/**
 * Keys for `count` new records, the first highest: above every key held, and from the clock reading
 * `now` on, so that a late write of a tab that lost the app (a frozen one that never handed over)
 * cannot have taken the same key.
 */
export function newKeys(held: ReadonlyArray<{ readonly key: number }>, count: number, now: number): number[] {
  const top = Math.max(
    held.reduce((max, e) => Math.max(max, e.key), 0),
    now - 1,
  );
  return Array.from({ length: count }, (_, i) => top + count - i);
}
