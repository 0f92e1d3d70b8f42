/*
 * Pins down which dates belong to a report period, how the file is named and how the report's
 * money is added up. Local time is fixed to Managua, six hours behind UTC, because the code under
 * test reads dates through the device's calendar. A fixed "now" is passed in wherever the result
 * depends on the current day.
 */
import type { Invoice } from '../../../api/services/financeService';
import { cashReportFigures, cashReportFileName, isInPeriod } from './cashReportFigures';

const zone = process.env.TZ;
// Node applies a change of TZ to dates read afterwards. The table rows below hold strings, so
// their dates are parsed inside the tests, once the zone is set.
beforeAll(() => {
  process.env.TZ = 'America/Managua';
});
afterAll(() => {
  process.env.TZ = zone;
});

// 19 March 2026, 10:00 in Managua.
const now = () => new Date('2026-03-19T16:00:00.000Z');

describe('isInPeriod', () => {
  // Midnight in Managua is 06:00 UTC: 05:59:59.999 on the 19th is still the 18th there, and 05:00
  // on 1 March is 23:00 on 28 February, which counts for 2026-02. The last three rows have no
  // usable bound ("all", the malformed key "2026-2", no month), so even a missing or unreadable
  // date is accepted.
  it.each([
    ['2026-03-19T06:00:00.000Z', 'day', null, true],
    ['2026-03-19T05:59:59.999Z', 'day', null, false],
    ['2026-03-01T06:00:00.000Z', 'month', null, true],
    ['2026-03-01T05:59:59.000Z', 'month', null, false],
    ['2026-02-15T12:00:00.000Z', 'specific-month', '2026-02', true],
    ['2026-03-01T05:00:00.000Z', 'specific-month', '2026-02', true],
    ['2026-03-15T12:00:00.000Z', 'specific-month', '2026-02', false],
    [undefined, 'day', null, false],
    ['nope', 'month', null, false],
    [undefined, 'all', null, true],
    ['nope', 'specific-month', '2026-2', true],
    ['2001-01-01T00:00:00Z', 'specific-month', null, true],
  ])('%j in %s %j: %s', (value, period, month, expected) => {
    expect(isInPeriod(value, period, month, now())).toBe(expected);
  });
});

describe('cash report file names', () => {
  // The period names the label and "now" supplies the date at the end. An empty month is no valid
  // key, so it gets the same name as "all".
  it.each([
    ['day', null, 'Reporte_Financiero_Hoy_2026-03-19.pdf'],
    ['month', null, 'Reporte_Financiero_Este_Mes_2026-03-19.pdf'],
    ['specific-month', '2026-03', 'Reporte_Financiero_Marzo_2026_2026-03-19.pdf'],
    ['specific-month', '', 'Reporte_Financiero_Histórico_2026-03-19.pdf'],
    ['all', null, 'Reporte_Financiero_Histórico_2026-03-19.pdf'],
  ])('%s %j', (period, month, name) => {
    expect(cashReportFileName(period, month, now())).toBe(name);
  });
});

describe('cash report figures', () => {
  // Each invoice covers one rule: "a" is paid in two USD parts, "b" is an earlier invoice with
  // payments inside the period, one of them in a currency the report doesn't count, "c" has no
  // balance so its total is owed, and "d" is voided yet still carries a balance.
  const invoices: Invoice[] = [
    {
      id: 'a', createdAt: '2026-03-19T15:00:00Z', status: 'PAID', currency: 'NIO', total: 100, balance: 0,
      payments: [{ id: 'p1', amount: 2.73, currency: 'USD', receivedAt: '2026-03-19T15:00:00Z' }, { id: 'p2', amount: 0.1, currency: 'USD', receivedAt: '2026-03-19T15:00:00Z' }],
    },
    {
      id: 'b', createdAt: '2026-01-05T15:00:00Z', status: 'PARTIALLY_PAID', currency: 'USD', total: 40, balance: '25.50',
      payments: [{ id: 'p3', amount: 366.2, currency: 'NIO', receivedAt: '2026-03-19T14:00:00Z' }, { id: 'p4', amount: 5, currency: 'EUR', receivedAt: '2026-03-19T14:00:00Z' }],
    },
    { id: 'c', createdAt: '2026-03-19T13:00:00Z', status: 'PENDING', currency: 'NIO', total: 500 },
    { id: 'd', createdAt: '2026-03-19T13:00:00Z', status: 'VOIDED', currency: 'NIO', total: 900, balance: 900 },
  ];

  it('adds the period payments in cents and lists what is owed, also from earlier invoices', () => {
    const f = cashReportFigures({ stats: null, invoices, expenses: [], statsRange: 'day', selectedMonth: null, exchangeRate: 36.62, generatedAt: now() });
    // 2.73 + 0.10 gives 2.83 USD, and 366.20 NIO at 36.62 is 10.00 USD, so the grand total is
    // 12.83. The EUR payment is in none of the sums. "b" is missing from openCount because it was
    // created in January.
    expect(f).toMatchObject({ receivedUsd: 2.83, receivedNio: 366.2, grandTotalUsd: 12.83, paidCount: 1, openCount: 1, pendingUsd: 25.5, pendingNio: 500 });
    // The voided invoice is still listed among those of the period; only the outstanding list
    // drops it.
    expect(f.periodInvoices.map((i) => i.id)).toEqual(['a', 'c', 'd']);
    expect(f.outstanding.map((i) => i.id)).toEqual(['b', 'c']);
  });

  it("takes the statistics' expenses, else sums the period's own", () => {
    // e1 is 366.20 / 36.62 = 10 USD and e2 is 5 USD given as a string and dated by createdAt,
    // together 15. e3 falls in February and is left out.
    const expenses = [
      { id: 'e1', amount: 366.2, currency: 'NIO', date: '2026-03-19T12:00:00Z' },
      { id: 'e2', amount: '5', currency: 'USD', createdAt: '2026-03-19T12:00:00Z' },
      { id: 'e3', amount: 99, currency: 'USD', date: '2026-02-01T12:00:00Z' },
    ];
    const base = { invoices: [], expenses, statsRange: 'day', selectedMonth: null, exchangeRate: 36.62, generatedAt: now() } as const;
    expect(cashReportFigures({ ...base, stats: null }).expensesUsd).toBe(15);
    // The statistics' figure wins although the list would add up to 15.
    expect(cashReportFigures({ ...base, stats: { cashbox: { totalExpensesUsd: 7.5 } } }).expensesUsd).toBe(7.5);
    expect(cashReportFigures({ ...base, stats: null }).periodExpenses.map((e) => e.id)).toEqual(['e1', 'e2']);
  });

  it('counts everything, dates or not, for "all"', () => {
    // Neither the invoice nor its payment has a date, and generatedAt is left to its default,
    // since an unbounded period never looks at them.
    const f = cashReportFigures({ stats: null, invoices: [{ id: 'x', status: 'PAID', currency: 'USD', total: 1, payments: [{ id: 'p', amount: 1, currency: 'USD' }] }], expenses: [], statsRange: 'all', selectedMonth: null, exchangeRate: 36.62 });
    expect(f).toMatchObject({ receivedUsd: 1, paidCount: 1 });
  });
});
