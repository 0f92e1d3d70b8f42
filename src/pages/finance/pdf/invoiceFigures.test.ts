/*
 * Checks the figures, fallback texts and file name of the invoice PDF without rendering anything.
 * Each row overrides a few fields of one base invoice, and toMatchObject compares only the fields
 * the row names.
 */
import type { Invoice } from '../../../api/services/financeService';
import { invoiceFigures, invoicePdfFileName, paymentMethodLabel } from './invoiceFigures';

/**
 * A pending 100 USD invoice without items or payments, so each row shows the effect of its own
 * change.
 */
const base: Invoice = { id: 'inv-1', invoiceNumber: 'F-000007', currency: 'USD', total: 100, status: 'PENDING', patient: { firstName: 'José María', lastName: 'Núñez' } };

describe('invoice PDF figures', () => {
  // Over-payment: 60 + 50 = 110 against 100 would leave -10, which is held at 0 while the full 110
  // is still shown as paid. The last but one row fails if sums are made in floating point, where
  // 0.1 + 0.2 is not exactly 0.3.
  it.each([
    ['no items: subtotal is the total', { items: [] }, { subtotal: 100, total: 100, paid: 0, balance: 100 }],
    ['items adding to 0: subtotal is the total', { items: [{ total: 0 }, { total: '0' }] }, { subtotal: 100 }],
    ['items: their sum', { total: 75.5, items: [{ total: 50 }, { total: '25.50' }] }, { subtotal: 75.5, total: 75.5 }],
    ['over-payment: balance 0, full paid shown', { payments: [{ id: 'a', amount: 60, convertedAmount: 60 }, { id: 'b', amount: 50 }] }, { paid: 110, balance: 0 }],
    ['a NIO payment counts with its converted amount', { payments: [{ id: 'a', amount: 1464.8, currency: 'NIO', convertedAmount: 40 }] }, { paid: 40, balance: 60 }],
    ['cents add exactly', { total: 0.3, payments: [{ id: 'a', amount: 0.1 }, { id: 'b', amount: 0.2 }] }, { paid: 0.3, balance: 0 }],
    ['unreadable amounts are 0', { total: 'abc', items: [{ total: null }], payments: [{ id: 'a', amount: 'x' }] }, { total: 0, subtotal: 0, paid: 0, balance: 0 }],
  ])('%s', (_name, over, expected) => {
    expect(invoiceFigures({ ...base, ...over } as Invoice, null)).toMatchObject(expected);
  });

  // Currencies other than USD are treated as NIO. An unknown status keeps its own text but borrows
  // the colours of PENDING, and an empty invoice number prints as S/N.
  it.each([
    [{}, { status: 'PENDING', number: 'F-000007', clinicName: 'VelMora', patientName: 'José María Núñez', doctorLine: '-', currency: 'USD' }],
    [{ status: 'VOIDED', currency: 'EUR' }, { statusStyle: { label: 'ANULADA', background: '#fee2e2', color: '#b91c1c' }, currency: 'NIO' }],
    [{ status: 'RARE' }, { statusStyle: { label: 'RARE', background: '#fef3c7', color: '#92400e' } }],
    [{ status: undefined, invoiceNumber: '' }, { status: 'PENDING', number: 'S/N' }],
    [{ patient: {} }, { patientName: 'Paciente' }],
    [{ user: { name: 'Ana Ruiz', gender: 'Femenino' }, type: 'CREDIT_NOTE' }, { doctorLine: 'Dra. Ana Ruiz', typeLabel: 'Nota de crédito' }],
    [{ user: { name: 'Luis', gender: null } }, { doctorLine: 'Dr(a). Luis' }],
  ])('%j', (over, expected) => {
    // The clinic's name is blank here, which must give the product name just as a missing clinic
    // does.
    expect(invoiceFigures({ ...base, ...over } as Invoice, over === null ? null : { name: '' })).toMatchObject(expected);
  });

  // Blanks, dots and slashes are removed while accented letters stay: "../x/F 01" becomes "xF01".
  // An empty number falls back to the invoice's id, and a missing patient leaves no trailing
  // underscore.
  it.each([
    [base, 'Factura_F-000007_JoséMaría_Núñez.pdf'],
    [{ ...base, patient: null }, 'Factura_F-000007.pdf'],
    [{ ...base, invoiceNumber: '' }, 'Factura_inv-1_JoséMaría_Núñez.pdf'],
    [{ ...base, invoiceNumber: '../x/F 01', patient: { firstName: 'Ana/..', lastName: '' } }, 'Factura_xF01_Ana.pdf'],
  ])('file name of %j', (invoice, name) => {
    expect(invoicePdfFileName(invoice)).toBe(name);
  });

  // A method without a translation is printed as it came; an empty or missing one becomes a dash.
  it.each([['CASH', 'Efectivo'], ['INSURANCE', 'Seguro'], ['CHEQUE', 'CHEQUE'], ['', '-'], [undefined, '-']])('method %j', (m, label) => {
    expect(paymentMethodLabel(m)).toBe(label);
  });
});
