import type { Camera, CameraFacing, CameraInfo, OpenCamera, Torch } from '../ports';

// Track capabilities and constraints that the DOM types do not list yet.
type CameraCapabilities = MediaTrackCapabilities & { zoom?: { min: number; max: number }; torch?: boolean };
type CameraConstraint = MediaTrackConstraintSet & { zoom?: number; torch?: boolean; focusMode?: string };

const media = (): MediaDevices => {
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!devices) throw new Error('laitteessa ei ole kameraa');
  return devices;
};

/** A failure's own words: a refused constraint names the one it refused. */
function cameraError(e: unknown): Error {
  if (e instanceof DOMException && e.name === 'OverconstrainedError') {
    const constraint = (e as DOMException & { constraint?: string }).constraint;
    return new Error(constraint ? `kamera ei tue ominaisuutta ${constraint}` : e.message || e.name);
  }
  if (e instanceof DOMException && e.name === 'NotAllowedError')
    return new Error('kameran käyttöoikeus puuttuu');
  if (e instanceof DOMException && e.name === 'NotReadableError')
    return new Error('kamera on toisen sovelluksen käytössä');
  return e instanceof Error ? e : new Error(String(e));
}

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
    const devices = await media().enumerateDevices();
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d) => ({ id: d.deviceId, facing: facingOf(d) }));
  }

  async open(id: string): Promise<OpenCamera> {
    let stream: MediaStream;
    try {
      stream = await media().getUserMedia({
        audio: false,
        video: { deviceId: id ? { exact: id } : undefined, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (e) {
      throw cameraError(e);
    }
    const [track] = stream.getVideoTracks();
    const zoom = (track.getCapabilities?.() as CameraCapabilities | undefined)?.zoom;
    const apply = async (c: CameraConstraint) => {
      try {
        await track.applyConstraints({ advanced: [c] });
      } catch (e) {
        throw cameraError(e);
      }
    };
    return {
      minZoom: zoom?.min ?? 1,
      maxZoom: zoom?.max ?? 1,
      setZoom: (z) => apply({ zoom: z }),
      focusAuto: () => apply({ focusMode: 'continuous' }),
      attach(video) {
        video.srcObject = stream;
        void video.play().catch(() => undefined);
      },
      release: () => stream.getTracks().forEach((t) => t.stop()),
    };
  }
}

/** The torch of the back camera's track, held open while it is lit. */
export class WebTorch implements Torch {
  private stream?: MediaStream;

  async setOn(on: boolean): Promise<void> {
    try {
      if (on) {
        this.stream ??= await media().getUserMedia({ audio: false, video: { facingMode: 'environment' } });
        const [track] = this.stream.getVideoTracks();
        await track.applyConstraints({ advanced: [{ torch: true } as CameraConstraint] });
        return;
      }
      const [track] = this.stream?.getVideoTracks() ?? [];
      await track
        ?.applyConstraints({ advanced: [{ torch: false } as CameraConstraint] })
        .catch(() => undefined);
      this.release();
    } catch (e) {
      this.release();
      throw cameraError(e);
    }
  }

  private release() {
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = undefined;
  }
}
