/*
 * Stores the reusable consent texts of each clinic and turns stored rows into the shape given to
 * callers. Inserting fills in the id, clinic, active flag and creation time, then returns the row
 * as written. The active flag is a number in the table and a boolean outside it, converted on the
 * way in and out.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { insertRow, nowIso, tenantRowKeys, toBool } from '../db.js';

export interface ConsentTemplateRow {
  id: string;
  tenantId: string;
  label: string;
  procedureName: string;
  category: 'routine' | 'surgery';
  nature: string;
  risks: string;
  alternatives: string;
  refusalConsequences: string;
  isActive: number;
  createdAt: string;
}

export type NewConsentTemplate = Omit<ConsentTemplateRow, 'id' | 'tenantId' | 'isActive' | 'createdAt'> & { isActive?: boolean };

export function migrateConsentTemplates(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS consent_templates (
      ${tenantRowKeys},
      label TEXT NOT NULL,
      procedureName TEXT NOT NULL,
      category TEXT NOT NULL,
      nature TEXT NOT NULL,
      risks TEXT NOT NULL,
      alternatives TEXT NOT NULL,
      refusalConsequences TEXT NOT NULL,
      isActive INTEGER NOT NULL DEFAULT 1,
      createdAt TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS consent_templates_by_tenant ON consent_templates (tenantId, createdAt);
  `);
}

/**
 * Drops tenantId and turns the 0/1 flag into a boolean; the other members pass through.
 */
export function toConsentTemplate(row: ConsentTemplateRow) {
  const { tenantId: _tenantId, isActive, ...rest } = row;
  return { ...rest, isActive: toBool(isActive) };
}

/**
 * insertRow writes only the columns named here, so a new table column has to be added to this list
 * too.
 */
const consentTemplatesColumns = [
  'id', 'tenantId', 'label', 'procedureName', 'category', 'nature', 'risks', 'alternatives', 'refusalConsequences',
  'isActive', 'createdAt',
] as const;

export function insertConsentTemplate(db: Database.Database, tenantId: string, template: NewConsentTemplate): ConsentTemplateRow {
  // The spread comes first so the generated values win over members of the same name. Only an
  // explicit false stores 0; leaving isActive out stores 1.
  const row: ConsentTemplateRow = { ...template, id: randomUUID(), tenantId, isActive: template.isActive === false ? 0 : 1, createdAt: nowIso() };
  insertRow(db, 'consent_templates', consentTemplatesColumns, row);
  return row;
}

export function listConsentTemplates(db: Database.Database, tenantId: string, includeInactive: boolean): ConsentTemplateRow[] {
  const sql = `SELECT * FROM consent_templates WHERE tenantId = ? ${includeInactive ? '' : 'AND isActive = 1'} ORDER BY createdAt, rowid`;
  return db.prepare(sql).all(tenantId) as ConsentTemplateRow[];
}
