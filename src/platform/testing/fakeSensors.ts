import type { AccelerationReading, Accelerometer, Microphone, SoundLevel, Subscription } from '../ports';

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

/** A microphone with a scripted permission, levels played with `emit` and errors with `fail`. */
export class FakeMicrophone implements Microphone {
  granted = true;
  /** Set to make opening fail with this error. */
  openError?: Error;
  requests = 0;
  private stream?: { onLevel: (l: SoundLevel) => void; onError: (e: Error) => void };

  get open(): boolean {
    return this.stream !== undefined;
  }

  async requestPermission() {
    this.requests++;
    return this.granted;
  }

  async watch(onLevel: (l: SoundLevel) => void, onError: (e: Error) => void): Promise<Subscription> {
    if (this.openError) throw this.openError;
    const stream = { onLevel, onError };
    this.stream = stream;
    return {
      cancel: () => {
        if (this.stream === stream) this.stream = undefined;
      },
    };
  }

  emit(level: SoundLevel) {
    this.stream?.onLevel(level);
  }

  fail(error: Error) {
    const stream = this.stream;
    this.stream = undefined;
    stream?.onError(error);
  }
}
