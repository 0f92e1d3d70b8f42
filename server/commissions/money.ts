import { convertCents, type Currency } from '../finance/money.js';

/** Dollar cents of amounts held in either currency, each córdoba amount converted once. */
export function expenseUsdCents(rows: { amountCents: number; currency: Currency | string }[], rate: number): number {
  let usd = 0;
  let nio = 0;
  for (const r of rows) {
    if (r.currency === 'USD') usd += r.amountCents;
    else nio += r.amountCents;
  }
  return usd + convertCents(nio, 'NIO', 'USD', rate);
}
