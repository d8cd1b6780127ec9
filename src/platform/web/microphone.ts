import type { Microphone, SoundLevel, Subscription } from '../ports';
import { MICROPHONE_FAILURES, MSG_MICROPHONE_STOPPED, deviceFailure, microphoneError } from './deviceErrors';

// The room as it sounds: no echo cancelling, noise suppression or automatic gain.
const RAW_AUDIO: MediaStreamConstraints = {
  audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  video: false,
};
/** Samples per block: about 43 ms at 48 kHz. */
const BLOCK = 2048;
/** A block every 100 ms. */
const PERIOD_MS = 100;
/** dB relative to full scale, lifted so that a full-scale signal reads 100 and silence about 0. */
const REFERENCE_DB = 100;

const db = (amplitude: number) => Math.max(0, 20 * Math.log10(Math.max(amplitude, 1e-10)) + REFERENCE_DB);

/** `getUserMedia` into an `AnalyserNode`: the mean (RMS) and the peak of each block, in relative dB. */
export class WebMicrophone implements Microphone {
  private get media(): MediaDevices {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media) throw new Error(MICROPHONE_FAILURES.missing);
    return media;
  }

  async requestPermission(): Promise<boolean> {
    const media = this.media;
    try {
      const stream = await media.getUserMedia(RAW_AUDIO);
      stream.getTracks().forEach((t) => t.stop());
      return true;
    } catch (e) {
      // Only a refusal is an answer; a missing or busy microphone is a failure of its own.
      if (deviceFailure(e) === 'refused') return false;
      throw microphoneError(e);
    }
  }

  async watch(onLevel: (level: SoundLevel) => void, onError: (error: Error) => void): Promise<Subscription> {
    const media = this.media;
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia(RAW_AUDIO);
    } catch (e) {
      throw microphoneError(e);
    }
    let context: AudioContext;
    let analyser: AnalyserNode;
    try {
      context = new AudioContext();
      analyser = context.createAnalyser();
      analyser.fftSize = BLOCK;
      context.createMediaStreamSource(stream).connect(analyser);
    } catch {
      stream.getTracks().forEach((t) => t.stop());
      throw new Error(MICROPHONE_FAILURES.failed);
    }
    const samples = new Float32Array(BLOCK);
    const timer = setInterval(() => {
      analyser.getFloatTimeDomainData(samples);
      let sum = 0;
      let peak = 0;
      for (const s of samples) {
        sum += s * s;
        peak = Math.max(peak, Math.abs(s));
      }
      onLevel({ meanDb: db(Math.sqrt(sum / BLOCK)), peakDb: db(peak) });
    }, PERIOD_MS);
    const stop = () => {
      clearInterval(timer);
      stream.getTracks().forEach((t) => t.stop());
      void context.close().catch(() => undefined);
    };
    for (const track of stream.getAudioTracks()) {
      track.addEventListener('ended', () => {
        stop();
        onError(new Error(MSG_MICROPHONE_STOPPED));
      });
    }
    return { cancel: stop };
  }
}
