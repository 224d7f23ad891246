import type { Hono } from 'hono';
import { createDemoApp, type DemoAppOptions } from './app';
import { openDatabase } from './db';
import type { Database } from './db';
import { DEMO_SHOP } from './seed';

export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

export interface PostOptions {
  contentType?: string | null;
  /** The shop whose server base the request goes to. */
  shop?: string;
}

const shopNamed = (body: unknown): string => {
  const shopid =
    typeof body === 'object' && body !== null ? (body as { shopid?: unknown }).shopid : undefined;
  return typeof shopid === 'string' && shopid !== '' ? shopid : DEMO_SHOP.shopid;
};

/** A fresh seeded app on an in-memory database, and a way to post as the app does. */
export function demoApp(
  opts: Pick<DemoAppOptions, 'staticDir' | 'picturesDir' | 'controls' | 'modules' | 'appOrigins'> = {},
) {
  const db: Database = openDatabase({ memory: true });
  const app: Hono = createDemoApp({ db, ...opts });

  /**
   * POSTs `body` (a value to send as JSON text, or raw text) under the app's form Content-Type (or the
   * one given), to the server base of `shop`: by default the shop the body names, as a build of that
   * shop would, else the demo shop.
   */
  async function post(path: string, body: unknown, opts: string | null | PostOptions = {}) {
    const { contentType = FORM_TYPE, shop = shopNamed(body) } =
      typeof opts === 'object' && opts !== null ? opts : { contentType: opts };
    const headers: Record<string, string> = contentType ? { 'Content-Type': contentType } : {};
    const res = await app.request(`/api/${shop}/${path}`, {
      method: 'POST',
      headers,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return {
      status: res.status,
      type: res.headers.get('content-type') ?? '',
      text,
      json,
      headers: res.headers,
    };
  }

  return { db, app, post };
}
