import type { Microphone, SoundLevel, Subscription } from '../platform/ports';
import { errorText } from '../ui/errors';
import { Store } from '../ui/store';
import { MSG_NO_MICROPHONE } from './soundMeter';

export interface SoundMeterSnapshot {
  /** Mean level of the latest reading, in dB. */
  readonly level?: number;
  /** Highest peak since the screen opened, across stops and starts. */
  readonly maxLevel?: number;
  readonly error?: string;
  /** A measurement runs. */
  readonly running: boolean;
  /** The microphone is being asked for or opened: the button waits. */
  readonly starting: boolean;
}

/** One measurement of the stream's: its readings count while it is the store's current one. */
interface Measurement {
  subscription?: Subscription;
}

/**
 * The sound meter: one microphone stream at a time, opened by hand and released by the stop, a stream
 * error or the closing of the screen. A start while another is under way does nothing, and a stream
 * that opens after the screen has closed is released as it arrives.
 */
export class SoundMeterState extends Store<SoundMeterSnapshot> {
  private measurement?: Measurement;

  constructor(private readonly microphone: Microphone) {
    super({ level: undefined, maxLevel: undefined, error: undefined, running: false, starting: false });
  }

  protected override onDispose(): void {
    this.release();
  }

  async start(): Promise<void> {
    if (this.state.starting || this.measurement) return;
    this.set({ starting: true });
    let error: string | undefined;
    try {
      error = await this.openStream();
    } finally {
      this.set({
        starting: false,
        running: this.measurement !== undefined,
        error: error ?? this.state.error,
      });
    }
  }

  stop(): void {
    this.release();
    this.set({ running: false });
  }

  /** Opens the stream; answers what went wrong, or nothing when it runs (or the screen has gone). */
  private async openStream(): Promise<string | undefined> {
    let granted: boolean;
    try {
      granted = await this.microphone.requestPermission();
    } catch (e) {
      return errorText(e);
    }
    if (this.disposed) return;
    if (!granted) return MSG_NO_MICROPHONE;
    const measurement: Measurement = {};
    try {
      measurement.subscription = await this.microphone.watch(
        (reading) => {
          if (this.measurement === measurement) this.read(reading);
        },
        (error) => {
          if (this.measurement !== measurement) return;
          this.release();
          this.set({ running: false, error: error.message });
        },
      );
    } catch (e) {
      return errorText(e);
    }
    if (this.disposed) {
      measurement.subscription.cancel();
      return;
    }
    this.measurement = measurement;
    this.set({ error: undefined });
  }

  private read(reading: SoundLevel): void {
    const { maxLevel } = this.state;
    this.set({
      level: reading.meanDb,
      maxLevel: maxLevel === undefined ? reading.peakDb : Math.max(maxLevel, reading.peakDb),
    });
  }

  private release(): void {
    this.measurement?.subscription?.cancel();
    this.measurement = undefined;
  }
}
