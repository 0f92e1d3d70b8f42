/*
 * Stores a user's hand signature image and reads it back by id. Saving makes a fresh id, builds a
 * URL from the shared prefix, then records the image row and the user's `signatureUrl` together.
 * Reading takes the bare id, the part of that URL after the prefix. `migrateSignatures` has to run
 * before either.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { updateUserFlags } from '../auth/users.js';
import { nowIso, tenantRowKeys } from '../db.js';
import type { LogoType } from '../accounts/clinicLogo.js';

export const signaturePathPrefix = '/api/user-signatures/';

export function migrateSignatures(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS user_signatures (
      ${tenantRowKeys},
      userId TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      mime TEXT NOT NULL,
      bytes BLOB NOT NULL,
      createdAt TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS user_signatures_by_user ON user_signatures (userId);
  `);
}

/**
 * Keeps a user's new hand signature (earlier ones go) and points the user's `signatureUrl` at it.
 * The bytes must already be checked to be a raster image (`decodeLogoDataUrl`).
 */
export function saveUserSignature(db: Database.Database, tenantId: string, userId: string, image: { mime: LogoType; bytes: Buffer }): string {
  const id = randomUUID();
  const url = `${signaturePathPrefix}${id}`;
  // One transaction, so the user never points at a signature that was deleted or not inserted: if
  // a step throws, the old row and the old URL both stay.
  db.transaction(() => {
    db.prepare('DELETE FROM user_signatures WHERE userId = ?').run(userId);
    db.prepare('INSERT INTO user_signatures (id, tenantId, userId, mime, bytes, createdAt) VALUES (?, ?, ?, ?, ?, ?)').run(
      id,
      tenantId,
      userId,
      image.mime,
      image.bytes,
      nowIso(),
    );
    updateUserFlags(db, userId, { signatureUrl: url });
  })();
  return url;
}

/**
 * The id of a replaced signature gives undefined, because saving deletes the earlier row.
 */
export function findUserSignature(db: Database.Database, id: string): { mime: string; bytes: Buffer } | undefined {
  return db.prepare('SELECT mime, bytes FROM user_signatures WHERE id = ?').get(id) as { mime: string; bytes: Buffer } | undefined;
}
