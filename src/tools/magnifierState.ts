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
  private camera?: OpenCamera;
  private zoom = 1;
  private minZoom = 1;
  private maxZoom = 1;
  private error?: string;
  private opening = 0;
  private unsubscribe?: () => void;

  constructor(private readonly platform: Pick<Platform, 'camera' | 'lifecycle'>) {
    super();
  }

  protected makeSnapshot(): MagnifierSnapshot {
    return {
      camera: this.camera,
      zoom: this.zoom,
      minZoom: this.minZoom,
      maxZoom: this.maxZoom,
      error: this.error,
    };
  }

  override open(): void {
    this.unsubscribe = this.platform.lifecycle.onActiveChange((active) => {
      if (!active) this.release();
      else if (!this.camera) void this.init();
    });
    void this.init();
  }

  protected override onDispose(): void {
    this.unsubscribe?.();
    this.release();
  }

  /** Releases the camera without a rebuild; an opening in flight is overtaken. */
  private release(): void {
    this.opening++;
    this.camera?.release();
    this.camera = undefined;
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
      this.error = MSG_CAMERA_FAILED + errorText(e);
      this.publish();
      return;
    }
    if (this.disposed || mine !== this.opening) {
      camera.release();
      return;
    }
    this.camera = camera;
    this.minZoom = this.zoom = camera.minZoom;
    this.maxZoom = camera.maxZoom;
    this.error = undefined;
    this.publish();
  }

  async setZoom(zoom: number): Promise<void> {
    const camera = this.camera;
    if (!camera) return;
    try {
      await camera.setZoom(zoom);
    } catch {
      // A refused zoom leaves the slider where it was.
      this.publish();
      return;
    }
    if (this.disposed || camera !== this.camera) return;
    this.zoom = zoom;
    this.publish();
  }

  async focusAuto(): Promise<void> {
    await this.camera?.focusAuto().catch(() => undefined);
  }
}
