// Test mode only: fill a clinic of one's own with report rows, and run its due schedules as of a given instant
// (the browser tests share one server, whose clock is never moved).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { getTenantById } from '../auth/users.js';
import { HttpError } from '../lib/http.js';
import { insertPatient } from '../patients/store.js';
import { nowIso } from '../db.js';
import { randomUUID } from 'node:crypto';
import { insertStandInRow } from './store.js';
import type { ReportScheduler } from './scheduler.js';

type Row = Record<string, unknown>;

const rowList = { type: 'array', maxItems: 2000, items: { type: 'object' } };
const recordsBody = {
  type: 'object',
  required: ['tenantId'],
  properties: { tenantId: { type: 'string', maxLength: 100 }, patients: rowList, appointments: rowList, invoices: rowList, treatments: rowList },
};
const runDueBody = {
  type: 'object',
  required: ['tenantId', 'asOf'],
  properties: { tenantId: { type: 'string', maxLength: 100 }, asOf: { type: 'string', format: 'date-time' } },
};

function requireTenant(ctx: AppContext, tenantId: string): void {
  if (!getTenantById(ctx.db, tenantId)) throw new HttpError(404, 'No se encontró la clínica.', { code: 'TENANT_NOT_FOUND' });
}

export function registerReportTestRoutes(app: FastifyInstance, ctx: AppContext, scheduler: ReportScheduler): void {
  if (ctx.config.mode !== 'test') return;

  app.post('/dev/reports/records', { schema: { body: recordsBody }, config: { csrfExempt: true } }, async (req: FastifyRequest<{ Body: { tenantId: string } & Record<string, Row[] | undefined> }>, reply) => {
    const { tenantId } = req.body;
    requireTenant(ctx, tenantId);
    const patientIds: Record<string, string> = {};
    for (const p of req.body.patients ?? []) {
      const { key, createdAt, ...data } = p;
      const row = insertPatient(ctx.db, tenantId, data, typeof createdAt === 'string' ? createdAt : nowIso());
      if (typeof key === 'string') patientIds[key] = row.id;
    }
    const patientOf = (r: Row) => (typeof r.patientKey === 'string' ? (patientIds[r.patientKey] ?? null) : ((r.patientId as string | undefined) ?? null));
    for (const a of req.body.appointments ?? []) {
      const start = String(a.startTime);
      ctx.db
        .prepare('INSERT INTO appointments (id, tenantId, patientId, doctorId, data, type, status, startTime, endTime, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(
          randomUUID(),
          tenantId,
          patientOf(a),
          String(a.doctorId),
          JSON.stringify({ reason: a.reason ?? null, guestName: a.guestName ?? null }),
          'CONSULTA',
          String(a.status ?? 'SCHEDULED'),
          start,
          new Date(Date.parse(start) + 30 * 60_000).toISOString(),
          nowIso(),
        );
    }
    for (const i of req.body.invoices ?? []) insertStandInRow(ctx.db, tenantId, 'invoice', { id: randomUUID(), ...i, patientId: patientOf(i) });
    for (const t of req.body.treatments ?? []) insertStandInRow(ctx.db, tenantId, 'treatment', { id: randomUUID(), ...t, patientId: patientOf(t) });
    return reply.status(201).send({ patients: patientIds });
  });

  app.post('/dev/reports/run-due', { schema: { body: runDueBody }, config: { csrfExempt: true } }, async (req: FastifyRequest<{ Body: { tenantId: string; asOf: string } }>) => {
    requireTenant(ctx, req.body.tenantId);
    return scheduler.runDue(new Date(req.body.asOf), req.body.tenantId);
  });
}
