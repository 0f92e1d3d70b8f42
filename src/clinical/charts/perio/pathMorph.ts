/**
 * Moves a drawn attribute (a path's `d`, a fill opacity) to its new value over 500 ms, one animation frame at a
 * time. A CSS transition on `d` does the same but costs the page an animation of its own per path, with its events
 * and style work on every frame; here a frame only writes the few attributes that are moving.
 */

import { prefersReducedMotion } from '../../../shared/ui/reducedMotion';

export const morphMs = 500;

/** A number in a path as our curves write it: at most two decimals. */
const fmt = (n: number) => String(Math.round(n * 100) / 100);

const isNumber = (token: string) => token !== '' && Number.isFinite(Number(token));

/**
 * The values between two paths of the same commands, for t from 0 to 1; null when their commands differ (a
 * segment that grew or broke), which cannot be eased and is drawn anew.
 */
export function pathBetween(from: string, to: string): ((t: number) => string) | null {
  const a = from.trim().split(/\s+/);
  const b = to.trim().split(/\s+/);
  if (a.length !== b.length) return null;
  const numeric: boolean[] = [];
  for (let i = 0; i < a.length; i += 1) {
    const na = isNumber(a[i]);
    if (na !== isNumber(b[i]) || (!na && a[i] !== b[i])) return null;
    numeric.push(na);
  }
  const x = a.map(Number);
  const y = b.map(Number);
  return (t) => {
    if (t >= 1) return to;
    return a.map((token, i) => (numeric[i] ? fmt(x[i] + (y[i] - x[i]) * t) : token)).join(' ');
  };
}

/** The CSS `ease-in-out` curve, close enough for a line settling into place. */
export const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

interface Morph {
  at: (t: number) => string;
  /** The first frame's time: the move starts there, from what the drawing shows, as a CSS transition does. */
  start: number | null;
}

const running = new Map<Element, Map<string, Morph>>();
let frame = 0;

function tick(now: number) {
  frame = 0;
  for (const [element, attributes] of running) {
    for (const [name, morph] of attributes) {
      // The first frame still shows the old shape, so it writes nothing: the value typed reaches the screen first.
      if (morph.start === null) {
        morph.start = now;
        continue;
      }
      const t = Math.min(1, Math.max(0, (now - morph.start) / morphMs));
      element.setAttribute(name, morph.at(easeInOut(t)));
      if (t >= 1) attributes.delete(name);
    }
    if (attributes.size === 0 || !element.isConnected) running.delete(element);
  }
  if (running.size > 0) frame = requestAnimationFrame(tick);
}

/**
 * Sets `name` on `element` to `value`, eased from what it shows now when both can be eased (a path to a path of
 * the same commands, a number to a number); else at once. A change while one runs starts from where it is.
 */
export function morphAttribute(element: Element, name: string, value: string) {
  const shown = element.getAttribute(name);
  const attributes = running.get(element);
  const current = attributes?.get(name);
  if (shown === value && !current) return;
  const at = shown === null || prefersReducedMotion() || typeof requestAnimationFrame !== 'function' ? null : pathBetween(shown, value);
  if (!at) {
    attributes?.delete(name);
    element.setAttribute(name, value);
    return;
  }
  const list = attributes ?? new Map<string, Morph>();
  list.set(name, { at, start: null });
  running.set(element, list);
  if (!frame) frame = requestAnimationFrame(tick);
}
