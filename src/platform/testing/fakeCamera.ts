import type { Camera, CameraInfo, OpenCamera, Torch } from '../ports';
import { Hold } from './hold';

/**
 * A torch that can be made to fail; `on` is what it was last switched to, `asked` every switch asked
 * for. A held `switching` keeps a switch waiting, as a camera that takes its time to start does.
 */
export class FakeTorch implements Torch {
  on = false;
  failWith?: Error;
  readonly asked: boolean[] = [];
  readonly switching = new Hold();

  async setOn(on: boolean) {
    this.asked.push(on);
    await this.switching.pass();
    if (this.failWith) throw this.failWith;
    this.on = on;
  }
}

/**
 * Cameras as listed, opened at once or, while `opening` is held, when the test releases it; counts what
 * is open, so a test sees two cameras held at once.
 */
export class FakeCamera implements Camera {
  cameras: CameraInfo[] = [{ id: 'back', facing: 'back' }];
  zoomRange = { min: 1, max: 8 };
  openError?: Error;
  readonly opening = new Hold();
  openCount = 0;
  opened: string[] = [];
  zooms: number[] = [];

  async list() {
    return this.cameras;
  }

  async open(id: string): Promise<OpenCamera> {
    await this.opening.pass();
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
}
