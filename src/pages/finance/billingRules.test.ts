// @vitest-environment node
import { expenseCategoryLabel, invoiceFooterText, invoiceHasCollections, invoiceStatusBadge, invoiceSummaryLine, periodLabel, periodQuery, settledRate } from './billingRules';

// Each row checks the query and the label together. The month is passed every time, yet only
// 'specific-month' may use it: plain 'month' must produce no month field, since toEqual fails on
// an extra defined one.
describe('periods', () => {
  it.each([
    ['day', '2026-03', { range: 'day' }, 'Hoy'],
    ['month', '2026-03', { range: 'month' }, 'Este mes'],
    ['specific-month', '2026-03', { range: 'month', month: '2026-03' }, 'Mes 2026-03'],
    ['all', '2026-03', { range: 'all' }, 'Histórico'],
  ] as const)('%s', (period, month, query, label) => {
    expect(periodQuery(period, month)).toEqual(query);
    expect(periodLabel(period, month)).toBe(label);
  });
});

// Several rows sit on the limits of 3 and 500. With 4 invoices and 3 shown, 4 - 3 leaves 1 for the
// footer; 750 expanded stops at 500 and the line names both numbers; 500 of 500 is complete, so it
// takes the ordinary line.
describe('invoice list texts', () => {
  it.each([
    [0, 0, false, 'Sin facturas registradas para Hoy.', null],
    [1, 1, false, '1 factura (Hoy).', null],
    [3, 3, false, '3 facturas (Hoy).', null],
    [4, 3, false, 'Vista compacta: 3 más recientes de 4 facturas (Hoy).', 'Hay 1 factura adicionales en este período'],
    [750, 3, false, 'Vista compacta: 3 más recientes de 750 facturas (Hoy).', 'Hay 747 facturas adicionales en este período'],
    [4, 4, true, '4 facturas en Hoy.', 'Lista ampliada'],
    [1, 1, true, '1 factura en Hoy.', null],
    [750, 500, true, 'Mostrando las 500 facturas más recientes (tope por rendimiento); el período tiene 750 (Hoy).', 'Lista ampliada'],
    [500, 500, true, '500 facturas en Hoy.', 'Lista ampliada'],
  ])('total %d, shown %d, expanded %s', (total, shown, expanded, line, footer) => {
    expect(invoiceSummaryLine(total, shown, expanded, 'Hoy')).toBe(line);
    expect(invoiceFooterText(total, shown, expanded)).toBe(footer);
  });

  it('has no footer over an empty list even when the total says more', () => {
    // A total of 10 is past the compact size, so only the shown count of 0 can make this null.
    expect(invoiceFooterText(10, 0, false)).toBeNull();
  });
});

describe('invoice states', () => {
  it.each([
    ['PAID', 'Liquidada'],
    ['VOIDED', 'Anulada'],
    ['PENDING', 'Pendiente'],
    ['PARTIALLY_PAID', 'Pendiente'],
    ['CANCELLED', 'Pendiente'],
    [undefined, 'Pendiente'],
  ])('%s reads %s', (status, label) => {
    // A missing status must land on the pending badge just as an unlisted one does.
    expect(invoiceStatusBadge(status).label).toBe(label);
  });

  it.each([
    [{ status: 'PENDING', payments: [{ id: 'p' }] }, true],
    [{ status: 'PENDING', payments: [] }, false],
    [{ status: 'PAID' }, true],
    [{ status: 'PARTIALLY_PAID', payments: [] }, true],
    [{ status: 'CANCELLED' }, false],
  ])('collections of %j: %s', (invoice, expected) => {
    // An empty payments array doesn't settle it: PARTIALLY_PAID still counts through its status,
    // and an invoice with no payments field must not throw.
    expect(invoiceHasCollections(invoice)).toBe(expected);
  });

  it.each([['nomina', 'Nómina'], ['MATERIALES', 'Materiales'], ['OTRO', 'OTRO'], ['', '-'], [null, '-']])('category %j → %s', (value, label) => {
    // Known codes match in either letter case; an unknown one comes back as written.
    expect(expenseCategoryLabel(value)).toBe(label);
  });

  it.each([[{ exchangeRate: 37.1 }, 37.1], [{ exchangeRate: 0 }, 36.62], [{ exchangeRate: -2 }, 36.62], [{ exchangeRate: '37' }, 36.62], [null, 36.62], [{ exchangeRate: Infinity }, 36.62]])(
    'rate answer %j → %f',
    (answer, rate) => {
      // The string '37' is refused rather than converted, so it yields the default.
      expect(settledRate(answer, 36.62)).toBe(rate);
    },
  );
});
