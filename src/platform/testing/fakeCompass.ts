/*
 * Holds callbacks from `watch` until `cancel`; the same function added twice counts once.
 */
import type { CompassReading, CompassSensor } from '../ports';

/** A compass whose readings the test plays with `emit`. */
export class FakeCompassSensor implements CompassSensor {
  private readonly listeners = new Set<(reading: CompassReading) => void>();

  get watching(): number {
    return this.listeners.size;
  }

  watch(onReading: (reading: CompassReading) => void) {
    this.listeners.add(onReading);
    return { cancel: () => this.listeners.delete(onReading) };
  }

  emit(reading: CompassReading) {
    // Iterates over a copy, so a callback that adds another during delivery cannot extend this
    // round.
    for (const l of [...this.listeners]) l(reading);
  }
}
