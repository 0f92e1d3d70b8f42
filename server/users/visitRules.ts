/*
 * Keeps two visit settings on the users row: the employment type and the weekdays a doctor comes.
 * Reading forgives whatever the columns hold and returns a value of the declared shape. Writing
 * starts from that reading, so a partial change keeps the other setting and both columns are
 * stored in cleaned form.
 */
import type Database from 'better-sqlite3';
import { addColumnIfMissing } from '../db.js';

// Stored as 'INTERNAL' by older rows; every answer says 'PERMANENT' for a doctor on the staff.
export type EmploymentType = 'PERMANENT' | 'EXTERNAL';

/** Whether a doctor is on the staff or an external specialist, and the weekdays (0 Sunday to 6 Saturday) he comes. */
export interface VisitRules {
  employmentType: EmploymentType;
  visitDays: number[];
}

export function migrateVisitRules(db: Database.Database): void {
  addColumnIfMissing(db, 'users', 'employmentType', "TEXT NOT NULL DEFAULT 'INTERNAL'");
  addColumnIfMissing(db, 'users', 'visitDays', "TEXT NOT NULL DEFAULT '[]'");
}

/**
 * Damaged JSON or a value that is not an array counts as no days, and single bad entries are
 * dropped: '[1,"2",9]' gives [1].
 */
function parseDays(text: unknown): number[] {
  try {
    const days = JSON.parse(String(text ?? '[]'));
    return Array.isArray(days) ? days.filter((d): d is number => Number.isInteger(d) && d >= 0 && d <= 6) : [];
  } catch {
    return [];
  }
}

export function readVisitRules(db: Database.Database, userId: string): VisitRules {
  const row = db.prepare('SELECT employmentType, visitDays FROM users WHERE id = ?').get(userId) as { employmentType?: string; visitDays?: string } | undefined;
  // Old 'INTERNAL' rows and unknown user ids both come out as 'PERMANENT', the latter with no
  // days.
  return { employmentType: row?.employmentType === 'EXTERNAL' ? 'EXTERNAL' : 'PERMANENT', visitDays: parseDays(row?.visitDays) };
}

export function writeVisitRules(db: Database.Database, userId: string, rules: { employmentType?: string; visitDays?: number[] }): void {
  const current = readVisitRules(db, userId);
  const kind = rules.employmentType === undefined ? current.employmentType : rules.employmentType === 'EXTERNAL' ? 'EXTERNAL' : 'PERMANENT';
  const next = { employmentType: kind, visitDays: rules.visitDays ?? current.visitDays };
  // Removes out-of-range days and duplicates, then sorts: [5, 1, 5, 9] is stored as [1,5].
  const days = [...new Set(next.visitDays.filter((d) => Number.isInteger(d) && d >= 0 && d <= 6))].sort((a, b) => a - b);
  db.prepare('UPDATE users SET employmentType = ?, visitDays = ? WHERE id = ?').run(next.employmentType, JSON.stringify(days), userId);
}
