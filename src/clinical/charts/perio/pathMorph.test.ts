/*
 * Checks the easing of SVG attributes at two levels. Generated path pairs test the pure
 * interpolation, which gives a function of progress or null when two paths do not match. The timed
 * tests then drive `morphAttribute` on a real path element with a faked animation clock, reading
 * the attribute back after chosen frames.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { morphAttribute, morphMs, pathBetween } from './pathMorph';

/** A path as the graph writes it: commands and numbers of at most two decimals, split by spaces. */
const numberText = fc.integer({ min: -20000, max: 20000 }).map((n) => String(n / 100));
/**
 * Each tuple holds one command and two number pairs, so both paths share their commands: M, 1, 2,
 * 3, 4 gives "M 1 2" and "M 3 4". At least one part is needed, since an empty path yields null.
 */
const pathPair = fc
  .array(fc.tuple(fc.constantFrom('M', 'C', 'L'), numberText, numberText, numberText, numberText), { minLength: 1, maxLength: 8 })
  .map((parts) => ({ from: parts.map(([c, a, b]) => `${c} ${a} ${b}`).join(' '), to: parts.map(([c, , , x, y]) => `${c} ${x} ${y}`).join(' ') }));

describe('pathBetween', () => {
  it('starts at the old path, ends at the new one and stays between them on the way', () => {
    fc.assert(
      fc.property(pathPair, fc.double({ min: 0, max: 1, noNaN: true }), ({ from, to }, t) => {
        const at = pathBetween(from, to);
        expect(at).not.toBeNull();
        expect(at!(0)).toBe(from);
        expect(at!(1)).toBe(to);
        const mid = at!(t).split(' ');
        from.split(' ').forEach((token, i) => {
          const end = to.split(' ')[i];
          if (Number.isNaN(Number(token))) expect(mid[i]).toBe(token);
          else {
            // Rounding to two decimals can push a value past either end by up to 0.005, hence the
            // margin.
            expect(Number(mid[i])).toBeGreaterThanOrEqual(Math.min(Number(token), Number(end)) - 0.005);
            expect(Number(mid[i])).toBeLessThanOrEqual(Math.max(Number(token), Number(end)) + 0.005);
          }
        });
      }),
    );
  });

  it.each([
    ['another command', 'M 1 2 C 3 4 5 6 7 8', 'M 1 2 L 3 4 5 6 7 8'],
    ['more points', 'M 1 2 C 3 4 5 6 7 8', 'M 1 2 C 3 4 5 6 7 8 C 1 1 1 1 1 1'],
    ['no path', '', 'M 1 2'],
  ])('cannot ease a path into one with %s', (_, from, to) => {
    expect(pathBetween(from, to)).toBeNull();
  });
});

describe('morphAttribute', () => {
  let path: SVGPathElement;
  const d = () => path.getAttribute('d');
  const frame = () => vi.advanceTimersToNextFrame();

  beforeEach(() => {
    // `performance` is faked together with the frames so that elapsed time and frame callbacks
    // advance on one clock.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
    document.body.append(path);
  });
  afterEach(() => {
    path.remove();
    vi.useRealTimers();
    // Removes the `matchMedia` stubs, which would otherwise carry a motion preference into the
    // next test.
    vi.unstubAllGlobals();
  });

  it('shows the old shape in the first frame, moves over 500 ms and ends exactly on the new one', () => {
    morphAttribute(path, 'd', 'M 0 0 L 10 10');
    expect(d()).toBe('M 0 0 L 10 10');
    morphAttribute(path, 'd', 'M 0 0 L 10 50');
    frame();
    expect(d()).toBe('M 0 0 L 10 10');
    vi.advanceTimersByTime(morphMs / 2);
    frame();
    // The last token is the y that travels from 10 to 50. Its midpoint is 30, and the band of 20
    // to 40 leaves room for the extra frame and the easing curve.
    const halfway = Number(d()!.split(' ').at(-1));
    expect(halfway).toBeGreaterThan(20);
    expect(halfway).toBeLessThan(40);
    vi.advanceTimersByTime(morphMs);
    frame();
    expect(d()).toBe('M 0 0 L 10 50');
  });

  it('moves on from where it is when the value changes again half-way', () => {
    morphAttribute(path, 'fill-opacity', '0.2');
    morphAttribute(path, 'fill-opacity', '0.35');
    frame();
    vi.advanceTimersByTime(morphMs / 2);
    frame();
    const shown = Number(path.getAttribute('fill-opacity'));
    morphAttribute(path, 'fill-opacity', '0.2');
    frame();
    // The second move must begin at the value on screen, not at 0.35 or 0.2, or the fill would
    // jump.
    expect(Number(path.getAttribute('fill-opacity'))).toBe(shown);
    vi.advanceTimersByTime(morphMs);
    frame();
    expect(path.getAttribute('fill-opacity')).toBe('0.2');
  });

  it.each([
    ['the new path cannot be eased into', () => {}, 'M 0 0 C 1 1 2 2 3 3'],
    ['the user asked for less motion', () => vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce') })), 'M 0 0 L 10 50'],
  ])('draws the new shape at once when %s', (_, arrange, next) => {
    arrange();
    morphAttribute(path, 'd', 'M 0 0 L 10 10');
    // No frame runs before the check, so the new value has to be written synchronously.
    morphAttribute(path, 'd', next);
    expect(d()).toBe(next);
  });

  it('follows the motion setting when it changes while the page is open', () => {
    // One object is returned for every query and then mutated, so the test passes only if
    // `matches` is read afresh on each call.
    const query = { matches: false };
    vi.stubGlobal('matchMedia', () => query);
    morphAttribute(path, 'd', 'M 0 0 L 10 10');
    morphAttribute(path, 'd', 'M 0 0 L 10 20');
    expect(d()).toBe('M 0 0 L 10 10');
    query.matches = true;
    morphAttribute(path, 'd', 'M 0 0 L 10 30');
    expect(d()).toBe('M 0 0 L 10 30');
  });
});
