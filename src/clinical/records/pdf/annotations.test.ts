// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addStroke, clearPage, colorAfterChoosing, emptyAnnotations, farEnough, pageScale, strokeCount, strokeWidthFor, targetPageWidth, undoLast, type AnnotationStroke } from './annotations';

/**
 * Each call builds a new object, which matters because undoLast removes by identity: two strokes
 * with equal values stay distinct.
 */
const stroke = (tool: AnnotationStroke['tool'] = 'pen'): AnnotationStroke => ({ tool, color: '#111827', width: 2.5, points: [{ x: 1, y: 1 }] });

describe('undo across pages', () => {
  it('takes back page 2 first, then page 1, wherever the user scrolled', () => {
    const a = stroke();
    const b = stroke('highlighter');
    let state = addStroke(addStroke(emptyAnnotations, 1, a), 2, b);
    state = undoLast(state);
    // The emptied page keeps its key with an empty list, as undoLast writes the filtered list
    // back.
    expect(state.strokes).toEqual({ 1: [a], 2: [] });
    state = undoLast(state);
    expect(strokeCount(state)).toBe(0);
    // Nothing is left to undo, so the very same state object comes back, not a copy.
    expect(undoLast(state)).toBe(state);
  });

  it('never undoes "Limpiar página": undo goes on with the other pages', () => {
    const a = stroke();
    const b = stroke();
    const c = stroke('eraser');
    let state = addStroke(addStroke(addStroke(emptyAnnotations, 1, a), 2, b), 2, c);
    // Strokes b and c leave the undo list with the page, so the next undo reaches a on page 1.
    state = clearPage(state, 2);
    expect(strokeCount(state)).toBe(1);
    state = undoLast(state);
    expect(state.strokes).toEqual({ 1: [], 2: [] });
  });
});

it.each([
  ['pen', 1, 2.5],
  ['pen', 2, 5],
  ['eraser', 2, 52],
  ['highlighter', 3, 66],
] as const)('%s at ratio %i is %d px wide', (tool, ratio, width) => {
  expect(strokeWidthFor(tool, ratio)).toBe(width);
});

// 300 - 32 = 268 is raised to 320, and less 8 gives 312; 1280 - 32 = 1248, less 8, gives 1240.
it.each([
  [300, 312],
  [320, 312],
  [1280, 1240],
])('a window %i px wide shows pages %i px wide', (inner, width) => {
  expect(targetPageWidth(inner)).toBe(width);
  expect(pageScale(inner, 612) * 612).toBeCloseTo(width);
});

it('keeps the scale at 0.1 at least, thins points and resets colours by tool', () => {
  // 312 / 100,000 is about 0.003, so the floor applies.
  expect(pageScale(300, 100_000)).toBe(0.1);
  // The distance is about 1.41, under the gap of 1.5; a distance of exactly 1.5 is kept.
  expect(farEnough({ x: 0, y: 0 }, { x: 1, y: 1 })).toBe(false);
  expect(farEnough({ x: 0, y: 0 }, { x: 1.5, y: 0 })).toBe(true);
  expect(colorAfterChoosing('pen', '#EF4444')).toBe('#111827');
  expect(colorAfterChoosing('highlighter', '#EF4444')).toBe('#FFEB3B');
  expect(colorAfterChoosing('eraser', '#EF4444')).toBe('#EF4444');
});
