// The worker that decodes stored routes: each text is read and checked here, and its points come back
// packed in a buffer handed over whole, so that the screen's thread neither parses nor copies them.
import type { DecodeReply, DecodeRequest } from '../platform/ports';
import { readStoredTrack } from './track';

onmessage = ({ data }: MessageEvent<DecodeRequest>) => {
  let track;
  try {
    track = readStoredTrack(JSON.parse(data.text));
  } catch {
    postMessage({ id: data.id, refused: true } satisfies DecodeReply);
    return;
  }
  postMessage({ id: data.id, value: track } satisfies DecodeReply, {
    transfer: [track.packed.values.buffer],
  });
};
