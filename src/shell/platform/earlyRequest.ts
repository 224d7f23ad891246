// The start screen's first request, sent by a few lines in the page itself while the app's code is
// still on its way (see scripts/build/earlyRequest.ts and ../START.md); the app's own first request for
// exactly the same takes the reply over instead of asking again. The same lines draw the reply ahead of
// the app, take taps on that drawing for the app to carry out, and start the app.

/** Where the page leaves the requests it sent. */
export const EARLY_REQUEST = '__earlyRequests';

/** The element in which the page draws the start screen from that reply, ahead of the app. */
export const EARLY_PAINT_ID = 'early-paint';
/** Set once the drawing has gone, so that a reply still on its way draws nothing. */
export const EARLY_PAINT_DROPPED = '__earlyPaintDropped';
/** Where the page leaves what was tapped on its drawing (a `[data-tap]` value), and the event that says so. */
export const EARLY_TAPPED = '__earlyTapped';
/** The class of the element tapped, which shows that the tap was taken. */
export const EARLY_TAPPED_CLASS = 'early-tapped';

export interface EarlyRequest {
  url: string;
  /** The request's headers and body, exactly as the app sends them. */
  headers: Record<string, string>;
  body: string;
  reply: Promise<Response>;
  abort(reason: unknown): void;
}

type Holder = Partial<Record<typeof EARLY_REQUEST, EarlyRequest[]>>;

/**
 * A request the page sent, if it is this one and nobody took it yet; it is taken once. Anything else
 * (another request, another body, a second taker) gets nothing and sends its own. The first request to
 * its address that differs makes it out of date: it is dropped, so that a later request that happens to
 * match again never gets a reply from the start.
 */
export function takeEarlyRequest(
  url: string,
  headers: Record<string, string>,
  body: string,
  holder: Holder = globalThis as Holder,
): EarlyRequest | undefined {
  const sent = holder[EARLY_REQUEST];
  const at = sent?.findIndex((r) => r.url === url) ?? -1;
  if (!sent || at < 0) return undefined;
  const [early] = sent.splice(at, 1);
  const same = early!.body === body && JSON.stringify(early!.headers) === JSON.stringify(headers);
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
 * seen doing so), and `maxMs` after the app has started at the latest. A touch on what the drawing
 * takes taps on leaves it: the app carries that tap out, and its screen change takes the drawing away.
 */
export function dropEarlyPaintOnUse(win: Window = window, maxMs = EARLY_PAINT_MAX_MS): void {
  const events = ['pointerdown', 'wheel', 'keydown'] as const;
  const drop = (e?: Event) => {
    if (
      e?.type === 'pointerdown' &&
      e.target instanceof Element &&
      e.target.closest(`#${EARLY_PAINT_ID} [data-tap]`)
    )
      return;
    clearTimeout(timer);
    for (const name of events) win.removeEventListener(name, drop, true);
    dropEarlyPaint(win as unknown as Record<string, unknown>, win.document);
  };
  const timer = setTimeout(drop, maxMs);
  for (const name of events) win.addEventListener(name, drop, { capture: true, passive: true });
}

/**
 * Hands `answer` what the member tapped on the drawing, once: at once if that came before, else when it
 * comes. Gives the way to stop listening.
 */
export function tapsAhead(answer: (tapped: string) => void, win: Window = window): () => void {
  const page = win as unknown as Record<string, unknown>;
  const take = () => {
    const tapped = page[EARLY_TAPPED];
    if (typeof tapped !== 'string') return;
    delete page[EARLY_TAPPED];
    answer(tapped);
  };
  take();
  win.addEventListener(EARLY_TAPPED, take);
  return () => win.removeEventListener(EARLY_TAPPED, take);
}

/** The names under which the page and the app share the drawing. */
export const EARLY_PAINT_NAMES = {
  id: EARLY_PAINT_ID,
  dropped: EARLY_PAINT_DROPPED,
  tapped: EARLY_TAPPED,
  tappedClass: EARLY_TAPPED_CLASS,
};

/**
 * Runs in the page, before the app (its source goes into the page's script): puts the drawing in the
 * body, with its first picture when that comes within `pictureWaitMs` (so that one frame shows both),
 * and settles once the frame that shows it with that picture has been drawn (`startWaitMs` after the
 * drawing is in at the latest), or at once when there is nothing to draw. Nothing is put once the app
 * has dropped the drawing. A tap on a `[data-tap]` element of the drawing is marked on it and left for
 * the app under `names.tapped`, with an event of that name. Names nothing but its arguments and the
 * browser's globals.
 */
export function putEarlyPaint(
  drawing: Promise<HTMLElement | null>,
  names: typeof EARLY_PAINT_NAMES,
  pictureWaitMs: number,
  startWaitMs: number,
): Promise<void> {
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
  const tapped = (e: Event) => {
    const target = e.target instanceof Element ? e.target.closest('[data-tap]') : null;
    if (!target || typeof page[names.tapped] === 'string') return;
    target.classList.add(names.tappedClass);
    page[names.tapped] = target.getAttribute('data-tap');
    window.dispatchEvent(new Event(names.tapped));
  };
  return quietly(
    drawing.then((el) => {
      if (!el) return undefined;
      el.id = names.id;
      el.addEventListener('click', tapped);
      const first = el.querySelector('img');
      const picture = first ? first.decode() : Promise.resolve();
      return within(picture, pictureWaitMs)
        .then(body)
        .then(() => {
          if (page[names.dropped]) return undefined;
          document.body.appendChild(el);
          return within(picture, startWaitMs).then(framed);
        });
    }),
  );
}

/** A `tag` element of class `className` put last in `parent`: what the drawings are built of. */
export function earlyElement(tag: string, className: string, parent: Element): HTMLElement {
  const el = parent.ownerDocument.createElement(tag);
  if (className) el.className = className;
  parent.appendChild(el);
  return el;
}

/**
 * A drawing's layer with the screen's top bar (its `title`, the room of the start button and, with
 * `endRoom`, of an end button), and under it the screen's area (of class `areaClass`), which it gives;
 * the layer is the area's parent. Hidden from screen readers, which get the app's screen moments later.
 * Put in the page with the drawings that use it (`uses`), with `earlyElement`.
 */
export function earlyScreen(doc: Document, title: string, areaClass: string, endRoom: boolean): HTMLElement {
  const layer = doc.createElement('div');
  layer.className = 'early-paint';
  // The app's controls take the iPhone's look where Ionic does (same test), and so does their bar here.
  const agent = navigator.userAgent;
  if (/iPhone|iPod|iPad/i.test(agent) || (/Macintosh/i.test(agent) && navigator.maxTouchPoints > 1)) {
    layer.classList.add('ios');
  }
  layer.setAttribute('aria-hidden', 'true');
  const bar = earlyElement('header', 'frame-header', layer);
  earlyElement('div', 'frame-buttons early-button-room', bar);
  earlyElement('h1', 'frame-title', bar).textContent = title;
  earlyElement('div', endRoom ? 'frame-buttons early-button-room' : 'frame-buttons', bar);
  return earlyElement('div', `early-area ${areaClass}`.trim(), layer);
}

/** The functions every drawing is built with, as a drawing's `uses` names them. */
export const EARLY_BUILDING = { earlyElement, earlyScreen };
export type EarlyBuilding = typeof EARLY_BUILDING;
