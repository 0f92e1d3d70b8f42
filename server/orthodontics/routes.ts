import type { FastifyInstance } from 'fastify';
import type { AppContext, DomainModule } from '../context.js';
import { requireClinicUser, requireRole } from '../auth/guard.js';
import { HttpError } from '../lib/http.js';
import { findPatientRow } from '../patients/store.js';
import { findOrthoPlanRow, insertOrthoPlan, listOrthoPlanRows, migrateOrthoPlans, type OrthoPlanRow } from './store.js';
import { seedOrthoPlans } from './seed.js';

const amount = { type: 'number', minimum: 0, maximum: 100_000_000 } as const;

const createSchema = {
  body: {
    type: 'object',
    required: ['patientId', 'startDate', 'totalEstimated'],
    properties: {
      patientId: { type: 'string', minLength: 1, maxLength: 100 },
      doctorId: { anyOf: [{ type: 'string', maxLength: 100 }, { type: 'null' }] },
      startDate: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}' , maxLength: 40 },
      totalEstimated: amount,
      downPayment: amount,
      monthlyFee: amount,
      currency: { type: 'string', enum: ['NIO', 'USD'] },
    },
  },
} as const;

interface PlanBody {
  patientId: string;
  doctorId?: string | null;
  startDate: string;
  totalEstimated: number;
  downPayment?: number;
  monthlyFee?: number;
  currency?: 'NIO' | 'USD';
}

function toPlan(row: OrthoPlanRow): Record<string, unknown> {
  const patient = row.patientData ? (JSON.parse(row.patientData) as Record<string, unknown>) : null;
  return {
    id: row.id,
    patientId: row.patientId,
    doctorId: row.doctorId,
    status: row.status,
    startDate: row.startDate,
    totalEstimated: row.totalEstimated,
    downPayment: row.downPayment,
    monthlyFee: row.monthlyFee,
    currency: row.currency,
    createdAt: row.createdAt,
    patient: patient ? { id: row.patientId, firstName: patient.firstName ?? null, lastName: patient.lastName ?? null } : null,
    doctor: row.doctorName !== null ? { id: row.doctorId, name: row.doctorName } : null,
  };
}

function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The clinic-wide list only; a plan's own paths (/orthodontics/:id, /active/:id, ...) are the record screen's.
  app.get('/orthodontics', async (req) => {
    const user = requireClinicUser(req);
    return listOrthoPlanRows(ctx.db, user.tenantId).map(toPlan);
  });

  app.post<{ Body: PlanBody }>('/orthodontics/create', { schema: createSchema }, async (req, reply) => {
    const user = requireRole(req, 'ADMIN', 'DENTIST');
    const body = req.body;
    if (!findPatientRow(ctx.db, user.tenantId, body.patientId)) {
      throw new HttpError(400, 'El paciente seleccionado no existe.', { code: 'PATIENT_NOT_FOUND' });
    }
    const doctorId = body.doctorId || user.id;
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE tenantId = ? AND id = ?').get(user.tenantId, doctorId)) {
      throw new HttpError(400, 'El doctor seleccionado no pertenece a esta clínica.', { code: 'DOCTOR_NOT_FOUND' });
    }
    const id = insertOrthoPlan(ctx.db, user.tenantId, {
      patientId: body.patientId,
      doctorId,
      startDate: body.startDate,
      totalEstimated: body.totalEstimated,
      downPayment: body.downPayment ?? 0,
      monthlyFee: body.monthlyFee ?? 0,
      currency: body.currency ?? 'NIO',
    });
    return reply.status(201).send(toPlan(findOrthoPlanRow(ctx.db, user.tenantId, id)!));
  });
}

export const orthodonticsModule: DomainModule = {
  name: 'orthodontics',
  migrate: migrateOrthoPlans,
  register: registerRoutes,
  seed: seedOrthoPlans,
};
