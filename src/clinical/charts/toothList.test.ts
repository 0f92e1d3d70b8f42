// @vitest-environment node
import fc from 'fast-check';
import {
  displayToothCode,
  markedTeeth,
  markedToothSummary,
  normalizeToothList,
  parseToothList,
  sanitizeToothInput,
  toggleMarkedTooth,
  toothCodeForSave,
  toothCodePattern,
  toothCodeWord,
} from './toothList';

describe('sanitizeToothInput', () => {
  // A trailing comma survives so that typing can go on to the next tooth, but a lone comma gives
  // nothing because no item stands before it. Without a comma the limit is 32 digits in total;
  // with one, each item is cut to two, so `123,456,` becomes `12, 45,`.
  it.each([
    ['1112', '1112'],
    ['11,5', '11, 5'],
    ['11,555', '11, 55'],
    ['11,', '11,'],
    [',', ''],
    [',,', ', ,'],
    ['11,,12', '11, , 12'],
    ['a21;13', '2113'],
    ['11 - 12', '1112'],
    ['1'.repeat(40), '1'.repeat(32)],
    ['123,456,', '12, 45,'],
    ['', ''],
  ])('%j -> %j', (typed, shown) => {
    expect(sanitizeToothInput(typed)).toBe(shown);
  });
});

describe('normalizeToothList', () => {
  // A comma decides the reading. With one, items are parsed, sorted and made unique; without one,
  // all digits are run together and cut into pairs in typed order, so `2111` gives `21, 11` and
  // `11; 12 38` is read as `111238`.
  it.each([
    [undefined, ''],
    ['   ', ''],
    ['1112', '11, 12'],
    ['111', '11, 1'],
    ['2111', '21, 11'],
    ['21, 11, 21', '11, 21'],
    ['11,', '11'],
    ['1234, 1234', '1234'],
    ['0, 11', '11'],
    ['11; 12 38', '11, 12, 38'],
  ])('%j -> %j', (value, canonical) => {
    expect(normalizeToothList(value)).toBe(canonical);
  });

  it('is not stable for a lone item of three or more digits: the no-comma rule cuts it into pairs', () => {
    // The first pass merges the repeats into `1234`, which has no comma left, so the second pass
    // cuts it into 12 and 34.
    expect(normalizeToothList(normalizeToothList('1234, 1234'))).toBe('12, 34');
  });

  it('settles comma lists of one- and two-digit items, sorted and unique, in one pass', () => {
    // Padded and bare forms are mixed so that `5` and `05` must merge into one tooth, and zeros
    // appear so that their removal is tested.
    const item = fc.integer({ min: 0, max: 99 }).chain((n) => fc.constantFrom(String(n), String(n).padStart(2, '0')));
    // At least two items guarantee a comma, which keeps the input on the parsing path instead of
    // the pair-cutting one.
    const typed = fc.array(item, { minLength: 2, maxLength: 12 }).map((items) => sanitizeToothInput(items.join(',')));
    fc.assert(
      fc.property(typed, (text) => {
        const once = normalizeToothList(text);
        // An input of zeros alone normalizes to an empty string, and splitting that would yield
        // one item that reads as 0.
        const numbers = once === '' ? [] : once.split(', ').map(Number);
        expect(numbers).toEqual([...new Set(numbers)].sort((a, b) => a - b));
        expect(numbers.every((n) => n > 0)).toBe(true);
        const twice = normalizeToothList(once);
        // A single remaining tooth has no comma any more; two digits at most still read the same.
        expect(twice).toBe(once);
      }),
    );
  });
});

describe('tooth list helpers', () => {
  // Saving uses the canonical form, so `1211` without a comma keeps its typed order while `38, 11`
  // is sorted.
  it.each([
    ['', undefined],
    [undefined, undefined],
    ['1211', '12, 11'],
    ['38, 11', '11, 38'],
  ])('toothCodeForSave(%j) = %j', (value, saved) => {
    expect(toothCodeForSave(value)).toBe(saved);
  });

  // Display only trims and does not normalize. The word turns plural at any comma or semicolon,
  // even after a single tooth as in `11;`, or at two separate runs of digits.
  it.each([
    [' 11, 12 ', '11, 12', 'Dientes'],
    ['', 'General', 'Diente'],
    [null, 'General', 'Diente'],
    ['11', '11', 'Diente'],
    ['11 12', '11 12', 'Dientes'],
    ['11;', '11;', 'Dientes'],
  ])('%j shows as %j with the word %j', (value, shown, word) => {
    expect(displayToothCode(value)).toBe(shown);
    expect(toothCodeWord(value)).toBe(word);
  });

  it('parses at runs of commas, semicolons and blanks, from leading digits', () => {
    // `21a` counts as 21, while `-3` is skipped because it does not start with a digit; 0 is
    // dropped and the second 11 merges.
    expect(parseToothList('21a, 11;; 12  0 -3 11')).toEqual([11, 12, 21]);
    expect(toothCodePattern.test('11, 12\t38')).toBe(true);
    expect(toothCodePattern.test('11-12')).toBe(false);
    expect(toothCodePattern.test('')).toBe(true);
  });
});

describe('marked teeth', () => {
  const crown = { surfaces: {}, whole: ['CORONA'] };

  it('lists the non-empty teeth with number keys, ascending', () => {
    // Tooth 12 drops out for its empty condition and `x` because it is not a number.
    const live = { '21': crown, '11': crown, '12': { surfaces: {}, whole: [] }, x: crown };
    expect(markedTeeth(live).map((t) => t.toothCode)).toEqual([11, 21]);
  });

  // A tooth not yet listed replaces whatever follows the last comma or semicolon: in `21, 1` the
  // unfinished 1 goes and 11 joins 21. With no separator the whole text is the item being typed,
  // so `11` gives way to 21.
  it.each([
    ['11', 21, '21'],
    ['11, ', 21, '11, 21'],
    ['11, 21', 21, '11'],
    ['', 38, '38'],
    ['12;4', 11, '11, 12'],
    ['21, 1', 11, '11, 21'],
  ])('tapping %i on %j gives %j', (value, tooth, result) => {
    expect(toggleMarkedTooth(value, tooth)).toBe(result);
  });

  it('cuts a long summary to 71 characters and an ellipsis', () => {
    const busy = { surfaces: { M: 'OBTURACION_DEFECTUOSA', D: 'OBTURACION_DEFECTUOSA', V: 'CARIES' } as const, whole: ['ENDODONCIA'] };
    const text = markedToothSummary(busy);
    expect(text.endsWith('…')).toBe(true);
    // The bound is 71 characters plus the ellipsis; it can be shorter, since blanks at the cut are
    // trimmed first.
    expect(text.length).toBeLessThanOrEqual(72);
    expect(markedToothSummary(crown)).toBe('Corona');
  });
});
