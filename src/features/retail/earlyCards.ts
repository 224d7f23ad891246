// The product list's first cards, drawn by the page itself from the replies to its early requests while
// the app's code is still on its way, in the list's own look and place (the cards' styles are not scoped
// for this). The drawing lies over the app, lets every tap through, and goes once the app's own list is
// shown (src/shell/platform/earlyRequest.ts).
import type { amountCents, formatCents, toCents } from './money';
import type { imageAddress } from '../../shell/platform/address';
import type { EarlyBuilding } from '../../shell/platform/earlyRequest';

/** What the page is told at build time. */
export interface EarlyCardsOptions {
  /** Where the products' pictures are, as the list shows them. */
  pictureBase: string;
  /** Said where a price belongs but the server sent none that can be shown. */
  noPrice: string;
  /** The height of a row of cards before one has been measured, as the list reckons the first paint. */
  rowEstimate: number;
  /** The most products the list takes from a reply. */
  max: number;
  /** The favourite button's heart, as an SVG path. */
  heartPath: string;
}

/** The app's own functions the drawing calls, put in the page by their source. */
export interface EarlyCardsUses extends EarlyBuilding {
  toCents: typeof toCents;
  amountCents: typeof amountCents;
  formatCents: typeof formatCents;
  imageAddress: typeof imageAddress;
}

/**
 * The drawing of the list from the categories' reply and the products' (each as it came), or null when
 * either is not what the screen shows: the bar with the heading the screen gives it, and the cards of the
 * rows the list's first paint shows. It keeps the products the list keeps (an id that is a text that is
 * not blank or a finite number) and shows their names, prices and pictures as the cards do; text goes in
 * as text only. Its source is put in the page as it stands, so it names nothing from outside but its
 * arguments and the browser's own globals.
 */
export function earlyCards(
  [categoryReply, list]: readonly unknown[],
  options: EarlyCardsOptions,
  doc: Document,
  read: (key: 'cid') => string | null,
  uses: EarlyCardsUses,
): HTMLElement | null {
  const record = (x: unknown): x is Record<string, unknown> =>
    !!x && typeof x === 'object' && !Array.isArray(x);
  const text = (x: unknown): string | null =>
    typeof x === 'string' ? x : typeof x === 'number' && isFinite(x) ? String(x) : null;
  const id = (x: unknown): string | null =>
    (typeof x === 'string' && x.trim() !== '') || (typeof x === 'number' && isFinite(x))
      ? String(x).trim()
      : null;
  // Lists of junk only are failures to the screen, which then shows no cards but asks again.
  const kept = <T>(reply: unknown, keep: (entry: unknown) => T | null): T[] | null => {
    if (!Array.isArray(reply)) return null;
    const out: T[] = [];
    for (const entry of reply as unknown[]) {
      if (out.length >= options.max) break;
      const k = keep(entry);
      if (k !== null) out.push(k);
    }
    return out.length === 0 && reply.length > 0 ? null : out;
  };

  if (!record(categoryReply) || !Array.isArray(categoryReply.product)) return null;
  const categories = kept(categoryReply.product, (c) => {
    if (!record(c)) return null;
    const cid = id(c.cid);
    return cid === null ? null : { cid, name: text(c.category_name) ?? '' };
  });
  const products = kept(list, (p) => {
    if (!record(p)) return null;
    const pid = id(p.pid);
    if (pid === null) return null;
    const pictures = Array.isArray(p.p_img)
      ? (p.p_img as unknown[]).filter((x): x is string => typeof x === 'string' && x.trim() !== '')
      : [];
    const cents = uses.amountCents(p.cur_price);
    return {
      name: text(p.name) ?? '',
      price: cents === null ? null : '$' + uses.formatCents(cents),
      sale:
        p.ispromotion === true || p.ispromotion === 1 || p.ispromotion === '1' || p.ispromotion === 'true',
      fav: p.isfav === 1 || p.isfav === '1',
      picture: uses.imageAddress(options.pictureBase, pictures[0] ?? ''),
    };
  });
  if (!categories || !products || products.length === 0) return null;
  const cid = read('cid');
  const heading = (categories.find((c) => c.cid === cid) ?? categories[0])?.name ?? '';

  const add = uses.earlyElement;
  // Screen readers get the app's list, which comes moments later.
  const area = uses.earlyScreen(doc, heading, 'catalogue', true);
  const layer = area.parentElement!;
  add('div', 'category-bar', area);
  const grid = add('div', 'product-grid early-grid', area);
  // The rows the list's own first paint draws.
  const rows = Math.max(1, Math.ceil(doc.documentElement.clientHeight / options.rowEstimate));
  for (const p of products.slice(0, rows * 2)) {
    const card = add('div', 'product-card', grid);
    const frame = add('div', 'product-picture', card);
    if (p.picture) {
      const img = add('img', '', frame) as HTMLImageElement;
      img.alt = '';
      img.setAttribute('fetchpriority', 'high');
      img.src = p.picture;
    }
    if (p.sale) add('span', 'sale-badge', frame).textContent = 'SALE';
    add('h2', 'product-name', card).textContent = p.name;
    const price = add('p', p.price === null ? 'product-price no-price' : 'product-price', card);
    price.textContent = p.price ?? options.noPrice;
    const actions = add('div', 'card-actions', card);
    const button = add('span', p.price === null ? 'add-button early-disabled' : 'add-button', actions);
    button.textContent = '加入購物車';
    const heart = add('span', p.fav ? 'heart-button full' : 'heart-button', actions);
    const svg = doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.setAttribute('viewBox', '0 0 24 24');
    const path = doc.createElementNS('http://www.w3.org/2000/svg', 'path');
    path.setAttribute('d', options.heartPath);
    svg.appendChild(path);
    heart.appendChild(svg);
  }
  return layer;
}
