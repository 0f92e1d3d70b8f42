// @vitest-environment node
import { estimatedTotal, planLists, treatmentCost, treatmentDateText, treatmentText } from './planRules';

describe('estimatedTotal', () => {
  // A missing currency counts as NIO, so 400 and '600' join as C$ 1,000.00. EUR is left out of
  // both sums, and a total of nothing is shown in dollars.
  it.each([
    [[], '$ 0.00'],
    [[{ id: 'a', cost: 0 }, { id: 'b', cost: 0, currency: 'USD' }], '$ 0.00'],
    [[{ id: 'a', cost: 400 }, { id: 'b', cost: '600', currency: 'NIO' }, { id: 'c', cost: 20, currency: 'USD' }], 'C$ 1,000.00 + $ 20.00'],
    [[{ id: 'a', cost: 0.1 }, { id: 'b', cost: 0.2 }], 'C$ 0.30'],
    [[{ id: 'a', cost: 15, currency: 'USD' }, { id: 'b', cost: 99, currency: 'EUR' }], '$ 15.00'],
    [[{ id: 'a', cost: 'abc' }], '$ 0.00'],
  ])('%j -> %s', (planned, total) => {
    expect(estimatedTotal(planned)).toBe(total);
  });
});

describe('reading treatments', () => {
  // `Number('0x10')` would give 16; the decimal pattern rejects it first, so the cost reads as 0.
  it('reads envelopes as empty text and costs as decimals', () => {
    expect(treatmentText({ v: 1, ciphertext: 'x' })).toBe('');
    expect(treatmentText('Resina')).toBe('Resina');
    expect(treatmentCost({ cost: ' 12.50 ' })).toBe(12.5);
    expect(treatmentCost({ cost: '0x10' })).toBe(0);
  });

  // The stub formatter returns 'local', which reveals the path taken: a date-only value is
  // rearranged as text and never reaches the formatter, so no time zone can shift its day.
  it('shows a date-only value as its own calendar day', () => {
    expect(treatmentDateText('2025-03-07', () => 'local')).toBe('07/03/2025');
    expect(treatmentDateText('2025-03-07T05:00:00Z', () => 'local')).toBe('local');
    expect(treatmentDateText(undefined, () => 'local')).toBe('—');
  });

  // The null and the bare string are dropped, since neither is an object with a string `id`.
  it('keeps only treatments with an id, and three empty lists without history', () => {
    expect(planLists(null)).toEqual({ planned: [], inProgress: [], completed: [] });
    expect(planLists({ treatments: { planned: [{ id: 't' }, null, 'x'] } }).planned).toEqual([{ id: 't' }]);
  });
});
