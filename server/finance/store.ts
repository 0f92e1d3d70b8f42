import type Database from 'better-sqlite3';
import { nowIso } from '../db.js';

/** Córdobas per US dollar until a clinic sets its own rate. */
export const defaultExchangeRate = 36.62;

export function migrateFinance(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS exchange_rates (
      tenantId TEXT PRIMARY KEY REFERENCES tenants(id) ON DELETE CASCADE,
      rate REAL NOT NULL,
      updatedAt TEXT NOT NULL
    );
  `);
}

export function readExchangeRate(db: Database.Database, tenantId: string): { exchangeRate: number; updatedAt: string | null } {
  const row = db.prepare('SELECT rate, updatedAt FROM exchange_rates WHERE tenantId = ?').get(tenantId) as { rate: number; updatedAt: string } | undefined;
  return row ? { exchangeRate: row.rate, updatedAt: row.updatedAt } : { exchangeRate: defaultExchangeRate, updatedAt: null };
}

export function writeExchangeRate(db: Database.Database, tenantId: string, rate: number) {
  const updatedAt = nowIso();
  db.prepare(
    'INSERT INTO exchange_rates (tenantId, rate, updatedAt) VALUES (?, ?, ?) ON CONFLICT(tenantId) DO UPDATE SET rate = excluded.rate, updatedAt = excluded.updatedAt',
  ).run(tenantId, rate, updatedAt);
  return { exchangeRate: rate, updatedAt };
}
