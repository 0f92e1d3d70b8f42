/*
 * Checks the margin and status rules with plain objects, at a fixed rate of 36.62 córdobas to the
 * dollar.
 */
import type { LabWork } from '../../../api/services/labWorkService';
import { labMargin, nextLabStatus } from './labRules';

/**
 * Fills only the fields that `labMargin` reads, plus an id; leaving out `treatment` gives the case
 * without a margin.
 */
const job = (cost: number, currency: string, treatment?: LabWork['treatment']): LabWork => ({ id: 'j', cost, currency, treatment });

describe('labMargin', () => {
  it.each([
    ['a dollar job on a córdoba treatment', job(100, 'USD', { procedure: 'Corona', cost: 5000, currency: 'NIO' }), { amount: 1338, currency: 'NIO' }],
    ['a córdoba job on a dollar treatment', job(3662, 'NIO', { procedure: 'Corona', cost: 200, currency: 'USD' }), { amount: 100, currency: 'USD' }],
    ['same currency', job(1500, 'NIO', { procedure: 'Puente', cost: '4000.50', currency: 'NIO' }), { amount: 2500.5, currency: 'NIO' }],
    ['a job dearer than its treatment is negative', job(200, 'USD', { procedure: 'Resina', cost: 1000, currency: 'NIO' }), { amount: -6324, currency: 'NIO' }],
    ['a treatment without currency counts in córdobas', job(10, 'USD', { procedure: 'X', cost: 500, currency: null }), { amount: 133.8, currency: 'NIO' }],
    ['no treatment, no margin', job(100, 'USD'), null],
  ])('%s', (_, work, expected) => {
    // Worked at this rate: 100 USD is 3662 NIO, and 5000 - 3662 = 1338; the other way, 3662 NIO is
    // 100 USD, and 200 - 100 = 100.
    expect(labMargin(work, 36.62)).toEqual(expected);
  });

  it.each([
    ['PENDING', 'PAID'],
    ['PAID', 'PENDING'],
  ])('the status button of a %s job sets %s', (from, to) => {
    expect(nextLabStatus(from)).toBe(to);
  });
});
