/*
 * Reads and inserts patients, whose details are kept as one JSON text beside a few real columns.
 * Lookups need both tenant and id.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { nowIso } from '../db.js';

export type PatientData = Record<string, unknown>;

export interface PatientRow {
  id: string;
  tenantId: string;
  data: string;
  createdAt: string;
  updatedAt: string;
}

export function toPatient(row: PatientRow): PatientData {
  const data = JSON.parse(row.data) as PatientData;
  // The columns come last, so an id or timestamp inside the JSON cannot override the real one.
  return { ...data, id: row.id, createdAt: row.createdAt, updatedAt: row.updatedAt };
}

export function findPatientRow(db: Database.Database, tenantId: string, id: string): PatientRow | undefined {
  return db.prepare('SELECT * FROM patients WHERE tenantId = ? AND id = ?').get(tenantId, id) as PatientRow | undefined;
}

/**
 * A new patient starts with updatedAt equal to createdAt; passing createdAt lets a caller set
 * both. The row is returned as written, without reading it back.
 */
export function insertPatient(db: Database.Database, tenantId: string, data: PatientData, createdAt = nowIso()): PatientRow {
  const row: PatientRow = { id: randomUUID(), tenantId, data: JSON.stringify(data), createdAt, updatedAt: createdAt };
  db.prepare('INSERT INTO patients (id, tenantId, data, createdAt, updatedAt) VALUES (@id, @tenantId, @data, @createdAt, @updatedAt)').run(row);
  return row;
}
