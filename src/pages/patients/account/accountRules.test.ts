/*
 * Pins down the account rules: the order and wording of movements, balances per currency, the
 * choice of invoice to pay, and orthodontic progress. Two small factories build invoices and
 * payments with plain defaults, and each case overrides just the fields its rule depends on. The
 * functions under test get all their input as arguments, so the cases need no setup or mocks and
 * can run in any order.
 */
import type { Invoice } from '../../../api/services/financeService';
import type { OrthodonticPlan } from '../../../api/services/orthodonticService';
import { accountMovements, chargeState, movementPending, oldestPayableInvoice, orthoStats, totalBalance } from './accountRules';

/**
 * An open córdoba invoice with its full 100 still owed. The overrides are spread last, so a case
 * can also blank a default by passing undefined. The number derives from the id, which gives each
 * invoice its own group key in accountMovements.
 */
const invoice = (id: string, createdAt: string, extra: Partial<Invoice> = {}): Invoice => ({
  id,
  invoiceNumber: `F-${id}`,
  createdAt,
  status: 'PENDING',
  currency: 'NIO',
  total: 100,
  balance: 100,
  items: [{ description: `Consulta ${id}` }],
  payments: [],
  ...extra,
});
/**
 * The amount may be a number or text, and becomes the line's credit in the invoice's currency.
 */
const pay = (id: string, receivedAt: string, convertedAmount: number | string, notes?: string) => ({ id, receivedAt, method: 'CASH', convertedAmount, notes });

describe('accountMovements', () => {
  it('reads invoice by invoice, newest first; within one the charge, then payments newest first', () => {
    const older = invoice('1', '2025-01-01T10:00:00Z', { payments: [pay('p1', '2025-01-02T10:00:00Z', 20), pay('p2', '2025-01-05T10:00:00Z', 30, 'billete')] });
    const newer = invoice('2', '2025-02-01T10:00:00Z', { type: 'ORTODONCIA_MENSUALIDAD' });
    // The older invoice is passed first, so input order alone could not give the expected result.
    const lines = accountMovements([older, newer]);
    // F-2 was created in February and leads. Within F-1 the charge comes before its payments
    // although it has the earliest date, then 5 January precedes 2 January. The trailing space in
    // the last concept is what the text template leaves when a payment has no notes.
    expect(lines.map((l) => [l.id, l.concept, l.debit, l.credit])).toEqual([
      ['2', 'MENSUALIDAD', 100, 0],
      ['1', 'Consulta 1', 100, 0],
      ['p2', 'PAGO: CASH (billete)', 0, 30],
      ['p1', 'PAGO: CASH ', 0, 20],
    ]);
    expect(lines[2]).toMatchObject({ invoiceNumber: 'F-1', parentInvoiceId: '1', isPayment: true, currency: 'NIO' });
  });

  // The invoice type wins over the item text, so 'x' is ignored in the first row. Without a known
  // type the first item's description is used, and 'FACTURA' when there is none.
  it.each([
    ['ORTODONCIA_PRIMA', [{ description: 'x' }], 'PRIMA ORTODONCIA'],
    ['ORTODONCIA_MENSUALIDAD', [], 'MENSUALIDAD'],
    [undefined, [{ description: 'Limpieza' }], 'Limpieza'],
    [undefined, [], 'FACTURA'],
  ])('a %s charge with items %j reads %j', (type, items, concept) => {
    expect(accountMovements([invoice('1', '2025-01-01T00:00:00Z', { type, items })])[0].concept).toBe(concept);
  });

  it('orders two invoices of the same createdAt by their lines own dates, so the groups may interleave', () => {
    const at = '2025-03-01T10:00:00Z';
    const a = invoice('a', at, { payments: [pay('pa', '2025-03-03T10:00:00Z', 10)] });
    const b = invoice('b', at, { payments: [pay('pb', '2025-03-02T10:00:00Z', 10)] });
    expect(accountMovements([a, b]).map((l) => l.id)).toEqual(['a', 'pa', 'b', 'pb']);
  });

  it('is empty without invoices', () => {
    expect(accountMovements([])).toEqual([]);
  });
});

describe('totalBalance', () => {
  // Summing in whole cents gives 10 + 20 = 30, hence exactly 0.3, where adding 0.1 and 0.2 as
  // floats would give 0.30000000000000004 and fail the comparison. The creation dates are blank
  // because this sum doesn't read them.
  it.each([
    ['no invoices', [], { nio: 0, usd: 0 }],
    ['sums by currency, cents exact', [invoice('1', '', { balance: '0.10' }), invoice('2', '', { balance: 0.2 }), invoice('3', '', { currency: 'USD', balance: '12.5' })], { nio: 0.3, usd: 12.5 }],
    ['a cancelled invoice still counts', [invoice('1', '', { status: 'CANCELLED', balance: 50 })], { nio: 50, usd: 0 }],
    ['a voided invoice never counts', [invoice('1', '', { status: 'VOIDED', balance: 50 }), invoice('2', '', { balance: 25 })], { nio: 25, usd: 0 }],
  ])('%s', (_, invoices, expected) => {
    expect(totalBalance(invoices as Invoice[])).toEqual(expected);
  });
});

