// What a decrypt worker does with a large answer: fetches it, parses it and opens its envelopes in this
// thread, then hands the rows back to the page in slices, the first one small so it can be drawn at once.
import { addToSlice, emptySlice, openSlice } from './decryptSlice';
import { placeValue, rebuild, type Holder } from './envelopeWalk';

export interface FetchOrder {
  type: 'fetch';
  id: number;
  url: string;
  headers: Record<string, string>;
  credentials: RequestCredentials;
  /** Answers shorter than this come back as text, for the page to read its usual way. */
  inPageBelow: number;
  /** The answer as sent (envelopes closed) comes back too when its text is no longer, for the read cache. */
  rawUpTo: number;
  firstRows: number;
  sliceRows: number;
}

export interface FetchedHead {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  textSize: number;
  /** Set for an answer the page reads itself (small, or not JSON). */
  text?: string;
  raw?: unknown;
  /** The opened answer; with `rowCount`, its `data` rows follow in slices. */
  head?: unknown;
  rowCount?: number;
}

export type FetchReply =
  | ({ type: 'fetched'; id: number } & FetchedHead)
  | { type: 'rows'; id: number; rows: unknown[] }
  | { type: 'fetch-done'; id: number }
  | { type: 'fetch-failed'; id: number };

/** `value` with every envelope opened, exactly as the page's own walk opens them. */
export async function openValue(key: CryptoKey, value: unknown): Promise<unknown> {
  const holder: unknown[] = [undefined];
  const slice = emptySlice();
  const targets: Holder[] = [];
  const names: (string | number)[] = [];
  holder[0] = rebuild(
    value,
    (envelope, target, name) => {
      addToSlice(slice, envelope);
      targets.push(target);
      names.push(name);
    },
    holder,
    0,
  );
  if (slice.ivs.length === 0) return holder[0];
  const { opened, values } = await openSlice(key, slice);
  for (let i = 0; i < opened.length; i += 1) if (opened[i] === 1) placeValue(targets[i], names[i], values[i]);
  return holder[0];
}

function rowsOf(value: unknown): unknown[] | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const rows = (value as Record<string, unknown>).data;
  return Array.isArray(rows) ? rows : null;
}

export async function fetchAndOpen(order: FetchOrder, key: CryptoKey, post: (reply: FetchReply) => void): Promise<void> {
  const { id } = order;
  let response: Response;
  let text: string;
  try {
    response = await fetch(order.url, { headers: order.headers, credentials: order.credentials });
    // A refusal or an error is read by the page's own client, with its session and offline steps.
    if (!response.ok) {
      post({ type: 'fetch-failed', id });
      return;
    }
    text = await response.text();
  } catch {
    post({ type: 'fetch-failed', id });
    return;
  }
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  const base = { id, status: response.status, statusText: response.statusText, headers, textSize: text.length };
  let parsed: unknown;
  try {
    if (text.length < order.inPageBelow) throw new Error('small');
    parsed = JSON.parse(text);
  } catch {
    post({ type: 'fetched', ...base, text });
    return;
  }
  const raw = text.length <= order.rawUpTo ? parsed : undefined;
  const rows = rowsOf(parsed);
  if (!rows) {
    post({ type: 'fetched', ...base, raw, head: await openValue(key, parsed) });
    return;
  }
  const head = await openValue(key, { ...(parsed as Record<string, unknown>), data: [] });
  post({ type: 'fetched', ...base, raw, head, rowCount: rows.length });
  for (let at = 0; at < rows.length; ) {
    const size = at === 0 ? order.firstRows : order.sliceRows;
    post({ type: 'rows', id, rows: (await openValue(key, rows.slice(at, at + size))) as unknown[] });
    at += size;
  }
  post({ type: 'fetch-done', id });
}
