import { FacilityMapResponse } from './facility-map';
import { fromWire, type MapDetailsReply } from './map-details-wire';

/** A refusal of the map answer, raised on the screen's thread as the worker reported it. */
export class MapDetailsDecodeError extends Error {
  constructor(
    override readonly name: string,
    message: string,
  ) {
    super(message);
  }
}

let worker: Worker | null = null;
let nextId = 0;
const pending = new Map<number, { resolve: (r: FacilityMapResponse) => void; reject: (e: Error) => void }>();

function backgroundWorker(): Worker | null {
  if (worker !== null) return worker;
  if (typeof Worker === 'undefined') return null;
  try {
    // One worker for the process: the map is decoded once per module visit.
    worker = new Worker(new URL('./map-details-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  worker.onmessage = (event: MessageEvent<MapDetailsReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if (reply.ok) waiting.resolve(fromWire(reply.wire));
    else waiting.reject(new MapDetailsDecodeError(reply.name, reply.message));
  };
  worker.onerror = (event) => {
    // A worker that broke fails what it held; the next answer gets a new worker.
    for (const waiting of pending.values()) waiting.reject(new Error(`map decoder failed: ${event.message}`));
    pending.clear();
    worker?.terminate();
    worker = null;
  };
  return worker;
}

/** Decodes a map answer on a background worker; where there is none, on this thread. */
export function decodeMapDetailsInWorker(body: string): Promise<FacilityMapResponse> {
  const w = backgroundWorker();
  if (w === null) return Promise.resolve().then(() => FacilityMapResponse.fromBody(body));
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject });
    w.postMessage({ id, body });
  });
}
