import { get, type IncomingMessage } from 'node:http';

export interface ServerEvent {
  event: string;
  data: unknown;
}

export interface EventStream {
  /** The events so far, keep-alives left out. */
  events: ServerEvent[];
  res: IncomingMessage;
  /** Resolves once `count` events have come (by default one more), or fails after `withinMs`. */
  next(count?: number, withinMs?: number): Promise<ServerEvent[]>;
  close(): void;
}

/**
 * A realtime event stream on a listening server, its events collected as they come; from the given
 * loopback address (127.0.0.1 unless said), as another device would open it.
 */
export function watchStream(port: number, path: string, localAddress = '127.0.0.1'): Promise<EventStream> {
  return openEvents(port, `/rtdb/${path}.json`, {}, localAddress);
}

/** Any event stream at `path` on a listening server, with the given request headers. */
export function openEvents(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  localAddress = '127.0.0.1',
): Promise<EventStream> {
  return new Promise((resolve, reject) => {
    const req = get(
      { host: '127.0.0.1', port, localAddress, path, headers: { accept: 'text/event-stream', ...headers } },
      (res) => {
        const events: ServerEvent[] = [];
        const waiting = new Set<() => void>();
        let buffer = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          let at;
          while ((at = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, at);
            buffer = buffer.slice(at + 2);
            const event = /^event: (.*)$/m.exec(block)?.[1] ?? '';
            if (event === 'keep-alive') continue;
            events.push({ event, data: JSON.parse(/^data: (.*)$/m.exec(block)?.[1] ?? 'null') });
          }
          for (const check of waiting) check();
        });
        resolve({
          events,
          res,
          next: (count = events.length + 1, withinMs = 2000) =>
            new Promise((done, fail) => {
              const timer = setTimeout(
                () => fail(new Error(`only ${events.length} events within ${withinMs} ms: ${JSON.stringify(events)}`)),
                withinMs,
              );
              const check = () => {
                if (events.length < count) return;
                clearTimeout(timer);
                waiting.delete(check);
                done(events);
              };
              waiting.add(check);
              check();
            }),
          close: () => req.destroy(),
        });
      },
    );
    req.on('error', reject);
  });
}
