// The start screen's first request, sent by a few lines in the page itself while the app's code is
// still on its way (see scripts/build/earlyRequest.ts); the app's own first request for exactly the same
// takes the reply over instead of asking again.

/** Where the page leaves the request it sent. */
export const EARLY_REQUEST = '__earlyRequest';

/** The element in which the page draws the start screen from that reply, ahead of the app. */
export const EARLY_PAINT_ID = 'early-paint';
/** Set once the drawing has gone, so that a reply still on its way draws nothing. */
export const EARLY_PAINT_DROPPED = '__earlyPaintDropped';
/** Where the page leaves a promise of the frame that shows its drawing (settled too when it draws nothing). */
export const EARLY_PAINTED = '__earlyPainted';

/** The longest the app waits for that frame before it starts. */
export const EARLY_PAINT_WAIT_MS = 400;

/**
 * Settles once the page's drawing has been shown with its first picture, or the page has found nothing
 * to draw; at once when it draws nothing at this address, and after `maxMs` at the latest. The app's
 * start-up is one long task after another, which would keep that frame from being drawn until its end.
 */
export function earlyPaintShown(
  holder: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
  maxMs = EARLY_PAINT_WAIT_MS,
): Promise<void> {
  const shown = holder[EARLY_PAINTED];
  if (!(shown instanceof Promise)) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((done) => (timer = setTimeout(done, maxMs)));
  return Promise.race([
    shown.then(
      () => undefined,
      () => undefined,
    ),
    late,
  ]).then(() => clearTimeout(timer));
}

export interface EarlyRequest {
  url: string;
  /** The request's headers and body, exactly as the app sends them. */
  headers: Record<string, string>;
  body: string;
  reply: Promise<Response>;
  abort(reason: unknown): void;
}

type Holder = Partial<Record<typeof EARLY_REQUEST, EarlyRequest>>;

/**
 * The request the page sent, if it is this one and nobody took it yet; it is taken once. Anything
 * else (another request, another body, a second taker) gets nothing and sends its own. The first
 * request to its address that differs makes it out of date: it is dropped, so that a later request
 * that happens to match again never gets a reply from the start.
 */
export function takeEarlyRequest(
  url: string,
  headers: Record<string, string>,
  body: string,
  holder: Holder = globalThis as Holder,
): EarlyRequest | undefined {
  const early = holder[EARLY_REQUEST];
  if (!early || early.url !== url) return undefined;
  delete holder[EARLY_REQUEST];
  const same = early.body === body && JSON.stringify(early.headers) === JSON.stringify(headers);
  return same ? early : undefined;
}

/**
 * Takes away what the page drew ahead of the app (the app is now showing its own screen, or the member
 * has begun to use it), and keeps a reply still on its way from drawing it.
 */
export function dropEarlyPaint(
  holder: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
  doc: Pick<Document, 'getElementById'> | undefined = globalThis.document,
): void {
  holder[EARLY_PAINT_DROPPED] = true;
  doc?.getElementById(EARLY_PAINT_ID)?.remove();
}

/** The longest the drawing stays once the app runs, whatever its own screen is doing. */
export const EARLY_PAINT_MAX_MS = 3000;

/**
 * Drops the drawing at the member's first touch, scroll or key (the app beneath takes them, and must be
 * seen doing so), and `maxMs` after the app has started at the latest.
 */
export function dropEarlyPaintOnUse(win: Window = window, maxMs = EARLY_PAINT_MAX_MS): void {
  const events = ['pointerdown', 'wheel', 'keydown'] as const;
  const drop = () => {
    clearTimeout(timer);
    for (const e of events) win.removeEventListener(e, drop, true);
    dropEarlyPaint(win as unknown as Record<string, unknown>, win.document);
  };
  const timer = setTimeout(drop, maxMs);
  for (const e of events) win.addEventListener(e, drop, { capture: true, passive: true });
}

/** The names under which the page and the app share the drawing. */
export const EARLY_PAINT_NAMES = { id: EARLY_PAINT_ID, dropped: EARLY_PAINT_DROPPED, painted: EARLY_PAINTED };

/**
 * Runs in the page, before the app (its source goes into the page's script): puts the drawing in the
 * body, with its first picture when that comes within `pictureWaitMs` (so that one frame shows both),
 * and leaves under `names.painted` a promise of the frame that shows it with that picture. Nothing is
 * put once the app has dropped the drawing. Names nothing but its arguments and the browser's globals.
 */
export function putEarlyPaint(
  drawing: Promise<HTMLElement | null>,
  names: typeof EARLY_PAINT_NAMES,
  pictureWaitMs: number,
): void {
  const page = window as unknown as Record<string, unknown>;
  const quietly = (p: Promise<unknown>) =>
    p.then(
      () => undefined,
      () => undefined,
    );
  const within = (p: Promise<unknown>, ms: number) =>
    Promise.race([quietly(p), new Promise<void>((done) => setTimeout(done, ms))]);
  const body = () =>
    new Promise<void>((done) => {
      if (document.body) done();
      else document.addEventListener('DOMContentLoaded', () => done());
    });
  const framed = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  page[names.painted] = quietly(
    drawing.then((el) => {
      if (!el) return undefined;
      el.id = names.id;
      const first = el.querySelector('img');
      const picture = first ? first.decode() : Promise.resolve();
      return within(picture, pictureWaitMs)
        .then(body)
        .then(() => {
          if (page[names.dropped]) return undefined;
          document.body.appendChild(el);
          return quietly(picture).then(framed);
        });
    }),
  );
}