describe('paying the oldest invoice and line texts', () => {
  // The voided and paid invoices are older than 'old', and the dollar one is older still, so a
  // choice by date alone would pick wrongly. 'new' stands first to show that array position
  // doesn't decide.
  const invoices = [
    invoice('new', '2025-02-01T00:00:00Z', { balance: 200 }),
    invoice('old', '2025-01-01T00:00:00Z', { balance: 100 }),
    invoice('void', '2024-12-01T00:00:00Z', { status: 'VOIDED', balance: 80 }),
    invoice('paid', '2024-11-01T00:00:00Z', { status: 'PAID', balance: 0 }),
    invoice('usd', '2024-10-01T00:00:00Z', { currency: 'USD', balance: 5 }),
  ];
  it('picks the oldest open invoice of the currency, never a voided one', () => {
    expect(oldestPayableInvoice(invoices, 'NIO')?.id).toBe('old');
    expect(oldestPayableInvoice(invoices, 'USD')?.id).toBe('usd');
    expect(oldestPayableInvoice([invoices[2]], 'NIO')).toBeNull();
  });

  it('shows a voided charge as "ANULADA" with nothing pending', () => {
    const [line] = accountMovements([invoices[2]]);
    expect(chargeState(line.status)).toBe('ANULADA');
    // The line still carries a debit of 100 and its invoice a balance of 80; the voided check
    // comes before both, so the result is null.
    expect(movementPending(line)).toBeNull();
  });

  // CANCELLED has no label of its own and falls through to 'PENDIENTE', in step with totalBalance,
  // which still counts such an invoice.
  it.each([
    ['PAID', 'PAGADO'],
    ['PARTIALLY_PAID', 'ABONADO'],
    ['PENDING', 'PENDIENTE'],
    ['CANCELLED', 'PENDIENTE'],
  ])('status %s reads %s', (status, label) => {
    expect(chargeState(status)).toBe(label);
  });
});

describe('orthoStats', () => {
  const plan: OrthodonticPlan = { id: 'plan-1', currency: 'NIO', totalEstimated: '10000' };
  // Belongs to the plan above by default; a case overrides planId or type to test what is left
  // out.
  const ortho = (id: string, extra: Partial<Invoice>) => invoice(id, '2025-01-01T00:00:00Z', { type: 'ORTODONCIA_MENSUALIDAD', planId: 'plan-1', ...extra });

  // The paid part is total minus balance: 3000 and 1000 make 4000, or 40 % of 10000. Across
  // currencies the rate applies first, so 100 USD counts as 3662. A plan with no total yields 0 %
  // instead of dividing by zero. With 12000 paid, the percentage stops at 100 and the remainder at
  // 0, while the paid figure stays uncapped.
  it.each([
    ['no plan', [], null, null],
    ['a plan without total', [], { id: 'p' }, { paid: 0, total: 0, remaining: 0, percentage: 0 }],
    ['paid parts in the plan currency', [ortho('1', { total: 3000, balance: 0 }), ortho('2', { total: 2000, balance: 1000 })], plan, { paid: 4000, total: 10000, remaining: 6000, percentage: 40 }],
    ['a dollar instalment under a córdoba plan, converted', [ortho('1', { currency: 'USD', total: 100, balance: 0 })], plan, { paid: 3662, total: 10000, remaining: 6338, percentage: 36.62 }],
    ['a córdoba instalment under a dollar plan, converted', [ortho('1', { total: 3662, balance: 0 })], { id: 'plan-1', currency: 'USD', totalEstimated: 1000 }, { paid: 100, total: 1000, remaining: 900, percentage: 10 }],
    ['another plan, a voided invoice and other types left out', [ortho('1', { planId: 'plan-0', total: 5000, balance: 0 }), ortho('2', { status: 'VOIDED', total: 500, balance: 0 }), ortho('3', { type: 'CREDIT_NOTE', total: 700, balance: 0 }), ortho('4', { type: undefined, total: 900, balance: 0 })], plan, { paid: 0, total: 10000, remaining: 10000, percentage: 0 }],
    ['an invoice without planId counts', [ortho('1', { planId: undefined, type: 'ORTODONCIA_PRIMA', total: 2500, balance: 0 })], plan, { paid: 2500, total: 10000, remaining: 7500, percentage: 25 }],
    ['more than the total caps at 100 %', [ortho('1', { total: 12000, balance: 0 })], plan, { paid: 12000, total: 10000, remaining: 0, percentage: 100 }],
  ])('%s', (_, invoices, thePlan, expected) => {
    expect(orthoStats(invoices as Invoice[], thePlan as OrthodonticPlan | null, 36.62)).toEqual(expected);
  });
});
