// @vitest-environment node
import { linesIn, paginate, rowHeight, rowLines, textWidth, type Block } from './cashReportLayout';

/**
 * The content is just a name, so the expected pages can be written as lists of names.
 */
const block = (content: string, height: number, keepWithNext = false): Block<string> => ({ content, height, keepWithNext });

describe('cash report pages', () => {
  // In the third case caption, head and row need 40 + 20 + 50 = 110, and 200 + 110 exceeds 300, so
  // all three move together. In the fourth, the tall block leaves 400 in use, which sends "b" to a
  // page of its own.
  it.each([
    ['everything on one page', [block('a', 100), block('b', 100)], 300, [['a', 'b']]],
    ['a block that does not fit starts the next page whole', [block('a', 250), block('b', 100)], 300, [['a'], ['b']]],
    ['a caption and a head go with the first row', [block('a', 200), block('caption', 40, true), block('head', 20, true), block('row', 50)], 300, [['a'], ['caption', 'head', 'row']]],
    ['a block taller than a page still gets one to itself', [block('a', 50), block('tall', 400), block('b', 10)], 300, [['a'], ['tall'], ['b']]],
    ['nothing gives one empty page', [], 300, [[]]],
  ] as const)('%s', (_name, blocks, available, pages) => {
    expect(paginate(blocks, available)).toEqual(pages);
  });

  it('fills a page with as many fixed rows as its height holds, no more', () => {
    const rows = Array.from({ length: 100 }, (_, i) => block(`r${i}`, rowHeight(1)));
    const pages = paginate(rows);
    // 761.89 points of A4 between the margins hold 41 rows of 18.4.
    expect(pages[0]).toHaveLength(41);
    // 41 + 41 + 18: no row is lost or repeated at a page break.
    expect(pages.flat()).toHaveLength(100);
  });
});

describe('row lines', () => {
  // Forty W's at 0.95 em and 9 points are 342 points wide; in a column of 150 that takes 3 lines.
  // Empty text still takes one.
  it.each([
    ['a usual name', 'María José Pérez Núñez', 1],
    ['a long name wraps at its blanks', 'María de los Ángeles Hernández Castillo de la Concepción', 2],
    ['a word wider than the column is cut across lines', 'W'.repeat(40), 3],
    ['empty', '', 1],
  ])('%s', (_name, text, lines) => {
    expect(linesIn(text, 150, 9)).toBe(lines);
  });

  it('takes the tallest cell of a row, bold cells counted wider', () => {
    const columns = [{ title: 'a', share: 0.5 }, { title: 'b', share: 0.5, bold: true }];
    expect(rowLines(columns, ['corto', 'corto'])).toBe(1);
    // Half the row leaves 251.64 points, enough for six bold "palabra", so twelve take two lines.
    expect(rowLines(columns, ['corto', 'palabra '.repeat(12)])).toBe(2);
    expect(textWidth('abc', 10, true)).toBeGreaterThan(textWidth('abc', 10));
  });
});
