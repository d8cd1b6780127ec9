import type { Camera, CameraInfo, OpenCamera, Torch } from '../ports';

/** A torch that can be made to fail; `on` is what it was last switched to. */
export class FakeTorch implements Torch {
  on = false;
  failWith?: Error;

  async setOn(on: boolean) {
    if (this.failWith) throw this.failWith;
    this.on = on;
  }
}

/**
 * Cameras as listed, opened at once or when the test calls `finishOpening`; counts what is open, so
 * a test sees two cameras held at once.
 */
export class FakeCamera implements Camera {
  cameras: CameraInfo[] = [{ id: 'back', facing: 'back' }];
  zoomRange = { min: 1, max: 8 };
  openError?: Error;
  /** When set, opening waits until `finishOpening` is called. */
  holdOpening = false;
  openCount = 0;
  opened: string[] = [];
  zooms: number[] = [];
  private pending: Array<() => void> = [];

  async list() {
    return this.cameras;
  }

  async open(id: string): Promise<OpenCamera> {
    if (this.holdOpening) await new Promise<void>((resolve) => this.pending.push(resolve));
    if (this.openError) throw this.openError;
    this.openCount++;
    this.opened.push(id);
    let released = false;
    return {
      minZoom: this.zoomRange.min,
      maxZoom: this.zoomRange.max,
      setZoom: async (z) => {
        this.zooms.push(z);
      },
      focusAuto: async () => undefined,
      attach() {},
      release: () => {
        if (!released) this.openCount--;
        released = true;
      },
    };
  }

  finishOpening() {
    const pending = this.pending;
    this.pending = [];
    pending.forEach((resolve) => resolve());
  }
}
