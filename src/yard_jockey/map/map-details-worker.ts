/// <reference lib="webworker" />
import { errorText } from '../../core/error-text';
import { FacilityMapResponse } from './facility-map';
import { type MapDetailsReply, toWire } from './map-details-wire';

// Decodes map answers off the screen's thread: a large yard's answer takes
// long enough to parse that the map and the task buttons would stutter.
self.onmessage = (event: MessageEvent<{ id: number; body: string }>) => {
  const { id, body } = event.data;
  let reply: MapDetailsReply;
  try {
    reply = { id, ok: true, wire: toWire(FacilityMapResponse.fromBody(body)) };
  } catch (e) {
    reply = { id, ok: false, name: e instanceof Error ? e.name : 'Error', message: errorText(e) };
  }
  self.postMessage(reply);
};
