/*
 * Checks the pulse's curve as plain arithmetic, then the hook on mounted marks with faked timers
 * and a stubbed `matchMedia`. The marks share one module-level timer, so each test must end with
 * its marks unmounted, or the timer counts of the next would be off.
 */
import { render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pulseOpacity, pulsePeriodMs, pulseStepMs, useSteppedPulse } from './steppedPulse';

function Pulsing({ on = true, evenWithReducedMotion = false }: { on?: boolean; evenWithReducedMotion?: boolean }) {
  const ref = useRef<HTMLSpanElement>(null);
  useSteppedPulse(ref, { on, evenWithReducedMotion });
  return <span ref={ref} data-testid="mark" />;
}

/**
 * Each call stubs a new function, and `prefersReducedMotion` asks its query again when
 * `matchMedia` is a different function, so an answer kept from an earlier test is not reused.
 */
function askReducedMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query.includes('reduce'), media: query, addEventListener() {}, removeEventListener() {} }));
}

describe('pulseOpacity', () => {
  // The last row shows the wrap into the period: 3 × 2000 + 1000 = 7000 ms leaves 1000 ms,
  // halfway, so 0.5.
  it.each([
    [0, 1],
    [pulsePeriodMs / 2, 0.5],
    [pulsePeriodMs, 1],
    [pulsePeriodMs * 3 + pulsePeriodMs / 2, 0.5],
  ])('at %s ms it is %s', (ms, opacity) => {
    expect(pulseOpacity(ms)).toBeCloseTo(opacity, 6);
  });

  it('falls to half and comes back, never leaving the range', () => {
    // 121 samples over 2000 ms put index 60 at 1000 ms, the lowest point, which is why the two
    // loops below split there.
    const values = Array.from({ length: 121 }, (_, i) => pulseOpacity((i * pulsePeriodMs) / 120));
    for (const v of values) {
      expect(v).toBeGreaterThanOrEqual(0.5);
      expect(v).toBeLessThanOrEqual(1);
    }
    for (let i = 1; i <= 60; i += 1) expect(values[i]).toBeLessThanOrEqual(values[i - 1]);
    for (let i = 61; i <= 120; i += 1) expect(values[i]).toBeGreaterThanOrEqual(values[i - 1]);
  });
});

describe('useSteppedPulse', () => {
  // `performance` is faked with the timers because each step takes its opacity from
  // `performance.now()`; on the real clock, advancing the timers would hardly move the pulse.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'performance', 'Date'] }));
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('steps the opacity a few times a second on one timer, and lets go of it once nothing pulses', () => {
    askReducedMotion(false);
    const first = render(<Pulsing />);
    const second = render(<Pulsing />);
    expect(vi.getTimerCount()).toBe(1);
    const mark = first.container.querySelector<HTMLElement>('[data-testid="mark"]')!;
    expect(mark.style.willChange).toBe('opacity');
    const seen = new Set<string>();
    for (let i = 0; i < 12; i += 1) {
      vi.advanceTimersByTime(pulseStepMs);
      seen.add(mark.style.opacity);
    }
    // Twelve steps over one period: a pulse, not a blink between two values, and no frame-by-frame animation.
    expect(seen.size).toBeGreaterThan(4);
    // The second mark still pulses, so the timer must outlive the first; only removing the last
    // mark clears it.
    first.unmount();
    expect(mark.style.opacity).toBe('');
    expect(vi.getTimerCount()).toBe(1);
    second.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['stays still when motion is to be reduced', false, ''],
    ['still pulses when told to, reduced motion or not', true, 'pulsing'],
  ])('%s', (_, evenWithReducedMotion, expected) => {
    askReducedMotion(true);
    const view = render(<Pulsing evenWithReducedMotion={evenWithReducedMotion} />);
    vi.advanceTimersByTime(pulsePeriodMs / 2);
    const opacity = view.getByTestId('mark').style.opacity;
    // Folds every non-empty opacity into one word, so the row need not name an exact value; a mark
    // held still has an empty inline opacity.
    expect(opacity === '' ? '' : 'pulsing').toBe(expected);
  });

  it('does nothing while off', () => {
    askReducedMotion(false);
    const view = render(<Pulsing on={false} />);
    vi.advanceTimersByTime(pulsePeriodMs);
    expect(view.getByTestId('mark').style.opacity).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });
});
