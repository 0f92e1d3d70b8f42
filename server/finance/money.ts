import type Database from 'better-sqlite3';

// Money is kept in whole cents. A conversion rounds once, half up, on the decimal value: 1.25 USD at 36.62 is
// 45.775 NIO, which binary floating point holds as 45.77499…; reading it back to 12 significant digits first
// gives 45.78, as a person rounding on paper would.

export type Currency = 'NIO' | 'USD';

const halfUp = (value: number) => Math.floor(Number(value.toPrecision(12)) + 0.5);

/** An amount as the client sends it, in cents. */
export function toCents(amount: number): number {
  return halfUp(amount * 100);
}

export const fromCents = (cents: number) => cents / 100;

/** An amount as it is stored: half up to the cent, so a plan, an account and an invoice show the same. */
export const toMoney = (amount: number) => fromCents(toCents(amount));

/** Rounds to the cent the amounts of a money column stored before they were rounded when written. */
export function roundStoredMoney(db: Database.Database, table: string, column: string): void {
  const rows = db.prepare(`SELECT rowid AS rid, "${column}" AS amount FROM "${table}" WHERE "${column}" IS NOT NULL AND "${column}" * 100 != ROUND("${column}" * 100)`).all() as { rid: number; amount: number }[];
  const update = db.prepare(`UPDATE "${table}" SET "${column}" = ? WHERE rowid = ?`);
  for (const row of rows) update.run(toMoney(row.amount), row.rid);
}

/** Cents of one currency in the other at `rate` córdobas per dollar. */
export function convertCents(cents: number, from: Currency, to: Currency, rate: number): number {
  if (from === to) return cents;
  return halfUp(to === 'USD' ? cents / rate : cents * rate);
}

/** Dollars of a sum held in both currencies, rounded to the cent once. */
export function usdOf(usdCents: number, nioCents: number, rate: number): number {
  return fromCents(halfUp(usdCents + nioCents / rate));
}
