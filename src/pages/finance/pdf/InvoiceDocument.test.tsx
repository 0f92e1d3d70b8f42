// @vitest-environment node
import type { Invoice } from '../../../api/services/financeService';
import { InvoiceDocument } from './InvoiceDocument';
import { holds, renderAndRead } from './readPdf';

/**
 * Overrides replace whole fields and are not merged into them: passing items swaps the full list.
 * The default payment is 1464.80 NIO with a converted amount of 40 USD, so 75.50 − 40.00 leaves
 * the 35.50 expected below.
 */
const invoice = (over: Partial<Invoice> = {}): Invoice => ({
  id: 'inv-1',
  invoiceNumber: 'F-000042',
  createdAt: '2026-12-19T15:00:00.000Z',
  status: 'PARTIALLY_PAID',
  currency: 'USD',
  total: 75.5,
  patient: { firstName: 'Rosa', lastName: 'Cobro' },
  user: { id: 'd1', name: 'Daniela Dentista', gender: 'Femenino' },
  items: [
    { id: 'a', description: 'Resina compuesta', quantity: 1, unitPrice: 50, total: 50 },
    { id: 'b', description: 'Limpieza', quantity: 1, unitPrice: 25.5, total: 25.5 },
  ],
  payments: [{ id: 'p', amount: 1464.8, currency: 'NIO', convertedAmount: 40, method: 'CASH', receivedAt: '2026-12-19T16:00:00.000Z' }],
  ...over,
});

const clinic = { name: 'Clínica Demo', address: 'Km 5 Carretera a Masaya', phone: '2255-0000', ruc: 'J0310000000001' };
/**
 * At 15:00 UTC it is still the 20th in zones from UTC−12 to UTC+8, so the printed date does not
 * hang on the machine's zone within that span.
 */
const generatedAt = new Date('2026-12-20T15:00:00.000Z');
/**
 * Descriptions are numbered from 1, so that each line can be looked up by its own text later.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i), description: `Procedimiento número ${i + 1}`, quantity: 1, unitPrice: 1, total: 1 }));

describe('invoice PDF', () => {
  it('prints the letterhead, parties, lines, totals and payments, with its properties', async () => {
    const { pages, info } = await renderAndRead(<InvoiceDocument invoice={invoice()} clinic={clinic} generatedAt={generatedAt} />, 'factura');
    expect(pages).toHaveLength(1);
    const [page] = pages;
    // The payment shows up twice in different forms: "- USD 40.00" in the totals, in the invoice's
    // currency, and "C$1,464.80" in the payments list, as it was received.
    for (const text of [
      'Clínica Demo', 'Tel: 2255-0000', 'RUC: J0310000000001', 'FACTURA', 'F-000042', 'ABONO PARCIAL', 'FACTURAR A', 'Rosa Cobro',
      'ATENDIDO POR', 'Dra. Daniela Dentista', 'DETALLE', 'Resina compuesta', 'Subtotal', 'Total', 'Abonado', '- USD 40.00',
      'Saldo pendiente', 'USD 35.50', 'PAGOS RECIBIDOS', 'Efectivo', 'C$1,464.80', 'Página 1 de 1',
    ]) {
      expect(holds(page, text), text).toBe(true);
    }
    expect(holds(page, 'Clínica Demo · Documento generado el 20 de diciembre de 2026')).toBe(true);
    // The counterpart of the voided case below: without it, a notice printed on every invoice
    // would go unnoticed.
    expect(holds(page, 'DOCUMENTO ANULADO')).toBe(false);
    // These are the PDF's document properties, which do not appear in the page text and so need
    // their own check.
    expect(info).toMatchObject({ Title: 'Factura F-000042', Author: 'Clínica Demo', Subject: 'Factura para Rosa Cobro' });
  });

  it('marks a voided invoice, and prints the defaults without clinic, number, names or items', async () => {
    // No generatedAt is passed here, so nothing below may depend on the printed date.
    const voided = await renderAndRead(<InvoiceDocument invoice={invoice({ status: 'VOIDED' })} clinic={clinic} />, 'factura-anulada');
    expect(holds(voided.pages[0], 'DOCUMENTO ANULADO — no tiene validez como comprobante de pago')).toBe(true);
    expect(holds(voided.pages[0], 'ANULADA')).toBe(true);
    // The payment has neither currency nor method, and the item list is empty while the total is
    // 10. The expected "Subtotal USD 10.00" therefore cannot come from adding up lines.
    const bare = await renderAndRead(
      <InvoiceDocument invoice={invoice({ invoiceNumber: '', patient: null, user: null, items: [], payments: [{ id: 'p', amount: 10 }], status: 'PAID', total: 10 })} clinic={null} />,
      'factura-vacia',
    );
    const page = bare.pages[0];
    for (const text of ['VelMora', 'S/N', 'Paciente', 'Esta factura no tiene conceptos detallados.', 'Cancelada en su totalidad', 'PAGADA', 'Subtotal USD 10.00']) expect(holds(page, text), text).toBe(true);
    // Without a clinic the phone label has to go as well, and not stay behind with nothing after
    // it.
    expect(holds(page, 'Tel:')).toBe(false);
    expect(bare.info).toMatchObject({ Title: 'Factura', Author: 'VelMora', Subject: 'Factura para Paciente' });
  });

  it('repeats header and footer on both pages of a two-page invoice', async () => {
    // The fewest lines that take the layout to a second page.
    let count = 10;
    // Payments are emptied so that the number of items alone decides when the second page starts.
    let read = await renderAndRead(<InvoiceDocument invoice={invoice({ items: items(count), payments: [] })} clinic={clinic} />, 'factura-2p');
    // Adds two lines per round and renders again, so the case keeps finding the page limit when
    // spacing or fonts change. Each round is a full render, which is why this test has a longer
    // time limit.
    while (read.pages.length < 2) {
      count += 2;
      read = await renderAndRead(<InvoiceDocument invoice={invoice({ items: items(count), payments: [] })} clinic={clinic} />, 'factura-2p');
    }
    // Exactly two: a jump from one page to three would also end the loop.
    expect(read.pages).toHaveLength(2);
    // The page index starts at 0, so the first page must read "Página 1 de 2".
    read.pages.forEach((page, i) => {
      for (const text of ['Clínica Demo', 'FACTURA F-000042', 'Documento generado el', `Página ${i + 1} de 2`]) expect(holds(page, text), text).toBe(true);
    });
    // No line is cut between the pages: each appears whole exactly once.
    const all = read.pages.join(' ');
    // The space after the number keeps "número 1" from matching "número 10". One match means that
    // the line was neither lost nor printed again on the second page.
    for (let i = 1; i <= count; i += 1) expect(all.split(`Procedimiento número ${i} `).length - 1).toBe(1);
  }, 60_000);
});
