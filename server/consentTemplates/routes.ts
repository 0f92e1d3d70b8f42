/*
 * Creates, changes and deletes consent templates over HTTP. Fastify checks a request against its
 * schema before the handler runs; the handler then requires an administrator or dentist, and the
 * two writing routes reject blank names. Creation goes through the consents area's own template
 * store, while changes and deletions use the store beside these routes. Written rows are answered
 * through toConsentTemplate, so clients get the same shape as in the list.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext, DomainModule } from '../context.js';
import { requireRole } from '../auth/guard.js';
import { insertConsentTemplate, toConsentTemplate } from '../consents/templateStore.js';
import { HttpError, notFound } from '../lib/http.js';
import { deleteConsentTemplate, findConsentTemplate, updateConsentTemplate, type TemplateFields } from './store.js';

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
/**
 * Shared by create and update, so a text has the same length limit on both routes.
 */
const fields = {
  label: text(200),
  procedureName: text(200),
  category: { type: 'string', enum: ['routine', 'surgery'] },
  nature: text(10_000),
  risks: text(10_000),
  alternatives: text(10_000),
  refusalConsequences: text(10_000),
} as const;
const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 100 } } } as const;

/**
 * Creation demands the two names; an update demands no field, so a client can send just the one it
 * changes. isActive is declared for updates alone.
 */
const schemas = {
  create: { body: { type: 'object', required: ['label', 'procedureName'], properties: fields } },
  update: { params: idParams, body: { type: 'object', properties: { ...fields, isActive: { type: 'boolean' } } } },
  remove: { params: idParams },
} as const;

type TemplateBody = TemplateFields;

// The texts go as typed (the consent PDF prints them); only the two names must hold more than blanks.
function checkNames(body: TemplateBody): void {
  // An absent name passes: on creation the schema has already required it, and in an update it
  // means "leave as it is". A label of '   ' trims to nothing and is refused. The loop stops at
  // the first blank name, so the error names one field even when both are blank.
  for (const field of ['label', 'procedureName'] as const) {
    if (body[field] !== undefined && !body[field]!.trim()) {
      throw new HttpError(400, 'Nombre de plantilla y procedimiento son obligatorios.', { code: 'VALIDATION_ERROR', field });
    }
  }
}

function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Dentists write the clinic's consents, so they keep its templates too.
  app.post<{ Body: TemplateBody & { label: string; procedureName: string } }>('/config/consent-templates', { schema: schemas.create }, async (req, reply) => {
    const user = requireRole(req, 'ADMIN', 'DENTIST');
    checkNames(req.body);
    const b = req.body;
    // Omitted texts are stored as empty strings and an omitted category as 'routine'. Listing the
    // fields one by one also keeps anything else in the body out of the insert.
    const row = insertConsentTemplate(ctx.db, user.tenantId, {
      label: b.label,
      procedureName: b.procedureName,
      category: b.category ?? 'routine',
      nature: b.nature ?? '',
      risks: b.risks ?? '',
      alternatives: b.alternatives ?? '',
      refusalConsequences: b.refusalConsequences ?? '',
    });
    return reply.status(201).send(toConsentTemplate(row));
  });

  app.patch<{ Params: { id: string }; Body: TemplateBody }>('/config/consent-templates/:id', { schema: schemas.update }, async (req) => {
    const user = requireRole(req, 'ADMIN', 'DENTIST');
    checkNames(req.body ?? {});
    const row = updateConsentTemplate(ctx.db, user.tenantId, req.params.id, req.body ?? {});
    // The store looks the row up before writing and returns undefined when there is none, which
    // becomes the 404 here.
    if (!row) throw notFound('No se encontró la plantilla.');
    return toConsentTemplate(row);
  });

  app.delete<{ Params: { id: string } }>('/config/consent-templates/:id', { schema: schemas.remove }, async (req) => {
    const user = requireRole(req, 'ADMIN', 'DENTIST');
    // Looked up first so an unknown id answers 404 instead of success. No await separates the
    // lookup from the delete, so no other request in this process can run between them.
    if (!findConsentTemplate(ctx.db, user.tenantId, req.params.id)) throw notFound('No se encontró la plantilla.');
    deleteConsentTemplate(ctx.db, user.tenantId, req.params.id);
    return { success: true };
  });
}

/** Writes of the clinic's consent templates (the list is read with the consents). */
export const consentTemplatesModule: DomainModule = {
  name: 'consentTemplates',
  // The table belongs to the consents area, which migrates before this one.
  migrate() {},
  register: registerRoutes,
  samples: {
    'POST /api/config/consent-templates': () => ({
      body: { label: 'Extracción simple', procedureName: 'Exodoncia', category: 'surgery', nature: 'Retiro de la pieza', risks: 'Sangrado', alternatives: 'Endodoncia', refusalConsequences: 'Dolor' },
    }),
    'PATCH /api/config/consent-templates/:id': () => ({ params: { id: 'plantilla-desconocida' }, body: { isActive: false } }),
    'DELETE /api/config/consent-templates/:id': () => ({ params: { id: 'plantilla-desconocida' } }),
  },
};
