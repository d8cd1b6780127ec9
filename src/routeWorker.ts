// The thread that reads and decodes the stored routes, so that the screen's thread neither parses nor
// copies them: the records adapter reads them here, the routes' own reading checks each, and each
// route's points come back packed in a buffer handed over whole.
import { serveDecodes } from './platform/web/decoderThread';
import { readStoredTrack } from './routes/track';

serveDecodes((text) => {
  const track = readStoredTrack(JSON.parse(text));
  return { value: track, transfer: [track.packed.values.buffer] };
});
