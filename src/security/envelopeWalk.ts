// Walks an answer once, building its copy and noting where each envelope sits, so that the envelopes can be
// opened apart (all at once in this thread, or in slices by the decrypt workers) and put back in place.
import { isEncryptedEnvelope, type EncryptedEnvelope } from './envelope';

type JsonObject = Record<string, unknown>;
export type Holder = JsonObject | unknown[];

/** Told of each envelope as the walk meets it, with the copy's object or array and the key or index in it. */
export type EnvelopeSink = (envelope: EncryptedEnvelope, target: Holder, name: string | number) => void;

export function envelopeInText(text: string): EncryptedEnvelope | null {
  const trimmed = text.trim();
  if (!trimmed.startsWith('{') || !trimmed.endsWith('}')) return null;
  try {
    const parsed: unknown = JSON.parse(trimmed);
    return isEncryptedEnvelope(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function mayHoldEnvelope(value: unknown): boolean {
  return typeof value === 'object' ? value !== null : typeof value === 'string' && value.includes('{');
}

export function setOwn(target: JsonObject, name: string, value: unknown): void {
  if (name === '__proto__') Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
  else target[name] = value;
}

/** The copy of `value`; every envelope in it is handed to `sink` with the place it takes in the copy. */
export function rebuild(value: unknown, sink: EnvelopeSink, target: Holder, name: string | number): unknown {
  if (typeof value === 'string') {
    const envelope = envelopeInText(value);
    if (envelope) sink(envelope, target, name);
    return value;
  }
  if (isEncryptedEnvelope(value)) {
    sink(value, target, name);
    return value;
  }
  if (Array.isArray(value)) {
    const out: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i += 1) {
      const item = value[i];
      out[i] = mayHoldEnvelope(item) ? rebuild(item, sink, out, i) : item;
    }
    return out;
  }
  if (value !== null && typeof value === 'object') {
    const out: JsonObject = {};
    for (const field of Object.keys(value)) {
      const item = (value as JsonObject)[field];
      setOwn(out, field, mayHoldEnvelope(item) ? rebuild(item, sink, out, field) : item);
    }
    return out;
  }
  return value;
}

function isContainer(value: unknown): boolean {
  return value !== null && typeof value === 'object' && !isEncryptedEnvelope(value);
}

/**
 * The same copy as `rebuild`, made in steps: after each element of an array at the top levels, `pause` may
 * hand the envelopes met so far on and let the thread breathe. Arrays' elements are walked whole.
 */
export async function rebuildInSteps(
  value: unknown,
  sink: EnvelopeSink,
  target: Holder,
  name: string | number,
  pause: () => Promise<void> | null,
): Promise<unknown> {
  if (!isContainer(value)) return rebuild(value, sink, target, name);
  if (Array.isArray(value)) {
    const out: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i += 1) {
      const item = value[i];
      out[i] = mayHoldEnvelope(item) ? rebuild(item, sink, out, i) : item;
      const wait = pause();
      if (wait) await wait;
    }
    return out;
  }
  const out: JsonObject = {};
  for (const field of Object.keys(value as JsonObject)) {
    const item = (value as JsonObject)[field];
    const copy = isContainer(item)
      ? await rebuildInSteps(item, sink, out, field, pause)
      : mayHoldEnvelope(item)
        ? rebuild(item, sink, out, field)
        : item;
    setOwn(out, field, copy);
  }
  return out;
}

/** Puts an opened value where its envelope was. */
export function placeValue(target: Holder, name: string | number, opened: unknown): void {
  if (Array.isArray(target)) target[name as number] = opened;
  else setOwn(target, name as string, opened);
}
