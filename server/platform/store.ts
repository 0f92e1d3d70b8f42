/*
 * Holds the SQL behind the platform console: clinic slugs, clinic removal, super-admin entries and
 * invitations. The super-admin right lives in two places, users.isPlatformAdmin and
 * platform_admins; setPlatformAdmin writes both, and the listing and the count first call
 * syncPlatformAdmins to add missing entries. Slugs are likewise filled in on demand, so some
 * functions that look like reads also write. An invitation is usable while usedAt is null and its
 * expiry lies ahead.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { addColumnIfMissing, nowIso, toBool } from '../db.js';

/**
 * Stored in the database as the mark of the internal clinic. With another value, seeding would
 * create a second one and the old one would lose its protection from deletion.
 */
export const internalSlug = 'platform-internal';
/**
 * Single hyphens between groups only: "clinica-sur-2" fits, while "-sur", "sur--2" and an empty
 * text do not.
 */
export const slugPattern = /^[a-z0-9]+(-[a-z0-9]+)*$/;

export function migratePlatform(db: Database.Database): void {
  // The column must exist before the index below names it. That index skips null slugs, so many
  // clinics can wait for one, and the UNIQUE userId is what the upsert in setPlatformAdmin
  // conflicts on.
  addColumnIfMissing(db, 'tenants', 'slug', 'TEXT');
  db.exec(`
    CREATE UNIQUE INDEX IF NOT EXISTS tenants_slug ON tenants (slug) WHERE slug IS NOT NULL;
    CREATE TABLE IF NOT EXISTS platform_admins (
      id TEXT PRIMARY KEY,
      userId TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
      isActive INTEGER NOT NULL,
      createdAt TEXT NOT NULL,
      updatedAt TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS platform_invites (
      id TEXT PRIMARY KEY,
      tokenHash TEXT NOT NULL UNIQUE,
      userId TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      invitedBy TEXT,
      expiresAt INTEGER NOT NULL,
      usedAt TEXT,
      createdAt TEXT NOT NULL
    );
    -- Backups are files in the backup folder now; this table only ever held made-up rows.
    DROP TABLE IF EXISTS platform_backups;
  `);
}

function slugOf(name: string): string {
  // NFD splits an accented letter into its base and a combining mark, which the next step drops:
  // "Clínica Ñandú" gives "clinica-nandu". Without it, accented letters would turn into hyphens.
  const base = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  // A name with no Latin letters or digits leaves nothing, and an empty slug would break
  // slugPattern.
  return base || 'clinica';
}

export function slugTaken(db: Database.Database, slug: string): boolean {
  return Boolean(db.prepare('SELECT 1 FROM tenants WHERE slug = ?').get(slug));
}

/** Clinics made elsewhere (registration, tests) get a slug from their name the first time the console looks. */
export function ensureSlugs(db: Database.Database): void {
  const missing = db.prepare('SELECT id, name FROM tenants WHERE slug IS NULL').all() as { id: string; name: string }[];
  for (const t of missing) {
    const base = slugOf(t.name);
    let slug = base;
    // Each slug is saved before the next clinic is handled, so equal names in one batch see each
    // other: three called "Sur" become sur, sur-2 and sur-3. The reserved slug is skipped even
    // when free.
    for (let n = 2; slugTaken(db, slug) || slug === internalSlug; n++) slug = `${base}-${n}`;
    db.prepare('UPDATE tenants SET slug = ? WHERE id = ?').run(slug, t.id);
  }
}

export function listTenantsWithUsage(db: Database.Database) {
  // Needed before the query, whose rows are typed with a non-null slug.
  ensureSlugs(db);
  // Counting in subqueries keeps clinics with no users or patients at 0 and stops the two counts
  // from multiplying each other, as a double join would.
  const rows = db
    .prepare(
      `SELECT t.id, t.name, t.slug, t.createdAt,
         (SELECT COUNT(*) FROM users u WHERE u.tenantId = t.id) AS users,
         (SELECT COUNT(*) FROM patients p WHERE p.tenantId = t.id) AS patients
       FROM tenants t ORDER BY t.createdAt, t.rowid`,
    )
    .all() as { id: string; name: string; slug: string; createdAt: string; users: number; patients: number }[];
  return rows.map((r) => ({ id: r.id, name: r.name, slug: r.slug, createdAt: r.createdAt, _count: { users: r.users, patients: r.patients } }));
}

export function tenantRow(db: Database.Database, id: string): { id: string; name: string; slug: string | null } | undefined {
  return db.prepare('SELECT id, name, slug FROM tenants WHERE id = ?').get(id) as { id: string; name: string; slug: string | null } | undefined;
}

