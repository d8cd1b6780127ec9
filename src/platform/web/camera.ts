import type { Camera, CameraFacing, CameraInfo, OpenCamera, Torch } from '../ports';
import { MSG_NO_CAMERAS, cameraError, cameraSettingError, settingRefused } from './deviceErrors';

// Track capabilities and constraints that the DOM types do not list yet.
type CameraCapabilities = MediaTrackCapabilities & { zoom?: { min: number; max: number }; torch?: boolean };
type CameraConstraint = MediaTrackConstraintSet & { zoom?: number; torch?: boolean; focusMode?: string };

const media = (): MediaDevices => {
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!devices) throw new Error(MSG_NO_CAMERAS);
  return devices;
};

function facingOf(device: MediaDeviceInfo): CameraFacing {
  const caps = (device as InputDeviceInfo).getCapabilities?.();
  const facing = caps?.facingMode?.[0];
  if (facing === 'environment') return 'back';
  if (facing === 'user') return 'front';
  return 'unknown';
}

/** `getUserMedia` video: one stream per open camera, its zoom and focus through track constraints. */
export class WebCamera implements Camera {
  async list(): Promise<CameraInfo[]> {
    const devices = media();
    let found: MediaDeviceInfo[];
    try {
      found = await devices.enumerateDevices();
    } catch (e) {
      throw cameraError(e);
    }
    return found.filter((d) => d.kind === 'videoinput').map((d) => ({ id: d.deviceId, facing: facingOf(d) }));
  }

  async open(id: string): Promise<OpenCamera> {
    const devices = media();
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({
        audio: false,
        video: { deviceId: id ? { exact: id } : undefined, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (e) {
      throw cameraError(e);
    }
    const [track] = stream.getVideoTracks();
    const zoom = (track.getCapabilities?.() as CameraCapabilities | undefined)?.zoom;
    const apply = async (setting: keyof CameraConstraint, c: CameraConstraint) => {
      try {
        await track.applyConstraints({ advanced: [c] });
      } catch (e) {
        throw cameraSettingError(e, setting);
      }
    };
    return {
      minZoom: zoom?.min ?? 1,
      maxZoom: zoom?.max ?? 1,
      setZoom: (z) => apply('zoom', { zoom: z }),
      focusAuto: () => apply('focusMode', { focusMode: 'continuous' }),
      attach(video) {
        video.srcObject = stream;
        void video.play().catch(() => undefined);
      },
      release: () => stream.getTracks().forEach((t) => t.stop()),
    };
  }
}

/**
 * The torch of the back camera's track, held open while it is lit. Switches run one after another: two
 * at once would each open a stream, and the one not kept would light the torch for good.
 */
export class WebTorch implements Torch {
  private stream?: MediaStream;
  private queue: Promise<void> = Promise.resolve();

  setOn(on: boolean): Promise<void> {
    const done = this.queue.then(() => (on ? this.light() : this.putOut()));
    this.queue = done.catch(() => undefined);
    return done;
  }

  private async light(): Promise<void> {
    if (!this.stream) {
      const devices = media();
      try {
        this.stream = await devices.getUserMedia({ audio: false, video: { facingMode: 'environment' } });
      } catch (e) {
        throw cameraError(e);
      }
    }
    const [track] = this.stream.getVideoTracks();
    // A constraint the camera lacks is skipped without a word, so the capability is asked first.
    const capabilities = track.getCapabilities?.() as CameraCapabilities | undefined;
    if (capabilities && !capabilities.torch) {
      this.release();
      throw settingRefused('torch');
    }
    try {
      await track.applyConstraints({ advanced: [{ torch: true } as CameraConstraint] });
    } catch (e) {
      this.release();
      throw cameraSettingError(e, 'torch');
    }
  }

  private async putOut(): Promise<void> {
    const [track] = this.stream?.getVideoTracks() ?? [];
    await track
      ?.applyConstraints({ advanced: [{ torch: false } as CameraConstraint] })
      .catch(() => undefined);
    this.release();
  }

  private release() {
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = undefined;
  }
}
