import type { Platform, OpenCamera } from '../platform/ports';
import { errorText } from '../ui/errors';
import { Store } from '../ui/store';

export const MSG_NO_CAMERA = 'Kameraa ei löytynyt';
export const MSG_CAMERA_FAILED = 'Kameran käynnistys epäonnistui: ';

export interface MagnifierSnapshot {
  readonly camera?: OpenCamera;
  readonly zoom: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly error?: string;
}

/** The slider's range: a camera without zoom still gets a range to show, 1 to 1.01. */
export function zoomRange(min: number, max: number): [number, number] {
  return [min, max > min ? max : min + 0.01];
}

export const zoomText = (zoom: number) => `Suurennus ${zoom.toFixed(1)}×`;

/**
 * The magnifier: one camera at a time, released whenever the app is inactive and opened again when it
 * is active. Every opening has a number; an opening that a newer one (or the inactive app, or the
 * closed screen) has overtaken releases its camera as soon as it arrives.
 */
export class MagnifierState extends Store<MagnifierSnapshot> {
  private opening = 0;
  private unsubscribe?: () => void;

  constructor(private readonly platform: Pick<Platform, 'camera' | 'lifecycle'>) {
    super({ camera: undefined, zoom: 1, minZoom: 1, maxZoom: 1, error: undefined });
  }

  override open(): void {
    this.unsubscribe = this.platform.lifecycle.onActiveChange((active) => {
      if (!active) this.release();
      else if (!this.state.camera) void this.init();
    });
    void this.init();
  }

  protected override onDispose(): void {
    this.unsubscribe?.();
    this.release();
  }

  /** Releases the camera; an opening in flight is overtaken. */
  private release(): void {
    this.opening++;
    this.state.camera?.release();
    this.set({ camera: undefined });
  }

  async init(): Promise<void> {
    const mine = ++this.opening;
    let camera: OpenCamera | undefined;
    try {
      const cameras = await this.platform.camera.list();
      if (cameras.length === 0) throw new Error(MSG_NO_CAMERA);
      const chosen = cameras.find((c) => c.facing === 'back') ?? cameras[0];
      camera = await this.platform.camera.open(chosen.id);
    } catch (e) {
      if (this.disposed || mine !== this.opening) return;
      this.set({ error: MSG_CAMERA_FAILED + errorText(e) });
      return;
    }
    if (this.disposed || mine !== this.opening) {
      camera.release();
      return;
    }
    this.set({
      camera,
      zoom: camera.minZoom,
      minZoom: camera.minZoom,
      maxZoom: camera.maxZoom,
      error: undefined,
    });
  }

  async setZoom(zoom: number): Promise<void> {
    const camera = this.state.camera;
    if (!camera) return;
    try {
      await camera.setZoom(zoom);
    } catch {
      // A refused zoom leaves the slider where it was.
      this.set({});
      return;
    }
    if (this.disposed || camera !== this.state.camera) return;
    this.set({ zoom });
  }

  async focusAuto(): Promise<void> {
    await this.state.camera?.focusAuto().catch(() => undefined);
  }
}
