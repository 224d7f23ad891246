import type { HttpPort, HttpReply } from '../shell/platform/ports';

// The shop's server as the tests see it: it records every request and answers from a table.

export const SERVER = 'https://shop.test/api/';

export interface SentRequest {
  path: string;
  body: Record<string, unknown>;
  rawBody: string;
  headers: Record<string, string>;
  timeoutMs: number | undefined;
}

/** What the fake server does with one request: a reply text, a JSON value, a failure, or nothing yet. */
export type Answer =
  | { json: unknown }
  | { text: string; contentType?: string }
  | { status: number; retryAfter?: string }
  | { fail: 'network' | 'timeout' | 'too-large' }
  | { hang: true }
  /** Answers when the promise settles, so that a test can act while the request is on its way. */
  | { later: Promise<Answer> };

type Responder = Answer | ((req: SentRequest) => Answer);

/** A server that records every request body and answers from a table keyed by endpoint path. */
export function fakeServer() {
  const sent: SentRequest[] = [];
  const routes = new Map<string, Responder[]>();

  const http: HttpPort = {
    post(url, headers, body, timeoutMs) {
      const path = url.startsWith(SERVER) ? url.slice(SERVER.length) : url;
      const req: SentRequest = {
        path,
        body: JSON.parse(body) as Record<string, unknown>,
        rawBody: body,
        headers,
        timeoutMs,
      };
      sent.push(req);
      const queue = routes.get(path);
      const responder = queue && (queue.length > 1 ? queue.shift()! : queue[0]);
      if (!responder) return Promise.reject(new TypeError(`no fake answer for ${path}`));
      return reply(typeof responder === 'function' ? responder(req) : responder);
    },
  };

  function reply(a: Answer): Promise<HttpReply> {
    if ('later' in a) return a.later.then(reply);
    if ('hang' in a) return new Promise<HttpReply>(() => {});
    if ('fail' in a) {
      const e = new Error(a.fail);
      e.name = { timeout: 'TimeoutError', 'too-large': 'TooLarge', network: 'TypeError' }[a.fail];
      return Promise.reject(e);
    }
    if ('status' in a)
      return Promise.resolve({
        status: a.status,
        contentType: 'text/plain',
        text: 'oops',
        retryAfter: a.retryAfter,
      });
    if ('json' in a)
      return Promise.resolve({
        status: 200,
        contentType: 'application/json',
        text: JSON.stringify(a.json),
      });
    return Promise.resolve({ status: 200, contentType: a.contentType ?? 'text/html', text: a.text });
  }

  return {
    http,
    sent,
    /** An answer that the test gives when it chooses: `release(answer)`. */
    held(): { answer: Answer; release: (a: Answer) => void } {
      let release!: (a: Answer) => void;
      return { answer: { later: new Promise<Answer>((r) => (release = r)) }, release };
    },
    /** Answers `path` with these answers in turn; the last one repeats. */
    on(path: string, ...answers: Responder[]) {
      routes.set(path, answers);
    },
    to(path: string): SentRequest[] {
      return sent.filter((r) => r.path === path);
    },
    last(path: string): SentRequest | undefined {
      return sent.filter((r) => r.path === path).at(-1);
    },
  };
}

/** Replies of status 200 that are not of the shape asked for (a record or a list as each test adds). */
export const WRONG_SHAPES: Array<[string, Answer]> = [
  ['JSON null', { json: null }],
  ['a number', { json: 7 }],
  ['an empty body', { text: '' }],
  ['an HTML error page', { text: '<html><body>Internal error</body></html>' }],
  ['truncated JSON', { text: '[{"id":"1","title":"a"', contentType: 'application/json' }],
];
