import type Database from 'better-sqlite3';
import { findPatientRow } from '../patients/store.js';
import { notFound } from './http.js';

/** 404 unless the patient is one of the clinic's: another clinic's patient looks the same as none. */
export function requirePatientInClinic(db: Database.Database, tenantId: string, patientId: string): void {
  if (!findPatientRow(db, tenantId, patientId)) throw notFound('Paciente no encontrado.');
}
