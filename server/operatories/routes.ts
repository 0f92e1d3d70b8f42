/*
 * Serves the clinic's list of operatories and lets administrators add, change and remove them. The
 * clinic id comes from the signed-in user and goes into each store call, so an id from another
 * clinic ends as 404. Schemas check shape and length first; cleanName then handles what they let
 * through, a name made of blanks. The module object at the end ties routes, table creation and
 * seeding together.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext, DomainModule } from '../context.js';
import { requireClinicUser, requireRole } from '../auth/guard.js';
import { HttpError, notFound } from '../lib/http.js';
import { findOperatory, insertOperatory, listOperatories, migrateOperatories, removeOperatory, updateOperatory } from './store.js';
import { seedOperatories } from './seed.js';

/**
 * Six hex digits after the hash; short forms such as #abc are refused.
 */
const colour = { type: 'string', pattern: '^#[0-9a-fA-F]{6}$' } as const;
const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 100 } } } as const;

const schemas = {
  list: { querystring: { type: 'object', properties: { includeInactive: { type: 'boolean' } } } },
  create: { body: { type: 'object', required: ['name'], properties: { name: { type: 'string', maxLength: 100 }, color: colour } } },
  update: {
    params: idParams,
    body: { type: 'object', properties: { name: { type: 'string', maxLength: 100 }, color: colour, isActive: { type: 'boolean' } } },
  },
  remove: { params: idParams },
} as const;

/**
 * Blanks around a name are cut, so '  Sala 1 ' is stored as 'Sala 1', while '   ' satisfies the
 * schema's string type and is refused here with 400.
 */
function cleanName(name: string): string {
  const trimmed = name.trim();
  if (!trimmed) throw new HttpError(400, 'El nombre del consultorio es obligatorio.', { code: 'VALIDATION_ERROR', field: 'name' });
  return trimmed;
}

function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Every member of the clinic books into operatories; only administrators change them.
  app.get<{ Querystring: { includeInactive?: boolean } }>('/config/operatories', { schema: schemas.list }, async (req) => {
    const user = requireClinicUser(req);
    // Without the parameter the value is undefined, which counts as false: switched-off
    // operatories show only on request.
    return listOperatories(ctx.db, user.tenantId, req.query.includeInactive === true);
  });

  app.post<{ Body: { name: string; color?: string } }>('/config/operatories', { schema: schemas.create }, async (req, reply) => {
    const user = requireRole(req, 'ADMIN');
    return reply.status(201).send(insertOperatory(ctx.db, user.tenantId, { name: cleanName(req.body.name), color: req.body.color }));
  });

  app.patch<{ Params: { id: string }; Body: { name?: string; color?: string; isActive?: boolean } }>(
    '/config/operatories/:id',
    { schema: schemas.update },
    async (req) => {
      const user = requireRole(req, 'ADMIN');
      const body = req.body ?? {};
      // The name is cleaned only when it was sent. Adding a name key holding undefined would
      // overwrite the stored name when the store merges the patch.
      const patch = { ...body, ...(body.name !== undefined ? { name: cleanName(body.name) } : {}) };
      const updated = updateOperatory(ctx.db, user.tenantId, req.params.id, patch);
      if (!updated) throw notFound('No se encontró el consultorio.');
      return updated;
    },
  );

  app.delete<{ Params: { id: string } }>('/config/operatories/:id', { schema: schemas.remove }, async (req) => {
    const user = requireRole(req, 'ADMIN');
    // removeOperatory does not report a missing row; it would answer deactivated: false as if a
    // deletion had taken place. The lookup comes first for that reason.
    if (!findOperatory(ctx.db, user.tenantId, req.params.id)) throw notFound('No se encontró el consultorio.');
    return removeOperatory(ctx.db, user.tenantId, req.params.id);
  });
}

export const operatoriesModule: DomainModule = {
  name: 'operatories',
  migrate: migrateOperatories,
  register: registerRoutes,
  seed: seedOperatories,
};
