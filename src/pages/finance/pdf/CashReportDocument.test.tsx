// @vitest-environment node
import type { Expense, Invoice } from '../../../api/services/financeService';
import { CashReportDocument } from './CashReportDocument';
import { holds, renderAndRead } from './readPdf';

/**
 * Built at 10:00 local time, well away from midnight, so reading it back in local time gives the
 * same day; month index 2 is March.
 */
const march = (day: number) => new Date(2026, 2, day, 10).toISOString();
/**
 * One paid invoice in córdobas and one open in dollars, so each currency total and each status
 * count has exactly one source. The second has no number, which brings out the "#" fallback.
 */
const invoices: Invoice[] = [
  { id: 'a', invoiceNumber: 'F-000001', createdAt: march(3), status: 'PAID', currency: 'NIO', total: 100, balance: 0, patient: { firstName: 'Rosa', lastName: 'Cobro' }, payments: [{ id: 'p', amount: 100, currency: 'NIO', receivedAt: march(3) }] },
  { id: 'b', createdAt: march(4), status: 'PENDING', currency: 'USD', total: 40, balance: 40, patient: { firstName: 'Luis' } },
];
/**
 * At a rate of 36.62 the second expense is worth 10 USD, so the two together match the 30 passed
 * in the statistics. It has no description, to bring out the default text.
 */
const expenses: Expense[] = [
  { id: 'e1', amount: 20, currency: 'USD', category: 'MATERIALES', description: 'Guantes', date: march(5) },
  { id: 'e2', amount: 366.2, currency: 'NIO', category: 'NOMINA', date: march(6) },
];
const generatedAt = new Date(2026, 2, 19, 9, 5);

describe('cash report PDF', () => {
  it("prints the month's figures, invoices, expenses and what is owed", async () => {
    const { pages } = await renderAndRead(
      <CashReportDocument stats={{ cashbox: { totalExpensesUsd: 30 } }} invoices={invoices} expenses={expenses} statsRange="specific-month" selectedMonth="2026-03" exchangeRate={36.62} generatedAt={generatedAt} />,
      'caja-marzo',
    );
    // Pages are joined so that the checks do not depend on where a page break falls.
    const page = pages.join(' ');
    // The grand total is 100 / 36.62 = 2.73 USD. The unnumbered invoice is "#2" in the detail but
    // "#1" among those owing, since each table counts its own rows. The owing table also prints
    // the year, hence 04/03 and 04/03/26.
    for (const text of [
      'Reporte Financiero Avanzado', 'Período: Mes 2026-03', 'Generado: 19 de marzo de 2026',
      'Recibido en Dólares (USD) $ 0.00', 'Recibido en Córdobas (NIO) C$ 100.00', 'Gran Total Recaudado (USD) $ 2.73', '(Tasa: 36.62)', '$ 30.00',
      'Pagadas 1', 'Pendientes/Parciales 1', 'Detalle de Facturas (Mes 2026-03)', 'F-000001 Rosa Cobro C$ 100.00 Pagada 03/03', '#2 Luis $ 40.00 Pendiente 04/03',
      'Detalle de Gastos', 'Guantes MATERIALES $ 20.00', 'Sin descripción NOMINA C$ 366.20', 'Personas que Faltan por Abonar', 'Pendiente en Dólares $ 40.00',
      'Pendiente en Córdobas C$ 0.00', '#1 Luis $ 40.00 $ 40.00 04/03/26', 'Reporte generado automáticamente por el Sistema de Gestión Clínica',
    ]) {
      // The searched text doubles as the failure message, which shows at once which entry was not
      // found.
      expect(holds(page, text), text).toBe(true);
    }
  });

  it('leaves out the expense detail without expenses and the invoice detail without period invoices', async () => {
    // The report is generated on 1 May for the range "day", so the March invoices fall outside the
    // period while the invoice list itself is not empty.
    const { pages } = await renderAndRead(
      <CashReportDocument stats={null} invoices={invoices} expenses={[]} statsRange="day" selectedMonth={null} exchangeRate={36.62} generatedAt={new Date(2026, 4, 1, 9)} />,
      'caja-hoy-vacia',
    );
    const page = pages.join(' ');
    expect(holds(page, 'Detalle de Gastos')).toBe(false);
    expect(holds(page, 'Detalle de Facturas')).toBe(false);
    // The status box prints zeros instead of disappearing when no invoice belongs to the period.
    expect(holds(page, 'Pagadas 0 Pendientes/Parciales 0')).toBe(true);
    // The invoice still owing from March is listed.
    expect(holds(page, 'Personas que Faltan por Abonar')).toBe(true);
  });

  it('flows a long report over pages without splitting a row', async () => {
    // Each patient gets a different surname number, which lets every row be traced by its text.
    // All rows are open, so each belongs in the invoice detail and in the owing table.
    const many: Invoice[] = Array.from({ length: 120 }, (_, i) => ({ id: String(i), invoiceNumber: `F-${String(i + 1).padStart(6, '0')}`, createdAt: march(10), status: 'PENDING', currency: 'USD', total: 10, balance: 10, patient: { firstName: 'Paciente', lastName: `Número ${i + 1}` } }));
    const { pages } = await renderAndRead(
      <CashReportDocument stats={null} invoices={many} expenses={[]} statsRange="all" selectedMonth={null} exchangeRate={36.62} generatedAt={generatedAt} />,
      'caja-larga',
    );
    // Guards the premise: a report that fitted on one or two pages would hardly exercise the page
    // cuts.
    expect(pages.length).toBeGreaterThan(2);
    // The " $" after the number in the search below ties the name to the amount beside it and
    // stops "Número 1" from also matching "Número 10" or "Número 100".
    const all = pages.join(' ');
    // Each invoice row appears whole in both tables.
    for (let i = 1; i <= 120; i += 1) expect(all.split(`Número ${i} $`).length - 1).toBe(2);
  }, 60_000);

  it('gives a long name the two lines it needs and prints it whole, with the rows after it', async () => {
    // Too long for one line in a column of 30% width, so the row has to be counted as taller than
    // its neighbour.
    const long = { firstName: 'María de los Ángeles', lastName: 'Hernández Castillo de la Concepción' };
    const rows: Invoice[] = [
      { id: 'l', invoiceNumber: 'F-000010', createdAt: march(10), status: 'PENDING', currency: 'USD', total: 10, balance: 10, patient: long },
      { id: 'n', invoiceNumber: 'F-000011', createdAt: march(10), status: 'PENDING', currency: 'USD', total: 12, balance: 12, patient: { firstName: 'Luis' } },
    ];
    const { pages } = await renderAndRead(
      <CashReportDocument stats={null} invoices={rows} expenses={[]} statsRange="all" selectedMonth={null} exchangeRate={36.62} generatedAt={generatedAt} />,
      'caja-nombre-largo',
    );
    const all = pages.join(' ');
    // Splitting gives one piece more than there are matches; 2 means the surname is complete in
    // the detail and in the owing table.
    expect(all.split('Hernández Castillo de la Concepción').length - 1).toBe(2);
    // Two equal amounts side by side occur in the owing table, where total and balance are
    // neighbours. Finding them shows that the row after the tall one was not lost.
    expect(holds(all, 'F-000011 Luis $ 12.00 $ 12.00')).toBe(true);
  });
});
