/*
 * Checks how the payment form's text fields turn into converted amounts and into the request body.
 * The form keeps amount and rate as typed text, so the cases concentrate on empty, zero and
 * negative input as well as on rounding.
 */
import { emptyPaymentForm, formForInvoice, paymentBody, paymentEquivalent, switchPaymentCurrency, type AccountPaymentForm } from './paymentForm';

/**
 * Method and notes come from the empty form; the rate is text, as an input would hold it.
 */
const form = (amount: string, currency: 'NIO' | 'USD', exchangeRate = '36.62'): AccountPaymentForm => ({ ...emptyPaymentForm(36.62), amount, currency, exchangeRate });

describe('payment form conversions', () => {
  // 1.25 × 36.62 is 45.775, which has to become 45.78. The odd '12.345' shows that choosing the
  // same currency does not even round.
  it.each([
    ['3662.00 NIO to dollars', form('3662.00', 'NIO'), 'USD', '100.00'],
    ['1.25 USD to córdobas rounds half up on the decimal value', form('1.25', 'USD'), 'NIO', '45.78'],
    ['an empty amount converts as 0', form('', 'NIO'), 'USD', '0.00'],
    ['same currency changes nothing', form('12.345', 'NIO'), 'NIO', '12.345'],
    ['an empty rate keeps the amount as typed', form('3662', 'NIO', ''), 'USD', '3662'],
    ['a zero rate keeps the amount as typed', form('3662', 'NIO', '0'), 'USD', '3662'],
    ['a negative rate keeps the amount as typed', form('100', 'USD', '-36.62'), 'NIO', '100'],
  ])('%s', (_, start, next, amount) => {
    const after = switchPaymentCurrency(start, next as 'NIO' | 'USD');
    expect(after.amount).toBe(amount);
    // The currency changes even when an unusable rate leaves the amount untouched.
    expect(after.currency).toBe(next);
  });

  // Unlike the currency switch, an unusable rate gives null here, not the typed amount.
  it.each([
    ['dollars on a córdoba invoice', form('100', 'USD'), 'NIO', 3662],
    ['córdobas on a dollar invoice', form('45.78', 'NIO'), 'USD', 1.25],
    ['no rate shows —', form('100', 'USD', ''), 'NIO', null],
    ['a zero rate shows —', form('100', 'USD', '0'), 'NIO', null],
  ])('equivalent of %s', (_, start, invoiceCurrency, expected) => {
    expect(paymentEquivalent(start, invoiceCurrency as 'NIO' | 'USD')).toBe(expected);
  });

  it.each([
    ['a dollar payment', form('100', 'USD'), { amount: 100, currency: 'USD', exchangeRate: 36.62 }],
    ['empty fields go as 0, never NaN', form('', 'NIO', ''), { amount: 0, exchangeRate: 0 }],
    ['a zero amount goes as typed, for the server to refuse', form('0', 'NIO'), { amount: 0 }],
  ])('body of %s', (_, start, expected) => {
    const body = paymentBody(start);
    expect(body).toMatchObject(expected);
    // JSON.stringify writes NaN and Infinity as null, so matching null is what catches them.
    expect(JSON.stringify(body)).not.toMatch(/null|NaN|Infinity/);
  });

  it('opens an invoice with its balance and currency at the current rate, keeping method and notes', () => {
    // Amount, currency and rate all differ from the expected result, so each must be replaced.
    const start = { ...form('5', 'USD', '1'), method: 'CARD' as const, notes: 'n' };
    expect(formForInvoice(start, { id: 'i', balance: '300', currency: 'NIO' }, 36.7)).toEqual({ amount: '300.00', currency: 'NIO', exchangeRate: '36.7', method: 'CARD', notes: 'n' });
  });
});
