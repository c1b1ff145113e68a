import type { FastifyReply, FastifyRequest } from 'fastify';
import { isAncestorOrSelf, type RealtimePath } from '../data/realtime';
import type { RealtimeStore } from './store';

export const KEEP_ALIVE_MS = 30_000;
// A client that stops reading is dropped rather than buffered for without end; an EventSource
// reconnects by itself and gets the current value first.
const MAX_BUFFERED = 1024 * 1024;

/**
 * Streams a path as server-sent events: `put` with the whole value at once, again whenever a
 * write changes it, and `keep-alive` every 30 s so that proxies keep the line open. Returns
 * the function that ends the stream (also called when the client goes away).
 */
export function openStream(
  request: FastifyRequest,
  reply: FastifyReply,
  store: RealtimeStore,
  path: RealtimePath,
  onEnd: () => void,
  keepAliveMs = KEEP_ALIVE_MS,
): () => void {
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
  });
  res.flushHeaders();

  let ended = false;
  const send = (text: string) => {
    if (ended) return;
    if (res.writableLength > MAX_BUFFERED) return end();
    res.write(text);
  };
  let last: string | undefined;
  // Reads queue one after another, so that the value sent last is the one read last.
  let reading: Promise<void> = Promise.resolve();
  const sendValue = () => {
    reading = reading
      .then(async () => {
        if (ended) return;
        const data = JSON.stringify(await store.get(path));
        if (data === last) return;
        last = data;
        send(`event: put\ndata: {"path":"/","data":${data}}\n\n`);
      })
      .catch((err: unknown) => request.log.error({ err }, 'realtime stream read failed'));
  };

  const stopListening = store.onChange((written) => {
    if (isAncestorOrSelf(path, written) || isAncestorOrSelf(written, path)) sendValue();
  });
  const timer = setInterval(() => send('event: keep-alive\ndata: null\n\n'), keepAliveMs);
  timer.unref();

  const end = () => {
    if (ended) return;
    ended = true;
    clearInterval(timer);
    stopListening();
    onEnd();
    if (!res.writableEnded) res.end();
  };
  res.on('close', end);
  res.on('error', end);
  sendValue();
  return end;
}
