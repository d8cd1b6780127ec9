import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MapReply, MapRequest } from './mapProtocol';
import { WebMapStore } from './mapStore';

/**
 * The map worker as the page meets it: messages cross by structured clone, moved buffers leave their
 * sender, each write lands a turn later and its buffer goes back with the answer, as the real worker
 * hands it back. It tells the buffers apart by a mark it leaves in each one's last bytes, and counts
 * the new ones: each is memory that a worker, with its small heap, might never give back.
 */
class SinkWorker {
  static last: SinkWorker;
  onmessage?: (event: { data: MapReply }) => void;
  onerror?: unknown;
  newBuffers = 0;
  inFlight = 0;
  mostInFlight = 0;
  bytes = 0;

  constructor() {
    SinkWorker.last = this;
  }

  postMessage(message: MapRequest, transfer: Transferable[] = []) {
    const request = structuredClone(message, { transfer });
    let value: unknown;
    if (request.op === 'create') value = 1;
    if (request.op === 'write') {
      const whole = new DataView(request.chunk.buffer);
      const mark = whole.byteLength - 4;
      if (whole.getUint32(mark) === 0) whole.setUint32(mark, ++this.newBuffers);
      this.bytes += request.chunk.length;
      this.mostInFlight = Math.max(this.mostInFlight, ++this.inFlight);
      value = request.chunk;
    }
    setTimeout(() => {
      if (request.op === 'write') this.inFlight--;
      const reply: MapReply = { id: request.id, ok: true, value };
      const back = value instanceof Uint8Array ? [value.buffer] : [];
      this.onmessage?.({ data: structuredClone(reply, { transfer: back }) });
    }, 1);
  }

  terminate() {}
}

describe('a map file written through the worker', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('carries every chunk in the same few buffers, however long the file, and leaves the caller its own', async () => {
    vi.stubGlobal('Worker', SinkWorker);
    const writer = await new WebMapStore().create('/documents/salopolku_map_1.mbtiles');
    // A little under a mebibyte: the carriers' last bytes stay free for the sink's mark.
    const chunk = new Uint8Array(1_048_000);
    for (let i = 0; i < 64; i++) {
      chunk.fill(i);
      await writer.write(chunk);
      expect(chunk.length).toBe(1_048_000);
    }
    await writer.close();
    const sink = SinkWorker.last;
    expect(sink.bytes).toBe(64 * 1_048_000);
    expect(sink.mostInFlight).toBe(4);
    expect(sink.newBuffers).toBeLessThanOrEqual(sink.mostInFlight + 1);
  });
});
