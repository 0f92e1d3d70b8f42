/*
 * Serves the read routes for users and ties the users module together. Each route takes the caller
 * from a guard, never from a parameter, and shapes the answer for its audience: a session user for
 * oneself, the full staff entry for administrators, a reduced entry for doctor pickers.
 * usersModule registers these along with the staff routes and runs the migrations for the visit
 * rules and staff terms that both read.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext, DomainModule } from '../context.js';
import { notSignedIn, requireClinicUser, requireRole, requireUser } from '../auth/guard.js';
import { effectiveRoles, getUserById, listTenantUsers, toSessionUser, type UserRecord } from '../auth/users.js';
import { migrateVisitRules, readVisitRules, type VisitRules } from './visitRules.js';
import { migrateStaffTerms } from './staffStore.js';
import { toStaffEntry } from './staffEntry.js';
import { registerStaffRoutes } from './staffRoutes.js';

/** What a colleague may see of a staff member: no e-mail, no account flags. */
function toDoctorEntry(user: UserRecord, visits: VisitRules) {
  return {
    id: user.id,
    name: user.name,
    color: user.color,
    role: user.role,
    roles: effectiveRoles(user),
    isIndependent: user.isIndependent,
    gender: user.gender,
    specialty: user.specialty,
    minsaCode: user.minsaCode,
    employmentType: visits.employmentType,
    visitDays: visits.visitDays,
  };
}

/**
 * Compares by Spanish rules, so "Álvaro" sorts among the names with A instead of after "Zoe",
 * where a plain string comparison would put it.
 */
const byName = (a: UserRecord, b: UserRecord) => a.name.localeCompare(b.name, 'es');

function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/users/me', async (req) => {
    const caller = requireUser(req);
    // The record is read again so the answer shows its current state. A user removed since the
    // guard ran gets the same error as someone who is not signed in.
    const user = getUserById(ctx.db, caller.id);
    if (!user) throw notSignedIn();
    return toSessionUser(user);
  });

  // The whole staff list with e-mails and flags is for the clinic's administrators.
  app.get('/users', async (req) => {
    const caller = requireRole(req, 'ADMIN');
    return listTenantUsers(ctx.db, caller.tenantId).sort(byName).map((user) => toStaffEntry(ctx.db, user));
  });

  // Doctor pickers (appointments, treatments, plans) are used by every role of the clinic.
  app.get('/users/doctors', async (req) => {
    // The visit rules are read before filtering because the exception for external doctors depends
    // on them. With loginDisabled set, a PERMANENT dentist is left out while an EXTERNAL one is
    // listed, provided he is active.
    const caller = requireClinicUser(req);
    // An external specialist is booked even when he has no portal access of his own; a deactivated doctor is not.
    return listTenantUsers(ctx.db, caller.tenantId)
      .map((user) => ({ user, visits: readVisitRules(ctx.db, user.id) }))
      .filter(({ user, visits }) => user.isActive && (!user.loginDisabled || visits.employmentType === 'EXTERNAL') && effectiveRoles(user).includes('DENTIST'))
      .sort((a, b) => byName(a.user, b.user))
      .map(({ user, visits }) => toDoctorEntry(user, visits));
  });
}

/**
 * The samples hold one valid request per write route. The new-user sample makes up an address each
 * time, so repeating it does not run into the 409 for a taken one. The password and delete samples
 * name an unknown user and end in a 404, so no account is changed.
 */
export const usersModule: DomainModule = {
  name: 'users',
  // toStaffEntry reads visit rules and staff terms, so both migrations have to be done before the
  // first request.
  migrate(db) {
    migrateVisitRules(db);
    migrateStaffTerms(db);
  },
  register(app, ctx) {
    registerRoutes(app, ctx);
    registerStaffRoutes(app, ctx);
  },
  samples: {
    'POST /api/users': () => ({
      body: { email: `nuevo${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@muestra.test`, name: 'Nuevo Colega', password: 'Clave-Muestra-1', role: 'DENTIST', specialty: 'Endodoncia' },
    }),
    'PATCH /api/users/:id': (ids) => ({ params: { id: ids.doctorId }, body: { color: '#3b82f6' } }),
    'PATCH /api/users/:id/password': () => ({ params: { id: 'usuario-desconocido' }, body: { password: 'Temporal-Muestra-1' } }),
    'PATCH /api/users/:id/commission': (ids) => ({ params: { id: ids.doctorId }, body: { commissionRate: 0.4 } }),
    'PATCH /api/users/:id/signature': (ids) => ({ params: { id: ids.userId }, body: { signature: 'data:image/png;base64,iVBORw0KGgo=' } }),
    'DELETE /api/users/:id': () => ({ params: { id: 'usuario-desconocido' } }),
  },
};
