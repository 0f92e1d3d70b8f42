/*
 * Runs the ink helpers on fake canvases whose inked pixels are given as [x, y] pairs.
 * canvasWithInk builds the source and inkedPixels reads the ink back from the result, so sizes and
 * positions can be compared exactly. The fake canvas is installed before each test and removed
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { canvasHasInk, signaturePadHasStrokes, trimCanvasToInk } from './signatureInk';
import { canvasWithInk, inkedPixels, installFakeCanvas } from '../../test/fakeCanvas';

let removeCanvas: () => void;
beforeEach(() => {
  removeCanvas = installFakeCanvas();
});
afterEach(() => removeCanvas());

describe('trimCanvasToInk', () => {
  // A line or dot has equal smallest and largest positions on at least one axis, which
  // trimCanvasToInk treats as nothing to crop. toBe checks that the very same canvas comes back.
  it.each([
    ['a blank canvas', []],
    ['a one-pixel-wide vertical line', [[40, 10], [40, 11], [40, 12], [40, 13]]],
    ['a one-pixel-high horizontal line', [[10, 20], [11, 20], [12, 20]]],
    ['a single dot', [[5, 5]]],
  ] as [string, [number, number][]][])('answers %s itself', (_name, pixels) => {
    const canvas = canvasWithInk(100, 50, pixels);
    expect(trimCanvasToInk(canvas)).toBe(canvas);
  });

  it('leaves 10 pixels beside the ink at the left and top and 9 at the right and bottom', () => {
    const canvas = canvasWithInk(200, 100, [[30, 20], [60, 45], [45, 30]]);
    const cropped = trimCanvasToInk(canvas);
    // The ink spans x 30 to 60 and y 20 to 45, so the crop is 50 × 45 and starts at (20, 10).
    // Source pixel [45, 30] therefore lands at [25, 20].
    expect([cropped.width, cropped.height]).toEqual([60 - 30 + 20, 45 - 20 + 20]);
    expect(inkedPixels(cropped)).toEqual([[10, 10], [25, 20], [40, 35]]);
    // The far ink pixel sits at 40 of 50 columns: 9 columns after it.
    expect(cropped.width - 1 - 40).toBe(9);
    expect(cropped.height - 1 - 35).toBe(9);
  });

  it('keeps the full margin, transparent, where the ink touches the edge', () => {
    const canvas = canvasWithInk(80, 40, [[0, 0], [20, 15]]);
    const cropped = trimCanvasToInk(canvas, 10);
    // The crop starts at (-10, -10), outside the source, and measures 20 + 20 by 15 + 20.
    expect([cropped.width, cropped.height]).toEqual([40, 35]);
    expect(inkedPixels(cropped)).toEqual([[10, 10], [30, 25]]);
  });

  it('honours another margin', () => {
    const cropped = trimCanvasToInk(canvasWithInk(50, 50, [[10, 10], [20, 30]]), 2);
    expect([cropped.width, cropped.height]).toEqual([14, 24]);
    expect(inkedPixels(cropped)).toEqual([[2, 2], [12, 22]]);
  });
});

describe('canvasHasInk', () => {
  // The corner pixel is the last one in the image data, so the scan has to reach the end.
  it.each([
    ['a zero-sized canvas', 0, 0, [], false],
    ['a blank canvas', 30, 30, [], false],
    ['one inked pixel in the corner', 30, 30, [[29, 29]], true],
  ] as [string, number, number, [number, number][], boolean][])('%s: %s', (_name, w, h, pixels, expected) => {
    expect(canvasHasInk(canvasWithInk(w, h, pixels))).toBe(expected);
  });
});

describe('signaturePadHasStrokes', () => {
  // A pad may call itself empty and still hold strokes with points; those count, while strokes
  // without points do not.
  it.each([
    ['nothing', null, false],
    ['an empty pad', { isEmpty: () => true, toData: () => [] }, false],
    ['a pad that says it holds strokes', { isEmpty: () => false, toData: () => [] }, true],
    ['strokes restored with points', { isEmpty: () => true, toData: () => [{ points: [{}] }] }, true],
    ['only empty strokes', { isEmpty: () => true, toData: () => [{ points: [] }] }, false],
  ])('%s', (_name, source, expected) => {
    expect(signaturePadHasStrokes(source)).toBe(expected);
  });
});
