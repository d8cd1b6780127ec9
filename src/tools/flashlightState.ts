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
  constructor(private readonly torch: Torch) {
    super({ on: false, error: undefined, switching: false });
  }

  protected override onDispose(): void {
    if (this.state.on && !this.state.switching) this.putOut();
  }

  async toggle(): Promise<void> {
    if (this.state.switching) return;
    let on = this.state.on;
    let error: string | undefined;
    const next = !on;
    this.set({ switching: true });
    try {
      await this.torch.setOn(next);
      on = next;
      error = undefined;
    } catch (e) {
      error = MSG_TORCH_FAILED + errorText(e);
    }
    if (this.disposed) {
      if (on) this.putOut();
      return;
    }
    this.set({ on, error, switching: false });
  }

  /** Without waiting for the answer: the screen is gone. */
  private putOut(): void {
    void this.torch.setOn(false).catch(() => undefined);
  }
}
