/*
 * Feeds rowWindow scroll positions, box heights and row counts, and compares the complete window
 * it returns, with no DOM or React involved.
 */
import { rowWindow } from './useRowWindow';

describe('rowWindow', () => {
  it.each([
    ['at the top: the rows in view and the overscan below', 0, 640, 10_000, [0, 12], 0, (10_000 - 12) * 68],
    ['a row cut at the bottom edge is drawn', 0, 612, 10_000, [0, 11], 0, (10_000 - 11) * 68],
    ['scrolled: overscan on both sides, room kept above', 6800, 640, 10_000, [98, 112], 98 * 68, (10_000 - 112) * 68],
    ['scrolled to the end: no row past the last', 679_360, 640, 10_000, [9988, 10_000], 9988 * 68, 0],
    ['fewer rows than fit', 0, 640, 3, [0, 3], 0, 0],
    ['no rows', 0, 640, 0, [0, 0], 0, 0],
    ['scrolled past the end of a list that just got shorter: all of it', 50_000, 640, 5, [0, 5], 0, 0],
    ['scrolled past the end of a list still longer than the box: its last rows', 50_000, 640, 100, [88, 100], 88 * 68, 0],
  ])('%s', (_name, top, height, count, [start, end], paddingTop, paddingBottom) => {
    // Rows are 68 high with an overscan of 2: a top of 6800 starts at 100 - 2 = 98 and ends at
    // ceil(7440 / 68) + 2 = 112. The flag follows the raw top, even when it is clamped.
    expect(rowWindow(top, height, count, 68, 2)).toEqual({ start, end, paddingTop, paddingBottom, scrolled: top > 0 });
  });
});
