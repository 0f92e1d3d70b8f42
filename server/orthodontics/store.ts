import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { nowIso } from '../db.js';

export interface OrthoPlanRow {
  id: string;
  tenantId: string;
  patientId: string;
  doctorId: string | null;
  status: string;
  startDate: string;
  totalEstimated: number;
  downPayment: number;
  monthlyFee: number;
  currency: string;
  createdAt: string;
  patientData: string | null;
  doctorName: string | null;
}

export type NewOrthoPlan = Pick<OrthoPlanRow, 'patientId' | 'doctorId' | 'startDate' | 'totalEstimated' | 'downPayment' | 'monthlyFee' | 'currency'> & {
  status?: string;
};

export function migrateOrthoPlans(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS ortho_plans (
      id TEXT PRIMARY KEY,
      tenantId TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
      patientId TEXT NOT NULL,
      doctorId TEXT,
      status TEXT NOT NULL,
      startDate TEXT NOT NULL,
      totalEstimated REAL NOT NULL,
      downPayment REAL NOT NULL,
      monthlyFee REAL NOT NULL,
      currency TEXT NOT NULL,
      createdAt TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS ortho_plans_by_tenant ON ortho_plans (tenantId, createdAt);
  `);
}

const selectWithNames = `
  SELECT o.*, p.data AS patientData, u.name AS doctorName
  FROM ortho_plans o
  LEFT JOIN patients p ON p.id = o.patientId AND p.tenantId = o.tenantId
  LEFT JOIN users u ON u.id = o.doctorId AND u.tenantId = o.tenantId`;

/** The clinic's plans, newest first. */
export function listOrthoPlanRows(db: Database.Database, tenantId: string): OrthoPlanRow[] {
  return db.prepare(`${selectWithNames} WHERE o.tenantId = ? ORDER BY o.createdAt DESC, o.rowid DESC`).all(tenantId) as OrthoPlanRow[];
}

export function findOrthoPlanRow(db: Database.Database, tenantId: string, id: string): OrthoPlanRow | undefined {
  return db.prepare(`${selectWithNames} WHERE o.tenantId = ? AND o.id = ?`).get(tenantId, id) as OrthoPlanRow | undefined;
}

export function insertOrthoPlan(db: Database.Database, tenantId: string, plan: NewOrthoPlan): string {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO ortho_plans (id, tenantId, patientId, doctorId, status, startDate, totalEstimated, downPayment, monthlyFee, currency, createdAt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, tenantId, plan.patientId, plan.doctorId, plan.status ?? 'ACTIVE', plan.startDate, plan.totalEstimated, plan.downPayment, plan.monthlyFee, plan.currency, nowIso());
  return id;
}
