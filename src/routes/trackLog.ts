import type { TrackPoint } from './track';

/**
 * The points of the recording in progress, which only grow. They are appended in place, since a copy
 * per fix would cost as much as the route is long; so the route store's snapshot holds this log, not a
 * list that changes under it, and a reader tells a change by the count.
 */
export class TrackLog {
  private readonly items: TrackPoint[];

  constructor(points: readonly TrackPoint[] = []) {
    this.items = points.slice();
  }

  get count(): number {
    return this.items.length;
  }

  /** The points so far, which later fixes extend: a reader that keeps them keeps the count too. */
  get points(): readonly TrackPoint[] {
    return this.items;
  }

  append(points: readonly TrackPoint[]): void {
    this.items.push(...points);
  }
}
