import {
  formatReportDate,
  formatReportPeriod,
  paidShare,
  personName,
  personNameUntrimmed,
  reportExchangeRate,
  roundReportMoney,
  sumInvoices,
} from './reportText.js';

describe('formatReportPeriod', () => {
  it.each([
    ['2025-03-01', '2025-03-31', '01/03/2025 \u2013 31/03/2025'],
    ['2025-03-01', '', 'Desde 01/03/2025'],
    ['', '2025-03-31', 'Hasta 31/03/2025'],
    ['', '', 'Todo el historial'],
    [' 2025-03-01T10:00:00Z ', undefined, 'Desde 01/03/2025'],
    ['01/03/2025', '2025-3-31', 'Todo el historial'],
    [null, 42, 'Todo el historial'],
  ])('%j to %j gives %j', (start, end, expected) => {
    expect(formatReportPeriod(start, end)).toBe(expected);
  });
});

describe('formatReportDate', () => {
  it.each([
    ['2025-03-01', '01/03/2025', '01/03/2025'],
    ['2025-03-01T00:00:00.000Z', '01/03/2025', '01/03/2025'],
    ['2025-03-01T00:00:00Z', '01/03/2025', '01/03/2025'],
    // 15:30 UTC is 09:30 in Managua and 00:30 of the next day in Tokyo.
    ['2025-03-01T15:30:00Z', '01/03/2025', '02/03/2025'],
    ['2025-03-01T03:00:00Z', '28/02/2025', '01/03/2025'],
    ['', '', ''],
    [undefined, '', ''],
    ['no es fecha', '', ''],
  ])('%j gives %j in Managua and %j in Tokyo', (value, managua, tokyo) => {
    expect(formatReportDate(value, 'America/Managua')).toBe(managua);
    expect(formatReportDate(value, 'Asia/Tokyo')).toBe(tokyo);
  });
});

describe('money and names', () => {
  it.each([
    [1.005, 1.01],
    [45.775, 45.78],
    [-12.345, -12.35],
    ['10.125', 10.13],
    ['abc', 0],
    [null, 0],
    [-0.001, 0],
  ])('roundReportMoney(%j) is %j', (value, expected) => {
    expect(roundReportMoney(value)).toBe(expected);
  });

  it.each([
    [{ totals: { exchangeRate: 40 } }, 40],
    [{ totals: { exchangeRate: '37.5' } }, 37.5],
    [{ totals: { exchangeRate: 0 } }, 36.62],
    [{ totals: { exchangeRate: -5 } }, 36.62],
    [{}, 36.62],
  ])('the rate of %j is %j', (data, rate) => {
    expect(reportExchangeRate(data)).toBe(rate);
  });

  it('joins names, trimmed for the sheet and untrimmed for the PDF', () => {
    expect(personName({ lastName: 'Pérez' })).toBe('Pérez');
    expect(personNameUntrimmed({ lastName: 'Pérez' })).toBe(' Pérez');
    expect(personName(null)).toBe('');
  });

  it('sums one currency only, numeric texts included', () => {
    const invoices = [
      { currency: 'USD', total: '10.10', balance: 5 },
      { currency: 'USD', total: 20.2 },
      { currency: 'NIO', total: 100 },
      { currency: 'EUR', total: 999 },
    ];
    expect(roundReportMoney(sumInvoices(invoices, 'USD', 'total'))).toBe(30.3);
    expect(sumInvoices(invoices, 'USD', 'balance')).toBe(5);
    expect(sumInvoices(invoices, 'NIO', 'total')).toBe(100);
  });
});

describe('paidShare', () => {
  it.each([
    ['one item of a half-paid invoice', [{ total: 50, invoice: { total: 100, balance: 50 } }], 25],
    ['the whole of a paid invoice', [{ total: 100, invoice: { total: 100, balance: 0 } }], 100],
    ['an invoice total of 0 adds nothing', [{ total: 40, invoice: { total: 0, balance: 0 } }], 0],
    ['no invoice', [{ total: 40 }], 0],
    ['texts as numbers, two items', [{ total: '30', invoice: { total: '60', balance: '0' } }, { total: 10, invoice: { total: 40, balance: 20 } }], 35],
    ['no items', undefined, 0],
  ])('%s', (_name, items, expected) => {
    expect(paidShare(items)).toBeCloseTo(expected, 10);
  });
});
