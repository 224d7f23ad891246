import type { Context, Hono } from 'hono';
import type { Database, Queries } from './db';
import type { EndpointTable } from './endpoint';

// One feature of the demo platform: its tables, its seed, its endpoints and its own pages. The list of
// them is in modules.ts; the app, the database and `npm start` are built from it.

export interface DemoContext {
  db: Database;
  q: Queries;
  /**
   * Whether a request may use the shop's own pages (the shop side of the chat, say): only from this
   * machine, unless the demo was started to listen on the network (HOST=0.0.0.0).
   */
  fromShop(c: Context): boolean;
  /** The origins the app is served from (this server under its names, the dev server): they alone may frame the payment sheet. */
  appOrigins(c: Context): string[];
}

/**
 * A module's state for one database (its prepared queries, say), made on first use, so that its seed,
 * its endpoints and its routes share one.
 */
export function perDatabase<T>(make: (db: Database) => T): (db: Database) => T {
  const made = new WeakMap<Database, T>();
  return (db) => {
    if (!made.has(db)) made.set(db, make(db));
    return made.get(db)!;
  };
}

/** The shop a build serves, as far as the list of pages needs it. */
export interface PageShop {
  shopid: string;
  shopType: string;
}

export interface DemoPage {
  /** Relative to the server's origin, e.g. "/shop/chat". */
  path: string;
  what: string;
  /** Listed only beside the build of this shop, or of this kind of shop; beside every build when absent. */
  only?: { shopid: string } | { shopType: string };
}

export interface DemoModule {
  name: string;
  /** CREATE TABLE IF NOT EXISTS ... statements. */
  schema?: string;
  /** Fills the module's tables in a new database, after the shops and members are in. */
  seed?(db: Database): void;
  /** Endpoints under /api/, built once per app with their prepared statements. */
  endpoints?(ctx: DemoContext): EndpointTable;
  /** Routes of its own outside the API, such as pages for the shop's side. */
  routes?(app: Hono, ctx: DemoContext): void;
  /**
   * Its routes under /shop/ or /pay/ that take a file, each with a body limit of its own; every other
   * request there is refused beyond SHOP_SIDE_BODY_BYTES.
   */
  uploads?: readonly string[];
  /** Pages that `npm start` lists. */
  pages?: readonly DemoPage[];
}
