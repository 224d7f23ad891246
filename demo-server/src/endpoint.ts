import type { Queries } from './db';

/**
 * The main server's base address of one shop's build on the demo platform, `server_base`: each shop
 * has its own, `<origin>/api/<shopid>/`, so that a request names its shop by where it goes.
 */
export const apiBase = (origin: string, shopid: string): string => `${origin}/api/${shopid}/`;

/**
 * The fields of one request. The app sends every body as JSON text under a form Content-Type,
 * and any field may be absent, null or the empty text; readers give undefined for absent and null.
 */
export interface Fields {
  /** A text field; a number counts as its text, anything else (null, lists, records) as absent. */
  text(name: string): string | undefined;
  /** Like `text`, but the empty text counts as absent too. */
  filled(name: string): string | undefined;
  /** A whole number sent as a number or as its text. */
  int(name: string): number | undefined;
  /** A field sent as a JSON array; anything else counts as absent. */
  list(name: string): unknown[] | undefined;
  /** The shop the request is about: the one whose server base it was sent to, whatever its fields say. */
  shopid(): string;
}

export function parseFields(body: string, shopid: string): Fields {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    parsed = undefined;
  }
  const record: Record<string, unknown> =
    typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  // Own members only: a field named like an Object method must not reach the prototype.
  const raw = (name: string) => (Object.hasOwn(record, name) ? record[name] : undefined);
  const text = (name: string) => {
    const v = raw(name);
    if (typeof v === 'string') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    return undefined;
  };
  const filled = (name: string) => text(name) || undefined;
  return {
    text,
    filled,
    int(name) {
      const v = raw(name);
      if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
      if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) return Number.parseInt(v, 10);
      return undefined;
    },
    list(name) {
      const v = raw(name);
      return Array.isArray(v) ? v : undefined;
    },
    shopid: () => shopid,
  };
}

/** A numeric row id sent as text ("12") or as a number. */
export function rowId(f: Fields, name: string): number | undefined {
  const v = f.text(name);
  return v !== undefined && /^[1-9]\d{0,14}$/.test(v) ? Number(v) : undefined;
}

/** A reply sent as bare text instead of JSON. */
export class BareText {
  constructor(readonly text: string) {}
}

export const bare = (text: string) => new BareText(text);

/** What an endpoint may know of its request besides the fields. */
export interface RequestInfo {
  /** This server's origin as the caller reached it, e.g. "http://127.0.0.1:8080". */
  origin: string;
}

/** One endpoint: the request's fields in, the reply out (JSON unless it is a BareText). */
export type Endpoint = (f: Fields, q: Queries, req: RequestInfo) => unknown;

/** Endpoints by their path under the API base, e.g. "mobile/check_login". */
export type EndpointTable = Readonly<Record<string, Endpoint>>;
