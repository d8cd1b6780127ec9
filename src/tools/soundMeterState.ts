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
  private level?: number;
  private maxLevel?: number;
  private error?: string;
  private starting = false;
  private measurement?: Measurement;

  constructor(private readonly microphone: Microphone) {
    super();
  }

  protected makeSnapshot(): SoundMeterSnapshot {
    return {
      level: this.level,
      maxLevel: this.maxLevel,
      error: this.error,
      running: this.measurement !== undefined,
      starting: this.starting,
    };
  }

  protected override onDispose(): void {
    this.release();
  }

  async start(): Promise<void> {
    if (this.starting || this.measurement) return;
    this.starting = true;
    this.publish();
    try {
      await this.openStream();
    } finally {
      this.starting = false;
      this.publish();
    }
  }

  stop(): void {
    this.release();
    this.publish();
  }

  private async openStream(): Promise<void> {
    let granted: boolean;
    try {
      granted = await this.microphone.requestPermission();
    } catch (e) {
      this.error = errorText(e);
      return;
    }
    if (this.disposed) return;
    if (!granted) {
      this.error = MSG_NO_MICROPHONE;
      return;
    }
    const measurement: Measurement = {};
    try {
      measurement.subscription = await this.microphone.watch(
        (reading) => {
          if (this.measurement === measurement) this.read(reading);
        },
        (error) => {
          if (this.measurement !== measurement) return;
          this.release();
          this.error = error.message;
          this.publish();
        },
      );
    } catch (e) {
      this.error = errorText(e);
      return;
    }
    if (this.disposed) {
      measurement.subscription.cancel();
      return;
    }
    this.measurement = measurement;
    this.error = undefined;
  }

  private read(reading: SoundLevel): void {
    this.level = reading.meanDb;
    this.maxLevel = this.maxLevel === undefined ? reading.peakDb : Math.max(this.maxLevel, reading.peakDb);
    this.publish();
  }

  private release(): void {
    this.measurement?.subscription?.cancel();
    this.measurement = undefined;
  }
}
