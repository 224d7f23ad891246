import type { Hono } from 'hono';
import { createDemoApp, type DemoAppOptions } from './app';
import { openDatabase } from './db';
import type { Database } from './db';

export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** A fresh seeded app on an in-memory database, and a way to post as the app does. */
export function demoApp(
  opts: Pick<DemoAppOptions, 'staticDir' | 'picturesDir' | 'controls' | 'modules' | 'appOrigins'> = {},
) {
  const db: Database = openDatabase({ memory: true });
  const app: Hono = createDemoApp({ db, ...opts });

  /** POSTs `body` (a value to send as JSON text, or raw text) under the app's form Content-Type. */
  async function post(path: string, body: unknown, contentType: string | null = FORM_TYPE) {
    const headers: Record<string, string> = contentType ? { 'Content-Type': contentType } : {};
    const res = await app.request(`/api/${path}`, {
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
