// A small delaying proxy in front of the demo platform, for the phone build: its files come from the
// phone itself, so only the API and the pictures travel over the network, and only they are delayed.
// While on, it delays each reply as slow 4G's emulation does: the reply starts a request latency after
// the request came, then its body comes down one shared line of the profile's speed, shared equally by
// every reply in flight. Off, it passes everything through at once.
import { request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import { createServer } from 'node:http';
import { closeServer, listen } from './server';

export interface LineSpeed {
  /** Added to every request before its reply starts. */
  latencyMs: number;
  downloadBytesPerS: number;
}

/** How often the line hands out its bytes. */
const TICK_MS = 5;

interface Stream {
  chunks: Buffer[];
  send(chunk: Buffer): void;
  /** Called once the upstream reply has ended and every byte has gone down the line. */
  end(): void;
  upstreamEnded: boolean;
}

/** One line shared equally by every reply on it, `bytesPerS` in all. */
export function sharedLine(bytesPerS: number, tickMs = TICK_MS) {
  const streams = new Set<Stream>();
  let timer: ReturnType<typeof setInterval> | undefined;
  let last = 0;
  const tick = () => {
    const now = performance.now();
    let budget = ((now - last) / 1000) * bytesPerS;
    last = now;
    // Round after round, each stream with bytes waiting gets an equal share of what is left.
    while (budget >= 1) {
      const waiting = [...streams].filter((s) => s.chunks.length > 0);
      if (waiting.length === 0) break;
      const share = Math.max(1, Math.floor(budget / waiting.length));
      for (const s of waiting) {
        const head = s.chunks[0]!;
        const n = Math.min(share, head.length, Math.floor(budget));
        if (n <= 0) break;
        s.send(head.subarray(0, n));
        if (n === head.length) s.chunks.shift();
        else s.chunks[0] = head.subarray(n);
        budget -= n;
      }
    }
    for (const s of streams) {
      if (s.upstreamEnded && s.chunks.length === 0) {
        streams.delete(s);
        s.end();
      }
    }
    if (streams.size === 0) {
      clearInterval(timer);
      timer = undefined;
    }
  };
  return {
    add(stream: Stream) {
      streams.add(stream);
      if (!timer) {
        last = performance.now();
        timer = setInterval(tick, tickMs);
      }
    },
  };
}

export async function startDelayingProxy(port: number, upstream: string, speed: LineSpeed) {
  const target = new URL(upstream);
  const state = { delayed: false };
  const line = sharedLine(speed.downloadBytesPerS);
  const server: Server = createServer((req, res) => {
    const began = performance.now();
    const delayed = state.delayed;
    const forward = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      (reply: IncomingMessage) => {
        const start = () => {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          if (!delayed) {
            reply.pipe(res);
            return;
          }
          const stream: Stream = {
            chunks: [],
            upstreamEnded: false,
            send: (chunk) => res.write(chunk),
            end: () => res.end(),
          };
          reply.on('data', (chunk: Buffer) => stream.chunks.push(chunk));
          reply.on('end', () => (stream.upstreamEnded = true));
          line.add(stream);
        };
        if (!delayed) return start();
        setTimeout(start, Math.max(0, speed.latencyMs - (performance.now() - began)));
      },
    );
    forward.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(forward);
  });
  await listen(server, port);
  return {
    origin: `http://127.0.0.1:${port}`,
    /** Whether replies are delayed from now on. */
    setDelayed(on: boolean) {
      state.delayed = on;
    },
    close: () => closeServer(server),
  };
}