/** Removes a clinic and every row that names it, its users and their sessions. */
export function hardDeleteTenant(db: Database.Database, tenantId: string): void {
  // One transaction, so an error midway leaves the clinic whole.
  db.transaction(() => {
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name);
    // Tables are found by their tenantId column, so a new module's table is covered without a
    // change here. Table names cannot be bound as parameters; these come from the schema itself.
    const withTenant = tables.filter((t) => t !== 'tenants' && t !== 'users' && (db.prepare(`PRAGMA table_info("${t}")`).all() as { name: string }[]).some((c) => c.name === 'tenantId'));
    const userIds = (db.prepare('SELECT id FROM users WHERE tenantId = ?').all(tenantId) as { id: string }[]).map((u) => u.id);
    // These rows are tied to a user, so they are removed by user id while the users can still be
    // listed.
    for (const userId of userIds) {
      db.prepare('DELETE FROM sessions WHERE userId = ?').run(userId);
      db.prepare('DELETE FROM platform_admins WHERE userId = ?').run(userId);
      db.prepare('DELETE FROM platform_invites WHERE userId = ?').run(userId);
    }
    for (const table of withTenant) db.prepare(`DELETE FROM "${table}" WHERE tenantId = ?`).run(tenantId);
    db.prepare('DELETE FROM users WHERE tenantId = ?').run(tenantId);
    db.prepare('DELETE FROM tenants WHERE id = ?').run(tenantId);
  })();
}

// ---- platform administrators

/** Keeps one entry per user who holds the right (seeded or granted elsewhere). */
export function syncPlatformAdmins(db: Database.Database): void {
  const now = nowIso();
  // Only adds entries. A revoked user keeps an inactive one, so NOT EXISTS prevents this from
  // switching it back on.
  db.prepare(
    `INSERT INTO platform_admins (id, userId, isActive, createdAt, updatedAt)
     SELECT lower(hex(randomblob(16))), u.id, 1, ?, ? FROM users u
     WHERE u.isPlatformAdmin = 1 AND NOT EXISTS (SELECT 1 FROM platform_admins p WHERE p.userId = u.id)`,
  ).run(now, now);
}

export function listPlatformAdmins(db: Database.Database) {
  syncPlatformAdmins(db);
  // The LEFT JOIN keeps administrators without a clinic, such as those created by invitation.
  // Revoked entries are listed too, with isActive false.
  const rows = db
    .prepare(
      `SELECT p.id, p.userId, p.isActive, u.name, u.email, u.tenantId, t.slug
       FROM platform_admins p JOIN users u ON u.id = p.userId LEFT JOIN tenants t ON t.id = u.tenantId
       ORDER BY p.createdAt, p.rowid`,
    )
    .all() as Record<string, unknown>[];
  return rows.map((r) => ({
    id: r.id,
    userId: r.userId,
    isActive: toBool(r.isActive),
    user: { name: r.name, email: r.email, tenantId: r.tenantId ?? null, tenant: r.slug ? { slug: r.slug } : null },
  }));
}

export function activeAdminCount(db: Database.Database): number {
  syncPlatformAdmins(db);
  return (db.prepare('SELECT COUNT(*) AS n FROM platform_admins p JOIN users u ON u.id = p.userId WHERE p.isActive = 1').get() as { n: number }).n;
}

export function setPlatformAdmin(db: Database.Database, userId: string, active: boolean): void {
  const now = nowIso();
  // Entry and user flag change together or not at all. On conflict the existing id and createdAt
  // stay, and the new UUID is discarded.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO platform_admins (id, userId, isActive, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(userId) DO UPDATE SET isActive = excluded.isActive, updatedAt = excluded.updatedAt`,
    ).run(randomUUID(), userId, active ? 1 : 0, now, now);
    db.prepare('UPDATE users SET isPlatformAdmin = ?, updatedAt = ? WHERE id = ?').run(active ? 1 : 0, now, userId);
  })();
}

// ---- invitations (tokens kept only as digests)

export function insertInvite(db: Database.Database, userId: string, tokenHash: string, invitedBy: string, expiresAt: number): void {
  // Retires the user's open invitations first, leaving the new link as the one that works.
  // Superseded rows look the same as used ones.
  db.prepare('UPDATE platform_invites SET usedAt = ? WHERE userId = ? AND usedAt IS NULL').run(nowIso(), userId);
  db.prepare('INSERT INTO platform_invites (id, tokenHash, userId, invitedBy, expiresAt, usedAt, createdAt) VALUES (?, ?, ?, ?, ?, NULL, ?)').run(
    randomUUID(),
    tokenHash,
    userId,
    invitedBy,
    expiresAt,
    nowIso(),
  );
}

/**
 * The expiry is epoch milliseconds and the comparison is strict: an invitation expiring exactly at
 * now is already refused.
 */
export function findUsableInvite(db: Database.Database, tokenHash: string, now = Date.now()) {
  const row = db
    .prepare(
      `SELECT i.id, i.userId, u.name, u.email FROM platform_invites i JOIN users u ON u.id = i.userId
       WHERE i.tokenHash = ? AND i.usedAt IS NULL AND i.expiresAt > ?`,
    )
    .get(tokenHash, now) as { id: string; userId: string; name: string; email: string } | undefined;
  return row;
}

/** Marks the invitation used; false when another request took it first. */
export function useInvite(db: Database.Database, inviteId: string): boolean {
  // The usedAt test sits inside the UPDATE, so checking and claiming are one step; a later call
  // changes 0 rows.
  return db.prepare('UPDATE platform_invites SET usedAt = ? WHERE id = ? AND usedAt IS NULL').run(nowIso(), inviteId).changes === 1;
}
