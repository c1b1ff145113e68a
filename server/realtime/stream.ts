import type { FastifyReply, FastifyRequest } from 'fastify';
import { openEventChannel } from '../core/sse';
import { isAncestorOrSelf, type RealtimePath } from '../data/realtime';
import type { RealtimeStore } from './store';

export { KEEP_ALIVE_MS } from '../core/sse';

/**
 * Streams a path as server-sent events: `put` with the whole value at once, again whenever a
 * write changes it, and `keep-alive` every 30 s. Returns the function that ends the stream (also
 * called when the client goes away).
 */
export function openStream(
  request: FastifyRequest,
  reply: FastifyReply,
  store: RealtimeStore,
  path: RealtimePath,
  onEnd: () => void,
  keepAliveMs?: number,
): () => void {
  let stopListening = () => {};
  const channel = openEventChannel(reply, {
    keepAliveMs,
    onEnd: () => {
      stopListening();
      onEnd();
    },
  });
  let last: string | undefined;
  // Reads queue one after another, so that the value sent last is the one read last.
  let reading: Promise<void> = Promise.resolve();
  const sendValue = () => {
    reading = reading
      .then(async () => {
        if (channel.ended) return;
        const data = JSON.stringify(await store.get(path));
        if (data === last) return;
        last = data;
        channel.send('put', `{"path":"/","data":${data}}`);
      })
      .catch((err: unknown) => request.log.error({ err }, 'realtime stream read failed'));
  };
  stopListening = store.onChange((written) => {
    if (isAncestorOrSelf(path, written) || isAncestorOrSelf(written, path)) sendValue();
  });
  sendValue();
  return () => channel.end();
}
