// The cash report is laid out here, before the renderer sees it: every block has a fixed height and the pages
// are cut in advance, so the renderer draws each page once instead of measuring and splitting hundreds of rows.

/** A4 portrait in points, with 40-point margins. */
export const pageHeight = 841.89;
export const pageMargin = 40;
export const contentWidth = 595.28 - 2 * pageMargin;
const contentHeight = pageHeight - 2 * pageMargin;

/** Lines are 1.1 times their font size, the renderer's own spacing for Helvetica, made explicit. */
export const lineOf = (fontSize: number) => Math.round(fontSize * 1.1 * 100) / 100;

export const tableRow = { paddingV: 4, paddingH: 4, line: lineOf(9), rule: 0.5, fontSize: 9 };

/** Heights of the fixed blocks, as the document's styles draw them (margins included). */
export const blockHeights = {
  // Title, two lines, the rule under them and the space after.
  header: lineOf(24) + 6 + 2 * (2 + lineOf(12)) + 10 + 2 + 16,
  section: 14 + lineOf(16) + 4 + 0.5 + 8,
  // Boxes: padding, a bold label with its gap, the figure(s), and the space under the box.
  pairBox: 20 + lineOf(10) + 3 + lineOf(16) + 8,
  grandBox: 20 + lineOf(10) + 3 + lineOf(18) + 3 + lineOf(8) + 8,
  singleBox: 20 + lineOf(10) + 3 + lineOf(12) + 8,
  tableHead: 2 * tableRow.paddingV + tableRow.line,
};

// Upper bounds of Helvetica's glyph widths, in ems, by kind of glyph: an estimate that never comes out short.
const narrow = new Set(" .,;:'!|ijlIftr()-");
const wide = new Set('mwMW@%');
function glyphWidth(char: string): number {
  if (narrow.has(char)) return 0.34;
  if (wide.has(char)) return 0.95;
  if (char >= '0' && char <= '9') return 0.56;
  const base = char.normalize('NFD')[0] ?? char;
  if (base >= 'a' && base <= 'z') return 0.56;
  if (base >= 'A' && base <= 'Z') return 0.78;
  return 0.8;
}

export function textWidth(text: string, fontSize: number, bold = false): number {
  let ems = 0;
  for (const char of text) ems += glyphWidth(char);
  return ems * fontSize * (bold ? 1.08 : 1);
}

/** How many lines the text takes in a column, wrapping at blanks as the renderer does (words kept whole). */
export function linesIn(text: string, width: number, fontSize: number, bold = false): number {
  const space = textWidth(' ', fontSize, bold);
  let lines = 1;
  let used = 0;
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const w = textWidth(word, fontSize, bold);
    const needed = used === 0 ? w : used + space + w;
    if (needed <= width) {
      used = needed;
    } else if (used === 0) {
      // A word wider than the column is cut across lines.
      lines += Math.ceil(w / width) - 1;
      used = w % width;
    } else {
      lines += 1 + Math.max(0, Math.ceil(w / width) - 1);
      used = w > width ? w % width : w;
    }
  }
  return lines;
}

export interface ColumnSpec {
  title: string;
  /** Share of the row, 0..1. */
  share: number;
  bold?: boolean;
}

const innerRowWidth = contentWidth - 2 * tableRow.paddingH;

/** Lines of a row: those of its tallest cell. */
export function rowLines(columns: readonly ColumnSpec[], cells: readonly string[]): number {
  let lines = 1;
  cells.forEach((text, i) => {
    const column = columns[i];
    // A small allowance for the renderer's own rounding.
    lines = Math.max(lines, linesIn(text, innerRowWidth * column.share - 2, tableRow.fontSize, column.bold));
  });
  return lines;
}

export const rowHeight = (lines: number) => 2 * tableRow.paddingV + lines * tableRow.line + tableRow.rule;

export interface Block<T> {
  height: number;
  content: T;
  /** Kept on the same page as the block after it (captions and table heads). */
  keepWithNext?: boolean;
}

/** Cuts the blocks into pages: a block never splits, and a kept block moves with the one after it. */
export function paginate<T>(blocks: readonly Block<T>[], available = contentHeight): T[][] {
  const pages: T[][] = [[]];
  let used = 0;
  let i = 0;
  while (i < blocks.length) {
    let end = i;
    let height = blocks[i].height;
    while (blocks[end].keepWithNext && end + 1 < blocks.length) {
      end += 1;
      height += blocks[end].height;
    }
    if (used > 0 && used + height > available) {
      pages.push([]);
      used = 0;
    }
    for (let k = i; k <= end; k += 1) pages[pages.length - 1].push(blocks[k].content);
    used += height;
    i = end + 1;
  }
  return pages;
}
