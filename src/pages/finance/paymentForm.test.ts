// @vitest-environment node
import { paymentEquivalent, paymentProblem, switchPaymentAmount } from './paymentForm';

describe('payment currency switch', () => {
  // 40 × 36.62 = 1464.80 and 100 / 36.62 = 2.7307, shown as 2.73. The 1.25 row lands on 45.775 and
  // must round up to 45.78. An empty, zero, negative or non-numeric rate leaves the typed text
  // untouched, without added decimals.
  it.each([
    ['40', 'USD', 'NIO', '36.62', '1464.80'],
    ['100', 'USD', 'NIO', '36.62', '3662.00'],
    ['3662.00', 'NIO', 'USD', '36.62', '100.00'],
    ['100.00', 'NIO', 'USD', '36.62', '2.73'],
    ['1.25', 'USD', 'NIO', '36.62', '45.78'],
    ['40', 'USD', 'USD', '36.62', '40'],
    ['40', 'USD', 'NIO', '', '40'],
    ['40', 'USD', 'NIO', '0', '40'],
    ['40', 'USD', 'NIO', '-3', '40'],
    ['40', 'USD', 'NIO', 'abc', '40'],
  ] as const)('%s %s → %s at %j gives %s', (amount, from, to, rate, expected) => {
    expect(switchPaymentAmount(amount, from, to, rate)).toBe(expected);
  });

  // Rounding is not undone on the way back: 100 NIO became 2.73 USD above, and 2.73 × 36.62 =
  // 99.9726 gives 99.97. Equal currencies give null even with a good rate.
  it.each([
    ['1464.80', 'NIO', 'USD', '36.62', { amount: 40, currency: 'USD' }],
    ['2.73', 'USD', 'NIO', '36.62', { amount: 99.97, currency: 'NIO' }],
    ['40', 'USD', 'USD', '36.62', null],
    ['40', 'NIO', 'USD', '0', null],
    ['40', 'NIO', 'USD', '', null],
  ] as const)('equivalent of %s %s on a %s invoice at %j', (amount, pay, invoice, rate, expected) => {
    expect(paymentEquivalent(amount, pay, invoice, rate)).toEqual(expected);
  });

  // The amount is judged before the rate, and a rate of 0 passes when both currencies match,
  // because no conversion takes place.
  it.each([
    ['0', 'USD', 'USD', '36.62', 'El monto debe ser mayor a 0'],
    ['-5', 'USD', 'USD', '36.62', 'El monto debe ser mayor a 0'],
    ['abc', 'USD', 'USD', '36.62', 'El monto debe ser mayor a 0'],
    ['10', 'NIO', 'USD', '0', 'Ingresa una tasa de cambio válida (mayor a 0).'],
    ['10', 'USD', 'USD', '0', null],
    ['10', 'NIO', 'USD', '36.62', null],
  ] as const)('%s %s on %s at %j: %j', (amount, pay, invoice, rate, expected) => {
    expect(paymentProblem(amount, pay, invoice, rate)).toBe(expected);
  });
});
