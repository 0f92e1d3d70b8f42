import { useEffect, type RefObject } from 'react';
import { prefersReducedMotion } from './reducedMotion';

/**
 * A slow pulse, full opacity to half and back every 2 s, stepped six times a second by one timer for the whole page.
 * An endless CSS animation keeps the compositor drawing at every frame, and while it draws, each key or tap waits
 * for the next frame instead of getting one at once: half a frame on average, for every input on the page. Between
 * steps the page is idle. The stepped elements get a layer of their own (`will-change: opacity`), so a step changes
 * one layer's opacity and repaints nothing.
 */
export const pulsePeriodMs = 2000;
export const pulseStepMs = 1000 / 6;

/** The pulse's opacity at `ms` into its period: 1 at the start and end, 0.5 halfway, eased at both turns. */
export function pulseOpacity(ms: number): number {
  const phase = (((ms % pulsePeriodMs) + pulsePeriodMs) % pulsePeriodMs) / (pulsePeriodMs / 2);
  const x = phase <= 1 ? phase : 2 - phase;
  const eased = x * x * (3 - 2 * x);
  return 1 - eased / 2;
}

interface Pulsing {
  element: HTMLElement | SVGElement;
  evenWithReducedMotion: boolean;
}

const pulsing = new Set<Pulsing>();
let timer: ReturnType<typeof setInterval> | null = null;

function step() {
  const still = prefersReducedMotion();
  const opacity = String(Math.round(pulseOpacity(performance.now()) * 100) / 100);
  for (const { element, evenWithReducedMotion } of pulsing) element.style.opacity = still && !evenWithReducedMotion ? '' : opacity;
}

function add(entry: Pulsing) {
  pulsing.add(entry);
  entry.element.style.willChange = 'opacity';
  step();
  timer ??= setInterval(step, pulseStepMs);
}

function remove(entry: Pulsing) {
  pulsing.delete(entry);
  entry.element.style.opacity = '';
  entry.element.style.willChange = '';
  if (pulsing.size === 0 && timer !== null) {
    clearInterval(timer);
    timer = null;
  }
}

/**
 * Pulses the element behind `ref` while it is mounted and `on`. Unless `evenWithReducedMotion`, it stays still
 * when the system asks for reduced motion.
 */
export function useSteppedPulse(ref: RefObject<HTMLElement | SVGElement | null>, { on = true, evenWithReducedMotion = false } = {}) {
  useEffect(() => {
    const element = ref.current;
    if (!on || !element) return;
    const entry = { element, evenWithReducedMotion };
    add(entry);
    return () => remove(entry);
  }, [ref, on, evenWithReducedMotion]);
}
