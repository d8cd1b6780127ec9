// Writes of growing texts away from the screen's thread. The worker keeps each text's body and is sent
// only what it gained, so the copy of a long text into IndexedDB (and the garbage it leaves) is its own.
import { createStore, set, type UseStore } from 'idb-keyval';

export type WriterRequest = { id: number; db: string; store: string; key: string } & (
  { op: 'grow'; series: string; head: string; added: string; tail: string; whole?: string } | { op: 'forget' }
);

/** `lost`: the worker holds no body of that series to grow (the page must send it whole). */
export type WriterReply = { id: number } & ({ ok: boolean; lost?: false } | { ok: false; lost: true });

const stores = new Map<string, UseStore>();
const bodies = new Map<string, { series: string; body: string }>();

function store(db: string, name: string): UseStore {
  const id = `${db}/${name}`;
  let found = stores.get(id);
  if (!found) stores.set(id, (found = createStore(db, name)));
  return found;
}

const reply = (message: WriterReply) => postMessage(message);

onmessage = (event: MessageEvent<WriterRequest>) => {
  const request = event.data;
  const id = `${request.db}/${request.store}/${request.key}`;
  if (request.op === 'forget') {
    bodies.delete(id);
    return;
  }
  const held = bodies.get(id);
  let body: string;
  if (request.whole !== undefined) body = request.whole;
  else if (held?.series === request.series) body = held.body + request.added;
  else return reply({ id: request.id, ok: false, lost: true });
  // Kept before the write: a refused write loses nothing of what later writes must carry.
  bodies.set(id, { series: request.series, body });
  // Started in the order the requests came, so IndexedDB runs the writes of one key in that order.
  set(request.key, request.head + body + request.tail, store(request.db, request.store)).then(
    () => reply({ id: request.id, ok: true }),
    () => reply({ id: request.id, ok: false }),
  );
};
