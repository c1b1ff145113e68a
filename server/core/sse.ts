import type { FastifyReply } from 'fastify';

export const KEEP_ALIVE_MS = 30_000;
// A client that stops reading is dropped rather than buffered for without end; it reconnects by
// itself and is sent what it needs first.
const MAX_BUFFERED = 1024 * 1024;

export interface EventChannel {
  /** Sends one event; a `data` of JSON text on one line. Nothing once the stream has ended. */
  send(event: string, data: string): void;
  end(): void;
  readonly ended: boolean;
}

/**
 * Turns the reply into a server-sent event stream with a `keep-alive` event at each interval, so
 * that proxies keep the line open; refused with 429 past the caps of `eventStreamCaps`. `onKeepAlive` may end the stream (a session that is gone);
 * `onEnd` runs once, however it ends (also when the client goes away).
 */
export function openEventChannel(
  reply: FastifyReply,
  {
    keepAliveMs = KEEP_ALIVE_MS,
    onEnd,
    onKeepAlive,
  }: { keepAliveMs?: number; onEnd: () => void; onKeepAlive?: (channel: EventChannel) => void },
): EventChannel {
  // Every stream counts against the caps, whatever its request asked for.
  reply.server.eventStreamPlaces?.take(reply.request, reply);
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
  });
  res.flushHeaders();
  let ended = false;
  const channel: EventChannel = {
    send(event, data) {
      if (ended) return;
      if (res.writableLength > MAX_BUFFERED) return channel.end();
      res.write(`event: ${event}\ndata: ${data}\n\n`);
    },
    end() {
      if (ended) return;
      ended = true;
      clearInterval(timer);
      onEnd();
      if (!res.writableEnded) res.end();
    },
    get ended() {
      return ended;
    },
  };
  const timer = setInterval(() => {
    channel.send('keep-alive', 'null');
    onKeepAlive?.(channel);
  }, keepAliveMs);
  timer.unref();
  res.on('close', () => channel.end());
  res.on('error', () => channel.end());
  return channel;
}
