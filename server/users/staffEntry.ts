import type Database from 'better-sqlite3';
import { toSessionUser, type UserRecord } from '../auth/users.js';
import { readStaffTerms } from './staffStore.js';
import { readVisitRules } from './visitRules.js';

/** A staff member as the administrators' user list shows him: the session fields plus pay, visits and account state. */
export function toStaffEntry(db: Database.Database, user: UserRecord) {
  const visits = readVisitRules(db, user.id);
  const terms = readStaffTerms(db, user.id);
  return {
    ...toSessionUser(user),
    loginDisabled: user.loginDisabled,
    canLogin: !user.loginDisabled,
    isActive: terms.isActive,
    // Left out until set, so the settings show their default share.
    ...(terms.commissionRate !== null ? { commissionRate: terms.commissionRate } : {}),
    employmentType: visits.employmentType,
    visitDays: visits.visitDays,
    createdAt: user.createdAt,
  };
}
