import type { Torch } from '../platform/ports';
import { errorText } from '../ui/errors';
import { Store } from '../ui/store';

export const MSG_TORCH_FAILED = 'Salamaa ei voi käyttää: ';

export interface FlashlightSnapshot {
  /** Lit, as far as the screen knows: the torch is not asked. */
  readonly on: boolean;
  readonly error?: string;
  /** A switch is under way: the button waits. */
  readonly switching: boolean;
}

/**
 * The flashlight: one switch at a time, and no torch left lit by a closed screen: a lit torch is put
 * out on closing, and one that comes on after the screen has closed is put out as soon as it does.
 */
export class FlashlightState extends Store<FlashlightSnapshot> {
  private on = false;
  private error?: string;
  private switching = false;

  constructor(private readonly torch: Torch) {
    super();
  }

  protected makeSnapshot(): FlashlightSnapshot {
    return { on: this.on, error: this.error, switching: this.switching };
  }

  protected override onDispose(): void {
    if (this.on && !this.switching) this.putOut();
  }

  async toggle(): Promise<void> {
    if (this.switching) return;
    const next = !this.on;
    this.switching = true;
    this.publish();
    try {
      await this.torch.setOn(next);
      this.on = next;
      this.error = undefined;
    } catch (e) {
      this.error = MSG_TORCH_FAILED + errorText(e);
    } finally {
      this.switching = false;
    }
    if (this.disposed && this.on) this.putOut();
    this.publish();
  }

  /** Without waiting for the answer: the screen is gone. */
  private putOut(): void {
    this.on = false;
    void this.torch.setOn(false).catch(() => undefined);
  }
}
