/*
 * Finds, changes and deletes single rows of consent_templates, the table that the consents area
 * creates and whose row type is borrowed here. A missing template is reported as undefined or
 * false, never as an error, which leaves the HTTP answer to the caller.
 */
import type Database from 'better-sqlite3';
import type { ConsentTemplateRow } from '../consents/templateStore.js';

/**
 * A key left out means "keep the stored value".
 */
export type TemplateFields = Partial<Pick<ConsentTemplateRow, 'label' | 'procedureName' | 'category' | 'nature' | 'risks' | 'alternatives' | 'refusalConsequences'>> & {
  isActive?: boolean;
};

export function findConsentTemplate(db: Database.Database, tenantId: string, id: string): ConsentTemplateRow | undefined {
  return db.prepare('SELECT * FROM consent_templates WHERE tenantId = ? AND id = ?').get(tenantId, id) as ConsentTemplateRow | undefined;
}

export function updateConsentTemplate(db: Database.Database, tenantId: string, id: string, fields: TemplateFields): ConsentTemplateRow | undefined {
  const current = findConsentTemplate(db, tenantId, id);
  if (!current) return undefined;
  // isActive is split off because better-sqlite3 cannot bind booleans: true becomes 1, false
  // becomes 0, and undefined keeps the number already stored.
  const { isActive, ...texts } = fields;
  const next = { ...current, ...texts, isActive: isActive === undefined ? current.isActive : isActive ? 1 : 0 };
  db.prepare(
    `UPDATE consent_templates SET label = @label, procedureName = @procedureName, category = @category, nature = @nature, risks = @risks,
       alternatives = @alternatives, refusalConsequences = @refusalConsequences, isActive = @isActive WHERE tenantId = @tenantId AND id = @id`,
  ).run(next);
  return findConsentTemplate(db, tenantId, id);
}

/** Stored consents keep their own copy of the texts, so a template can go without touching them. */
export function deleteConsentTemplate(db: Database.Database, tenantId: string, id: string): boolean {
  // No matching row gives zero changes, hence false.
  return db.prepare('DELETE FROM consent_templates WHERE tenantId = ? AND id = ?').run(tenantId, id).changes > 0;
}
