import type { YardContext } from '../context';
import { errorResponse, type YardRequest, type YardResponse } from '../http';

/**
 * Stands in for the cloud bucket that exported logs are uploaded to: the app
 * PUTs the log text under its object key ("production/101/2026-7-3_9:5.txt")
 * and tests read it back. A PUT with "If-None-Match: *" is refused (412) when
 * the key is taken, as the bucket does. Nothing touches the disk; a reset empties it.
 */
export function register(ctx: YardContext): void {
  const objects = () => ctx.state.slot('logStorage', () => new Map<string, string>());

  ctx.router.add('main', 'GET', '/__storage/logs', () => ({
    status: 200,
    json: { keys: [...objects().keys()] },
  }));

  ctx.router.add('main', 'PUT', '/__storage/logs/*', (req) => {
    const key = objectKey(req);
    if (typeof key !== 'string') return key;
    // As the cloud bucket: a conditional write never replaces a stored object.
    if (req.headers['if-none-match'] === '*' && objects().has(key)) {
      return errorResponse(412, `A log is already stored under the key "${key}"`);
    }
    objects().set(key, req.body);
    return { status: 200, json: { success: true, key, bytes: Buffer.byteLength(req.body) } };
  });

  ctx.router.add('main', 'GET', '/__storage/logs/*', (req) => {
    const key = objectKey(req);
    if (typeof key !== 'string') return key;
    const text = objects().get(key);
    if (text === undefined) return errorResponse(404, `No log stored under the key "${key}"`);
    return { status: 200, raw: text, headers: { 'Content-Type': 'text/plain; charset=utf-8' } };
  });
}

/** The decoded object key, or the error answer for a key that is missing or badly encoded. */
function objectKey(req: YardRequest): string | YardResponse {
  const rest = req.params['*'] ?? '';
  if (rest === '') return errorResponse(400, 'The object key is missing: use /__storage/logs/<key>');
  try {
    // Uploaders encode the ":" of the time in the key as %3A.
    return rest.split('/').map(decodeURIComponent).join('/');
  } catch {
    return errorResponse(400, `The object key "${rest}" is not valid percent-encoding`);
  }
}
