import type { AccelerationReading, Accelerometer, Microphone, SoundLevel, Subscription } from '../ports';
import { Hold } from './hold';

/** An accelerometer whose readings the test plays with `emit`. */
export class FakeAccelerometer implements Accelerometer {
  private readonly listeners = new Set<(reading: AccelerationReading) => void>();
  lastPeriodMs?: number;

  get watching(): number {
    return this.listeners.size;
  }

  watch(periodMs: number, onReading: (reading: AccelerationReading) => void): Subscription {
    this.lastPeriodMs = periodMs;
    this.listeners.add(onReading);
    return { cancel: () => this.listeners.delete(onReading) };
  }

  emit(reading: AccelerationReading) {
    for (const l of [...this.listeners]) l(reading);
  }
}

/**
 * A microphone with a scripted permission, levels played with `emit` and errors with `fail`. Every
 * opened stream is counted until it is cancelled, so a test sees two held at once; while `opening` is
 * held, an opening waits, as a slow microphone does.
 */
export class FakeMicrophone implements Microphone {
  granted = true;
  /** Set to make the permission question fail with this error (no microphone, or a busy one). */
  permissionError?: Error;
  /** Set to make opening fail with this error. */
  openError?: Error;
  readonly opening = new Hold();
  requests = 0;
  private readonly streams = new Set<{ onLevel: (l: SoundLevel) => void; onError: (e: Error) => void }>();

  /** How many streams are open. */
  get openCount(): number {
    return this.streams.size;
  }

  async requestPermission() {
    this.requests++;
    if (this.permissionError) throw this.permissionError;
    return this.granted;
  }

  async watch(onLevel: (l: SoundLevel) => void, onError: (e: Error) => void): Promise<Subscription> {
    await this.opening.pass();
    if (this.openError) throw this.openError;
    const stream = { onLevel, onError };
    this.streams.add(stream);
    return { cancel: () => this.streams.delete(stream) };
  }

  emit(level: SoundLevel) {
    for (const stream of [...this.streams]) stream.onLevel(level);
  }

  /** Ends every open stream with the error. */
  fail(error: Error) {
    const streams = [...this.streams];
    this.streams.clear();
    for (const stream of streams) stream.onError(error);
  }
}
