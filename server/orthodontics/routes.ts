/*
 * Serves a clinic's orthodontic plans over HTTP and bundles the routes, migration, demo seed and
 * request samples into one domain module. Each handler here first resolves the signed-in user,
 * whose tenantId scopes the store calls, and then checks the plan or patient before it writes.
 * Clinical changes also pass requireClinicalAuthor; taking an instalment does not. Amounts arrive
 * as decimal numbers and are turned into cents before they reach the store. Handlers that change a
 * plan answer with a fresh read of it, so the client sees the stored state.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext, DomainModule } from '../context.js';
import { requireClinicUser, requireRole, type ClinicUser } from '../auth/guard.js';
import { toCents, type Currency } from '../finance/money.js';
import { requireClinicalAuthor } from '../lib/clinicalAuthor.js';
import { HttpError, notFound } from '../lib/http.js';
import { requirePatientInClinic } from '../lib/patientScope.js';
import { envelopeSchema, textOrEnvelopeSchema } from '../lib/schemas.js';
import { isClinicDoctor } from '../treatments/store.js';
import { seedOrthodontics } from './seed.js';
import {
  evolutionTexts,
  findPlan,
  finishPlan,
  hasActivePlan,
  insertEvolution,
  insertPlan,
  insertPlanInvoice,
  invoiceAnswer,
  latestPlan,
  listEvolutions,
  listPlans,
  migrateOrthodontics,
  planStatus,
  saveChart,
  updatePlanFields,
  type PlanFields,
} from './store.js';
import { registerOrthodonticsTestRoutes } from './testRoutes.js';

const envelope = envelopeSchema(100_000);
const idText = { type: 'string', minLength: 1, maxLength: 100 } as const;
const currency = { type: 'string', enum: ['NIO', 'USD'] } as const;
/**
 * Zero is allowed here because a plan may have no down payment or monthly fee. Charges and
 * instalments use positiveMoney instead.
 */
const money = { type: 'number', minimum: 0, maximum: 100_000_000 } as const;
/**
 * The bound applies to the decimal amount. A fraction of a cent such as 0.001 still passes, so the
 * handlers test the amount again once it is in cents.
 */
const positiveMoney = { type: 'number', exclusiveMinimum: 0, maximum: 100_000_000 } as const;
/**
 * Checks only the shape: 2025-13-45 matches. Handlers that take such a date must also call
 * isCalendarDate.
 */
const isoDate = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
const planParams = { type: 'object', required: ['planId'], properties: { planId: idText } } as const;
const patientParams = { type: 'object', required: ['patientId'], properties: { patientId: idText } } as const;
const shortText = (max: number) => textOrEnvelopeSchema(max, envelope);

/**
 * Builds the 400 answer for rules a schema cannot express. The field key is left out altogether
 * when no field is named, as when a finished plan is finished again.
 */
const bad = (error: string, field?: string) => new HttpError(400, error, { code: 'VALIDATION_ERROR', ...(field ? { field } : {}) });

/**
 * Tells a real day from text that only looks like one, by parsing it as UTC midnight and writing
 * it back. For 2025-02-30 the Date is either invalid or rolls over into March; the first test
 * catches one case and the comparison the other. The invalid case must be tested first, because
 * toISOString throws on it.
 */
function isCalendarDate(text: string): boolean {
  // The fixed Z keeps the result independent of the server's time zone; local midnight could come
  // back as the day before.
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}


/**
 * Guards the routes that act on an existing plan. It reads only status, patient and doctor,
 * without building the full client answer. A plan of another clinic gives the same 404 as an
 * unknown id, since the lookup needs both ids to match.
 */
function requirePlan(ctx: AppContext, user: ClinicUser, planId: string) {
  const plan = planStatus(ctx.db, user.tenantId, planId);
  if (!plan) throw notFound('Plan de ortodoncia no encontrado.');
  return plan;
}

/** A named doctor must be one of the clinic's; a dentist without a choice is the plan's doctor himself. */
function planDoctor(ctx: AppContext, user: ClinicUser, requested: string | undefined): string | null {
  // Text of spaces alone counts as no choice and falls through to the default below.
  const chosen = requested?.trim();
  if (chosen) {
    // The name is refused rather than replaced, so a mistaken choice does not silently put the
    // plan under someone else.
    if (!isClinicDoctor(ctx.db, user.tenantId, chosen)) throw bad('El doctor elegido no es un doctor de la clínica.', 'doctorId');
    return chosen;
  }
  // An administrator without the dentist role gets null, which leaves the plan without a doctor.
  return user.roles.includes('DENTIST') ? user.id : null;
}

/**
 * Amounts are in currency units, not cents. An absent total is passed on as null, while an absent
 * down payment or fee becomes 0.
 */
interface CreateBody {
  patientId: string;
  totalEstimated?: number;
  downPayment?: number;
  monthlyFee?: number;
  currency?: Currency;
  doctorId?: string | null;
  startDate?: string;
}

/**
 * The currency is required here and is not taken from the plan, because a charge can be made for a
 * patient who has no plan.
 */
interface ChargeBody {
  patientId: string;
  description: string;
  amount: number;
  currency: Currency;
  doctorId?: string;
}

/**
 * Both ids are sent, and the handler checks that they belong together.
 */
interface InstalmentBody {
  patientId: string;
  planId: string;
  amount: number;
  currency: Currency;
  doctorId?: string;
}

/**
 * Attaches the handlers to the given Fastify instance. They share ctx and its database connection
 * and keep no state of their own between requests.
 */
function registerOrthodonticsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // The clinic-wide list of plans.
  app.get('/orthodontics', async (req) => listPlans(db, requireClinicUser(req).tenantId));

  // No plan is an answer, not a failure: 200 with null.
  app.get('/orthodontics/active/:patientId', { schema: { params: patientParams } }, async (req: FastifyRequest<{ Params: { patientId: string } }>, reply) => {
    const user = requireClinicUser(req);
    // The patient is checked before the lookup, so a null answer is about a patient of this clinic
    // and does not stand for a wrong id.
    requirePatientInClinic(ctx.db, user.tenantId, req.params.patientId);
    // The JSON is written by hand because Fastify sends a bare null as an empty body. This way a
    // patient without a plan yields the text null, which a client can parse.
    return reply.type('application/json').send(JSON.stringify(latestPlan(db, user.tenantId, req.params.patientId)));
  });

  app.get('/orthodontics/evolutions/:patientId', { schema: { params: patientParams } }, async (req: FastifyRequest<{ Params: { patientId: string } }>) => {
    const user = requireClinicUser(req);
    // Without this check, an id from another clinic would look like a patient who has no visits,
    // since the query would just return an empty list.
    requirePatientInClinic(ctx.db, user.tenantId, req.params.patientId);
    return listEvolutions(db, user.tenantId, req.params.patientId);
  });

  // Matches a single segment after /orthodontics, so it does not compete with the two-segment
  // active and evolutions paths.
  app.get('/orthodontics/:planId', { schema: { params: planParams } }, async (req: FastifyRequest<{ Params: { planId: string } }>) => {
    const user = requireClinicUser(req);
    const plan = findPlan(db, user.tenantId, req.params.planId);
    if (!plan) throw notFound('Plan de ortodoncia no encontrado.');
    return plan;
  });

  // Starts a plan and, if there is a down payment, its first invoice. The startDate pattern has no
  // end anchor, so both 2027-03-01 and a full timestamp of up to 40 characters are accepted; the
  // value is stored as sent.
  app.post(
    '/orthodontics/create',
    {
      schema: {
        body: {
          type: 'object',
          required: ['patientId'],
          properties: {
            patientId: idText,
            totalEstimated: money,
            downPayment: money,
            monthlyFee: money,
            currency,
            doctorId: { anyOf: [idText, { type: 'null' }] },
            startDate: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}', maxLength: 40 },
          },
        },
      },
    },
    async (req: FastifyRequest<{ Body: CreateBody }>, reply) => {
      // A plan is started by a dentist (an administrator who is one too), never by reception.
      const user = requireRole(req, 'ADMIN', 'DENTIST');
      // Comes on top of the role check: holding one of the two roles is not enough by itself to
      // start a plan.
      requireClinicalAuthor(user);
      const body = req.body;
      requirePatientInClinic(ctx.db, user.tenantId, body.patientId);
      // A null doctorId and an absent one are treated alike, and both lead to planDoctor's
      // default.
      const doctorId = planDoctor(ctx, user, body.doctorId ?? undefined);
      // Resolved once, so that the plan and its down payment invoice cannot end up in different
      // currencies.
      const currencyOfPlan = body.currency ?? 'NIO';
      // The active-plan check, the plan and its invoice form one transaction. If the invoice
      // fails, the plan is rolled back too, so no plan remains that lacks the invoice for its down
      // payment. The callback must stay synchronous, as better-sqlite3 transactions require.
      const planId = db.transaction(() => {
        // Looked up inside the transaction, so the answer still holds when the plan is inserted. A
        // finished plan does not block a new one.
        if (hasActivePlan(db, user.tenantId, body.patientId)) {
          throw new HttpError(409, 'El paciente ya tiene un plan de ortodoncia activo. Finalícelo antes de iniciar otro.', { code: 'ACTIVE_PLAN_EXISTS' });
        }
        // Converted once for both uses: a down payment of 300 gives 30,000 cents, which is
        // recorded on the plan and charged on the invoice.
        const downPaymentCents = toCents(body.downPayment ?? 0);
        const id = insertPlan(db, user.tenantId, {
          patientId: body.patientId,
          doctorId,
          currency: currencyOfPlan,
          totalEstimatedCents: body.totalEstimated === undefined ? null : toCents(body.totalEstimated),
          downPaymentCents,
          monthlyFeeCents: toCents(body.monthlyFee ?? 0),
          startDate: body.startDate,
        });
        // No down payment means no invoice, rather than an invoice for zero.
        if (downPaymentCents > 0) {
          insertPlanInvoice(db, user.tenantId, {
            patientId: body.patientId,
            planId: id,
            doctorId,
            currency: currencyOfPlan,
            type: 'ORTODONCIA_PRIMA',
            description: 'Prima de ortodoncia',
            amountCents: downPaymentCents,
          });
        }
        return id;
      })();
      // Read after the commit, so the answer has the same form as a later GET of the plan.
      return reply.status(201).send(findPlan(db, user.tenantId, planId));
    },
  );

  // Charges something outside the agreed price, such as a replaced bracket. The patient needs no
  // plan for it, so the plan is looked up rather than demanded.
  app.post(
    '/orthodontics/extra-charge',
    {
      schema: {
        body: {
          type: 'object',
          required: ['patientId', 'description', 'amount', 'currency'],
          properties: { patientId: idText, description: { type: 'string', minLength: 1, maxLength: 300 }, amount: positiveMoney, currency, doctorId: idText },
        },
      },
    },
    async (req: FastifyRequest<{ Body: ChargeBody }>, reply) => {
      const user = requireClinicUser(req);
      requireClinicalAuthor(user);
      const body = req.body;
      requirePatientInClinic(ctx.db, user.tenantId, body.patientId);
      // The schema's minLength counts spaces, so a description of blanks is only caught after
      // trimming.
      const description = body.description.trim();
      if (!description) throw bad('Indica el motivo del cargo.', 'description');
      const cents = toCents(body.amount);
      // Catches amounts that are above zero as sent but amount to no whole cent.
      if (cents <= 0) throw bad('El monto debe ser mayor a 0.', 'amount');
      // This may be a finished plan. Its doctor is still used as a default, but the invoice is
      // linked to the plan only while the plan is ACTIVE.
      const plan = latestPlan(db, user.tenantId, body.patientId);
      // The doctor is taken in order: the one sent, then the latest plan's, then the signed-in
      // user if a dentist. For example, an administrator who is no dentist, charging a patient
      // without a plan, leaves the invoice with no doctor.
      const doctorId = body.doctorId ? planDoctor(ctx, user, body.doctorId) : (plan?.doctorId ?? planDoctor(ctx, user, undefined));
      // An ordinary charge of the plan: it names the plan but does not count toward the treatment's price.
      const row = insertPlanInvoice(db, user.tenantId, {
        patientId: body.patientId,
        planId: plan?.status === 'ACTIVE' ? plan.id : null,
        doctorId,
        currency: body.currency,
        type: null,
        description,
        amountCents: cents,
      });
      // Answers with the finance form of the invoice rather than the plan.
      return reply.status(201).send(invoiceAnswer(db, user.tenantId, row));
    },
  );

  // Any clinic user may take an instalment; the answer is its invoice, which the client then pays.
  app.post(
    '/orthodontics/monthly-payment',
    {
      schema: {
        body: {
          type: 'object',
          required: ['patientId', 'planId', 'amount', 'currency'],
          properties: { patientId: idText, planId: idText, amount: positiveMoney, currency, doctorId: idText },
        },
      },
    },
    async (req: FastifyRequest<{ Body: InstalmentBody }>, reply) => {
      const user = requireClinicUser(req);
      const body = req.body;
      // The plan is found by its own id and the clinic, so nothing yet ties it to the patient in
      // the body.
      const plan = requirePlan(ctx, user, body.planId);
      // Without this comparison the invoice could carry one patient's id and another patient's
      // plan.
      if (plan.patientId !== body.patientId) throw bad('El plan no pertenece a este paciente.', 'planId');
      // A finished plan takes no further instalments; later costs go through the extra charge
      // route.
      if (plan.status !== 'ACTIVE') throw bad('El plan de ortodoncia ya está finalizado.', 'planId');
      const cents = toCents(body.amount);
      if (cents <= 0) throw bad('El monto debe ser mayor a 0.', 'amount');
      // Unlike planDoctor, an id that is not a doctor of the clinic is no error here: the
      // instalment falls back to the plan's doctor, which may be null.
      const doctorId = body.doctorId && isClinicDoctor(db, user.tenantId, body.doctorId) ? body.doctorId : plan.doctorId;
      // The invoice is made for the amount and currency sent. Neither is compared with the plan's
      // monthly fee or currency, so a plan in NIO can receive an instalment in USD.
      const row = insertPlanInvoice(db, user.tenantId, {
        patientId: body.patientId,
        planId: body.planId,
        doctorId,
        currency: body.currency,
        type: 'ORTODONCIA_MENSUALIDAD',
        description: 'Mensualidad de ortodoncia',
        amountCents: cents,
      });
      return reply.status(201).send(invoiceAnswer(db, user.tenantId, row));
    },
  );

  // Ends a plan, after which the patient can be given a new one. No route here sets a plan back to
  // ACTIVE.
  app.patch('/orthodontics/finish/:planId', { schema: { params: planParams } }, async (req: FastifyRequest<{ Params: { planId: string } }>) => {
    const user = requireClinicUser(req);
    requireClinicalAuthor(user);
    const plan = requirePlan(ctx, user, req.params.planId);
    // finishPlan would overwrite the finishing time, so a repeated call is refused and the first
    // time is kept.
    if (plan.status === 'FINISHED') throw bad('El plan de ortodoncia ya está finalizado.');
    finishPlan(db, user.tenantId, req.params.planId);
    return findPlan(db, user.tenantId, req.params.planId);
  });

  // Stores the diagnosis, with each member optional. The two text members and the problem list may
  // each be an envelope, which is passed on unopened.
  app.patch(
    '/orthodontics/diagnosis/:planId',
    {
      schema: {
        params: planParams,
        body: {
          type: 'object',
          properties: {
            angleClassification: shortText(200),
            problems: { anyOf: [{ type: 'array', maxItems: 50, items: { type: 'string', maxLength: 200 } }, envelope, { type: 'null' }] },
            treatmentPlan: shortText(20_000),
          },
        },
      },
    },
    async (req: FastifyRequest<{ Params: { planId: string }; Body: PlanFields }>) => {
      const user = requireClinicUser(req);
      requireClinicalAuthor(user);
      requirePlan(ctx, user, req.params.planId);
      // Picked out by name because updatePlanFields turns member names into column names. Passing
      // the whole body could put a key that is no column, or a column this route should not
      // change, into the UPDATE.
      const { angleClassification, problems, treatmentPlan } = req.body;
      updatePlanFields(db, user.tenantId, req.params.planId, { angleClassification, problems, treatmentPlan });
      return findPlan(db, user.tenantId, req.params.planId);
    },
  );

  // Records the retainer given at the end of treatment. It does not ask for a finished plan, so
  // the data can be entered before or after finishing.
  app.patch(
    '/orthodontics/retention/:planId',
    {
      schema: {
        params: planParams,
        body: {
          type: 'object',
          properties: { retentionType: { type: 'string', maxLength: 100 }, retentionDeliveredAt: isoDate, retentionWarrantyExpiresAt: isoDate },
        },
      },
    },
    async (req: FastifyRequest<{ Params: { planId: string }; Body: PlanFields }>) => {
      const user = requireClinicUser(req);
      requireClinicalAuthor(user);
      requirePlan(ctx, user, req.params.planId);
      const { retentionType, retentionDeliveredAt, retentionWarrantyExpiresAt } = req.body;
      // Pairing each name with its value lets the error point at the field at fault. An absent
      // date is skipped, and both are checked before anything is written.
      for (const [field, value] of [['retentionDeliveredAt', retentionDeliveredAt], ['retentionWarrantyExpiresAt', retentionWarrantyExpiresAt]] as const) {
        if (value !== undefined && !isCalendarDate(value)) throw bad('La fecha no es válida.', field);
      }
      // Date-only values are kept as the calendar day sent.
      updatePlanFields(db, user.tenantId, req.params.planId, { retentionType: retentionType?.trim(), retentionDeliveredAt, retentionWarrantyExpiresAt });
      return findPlan(db, user.tenantId, req.params.planId);
    },
  );

  // Saves the plan's tooth chart. The body may take up to 512 * 1024 = 524,288 bytes, a limit set
  // for this route alone. The chart is either an envelope or an object with at most ten top-level
  // keys; the object's contents are not checked further.
  app.patch(
    '/orthodontics/odontogram/:planId',
    {
      schema: {
        params: planParams,
        body: {
          type: 'object',
          required: ['odontogramData'],
          properties: {
            odontogramData: { anyOf: [envelope, { type: 'object', maxProperties: 10 }] },
            clinicalSig: { type: 'string', minLength: 1, maxLength: 128 },
            forceNewEntry: { type: 'boolean' },
          },
        },
      },
      bodyLimit: 512 * 1024,
    },
    async (req: FastifyRequest<{ Params: { planId: string }; Body: { odontogramData: unknown; clinicalSig?: string; forceNewEntry?: boolean } }>) => {
      const user = requireClinicUser(req);
      requireClinicalAuthor(user);
      requirePlan(ctx, user, req.params.planId);
      // The entry is signed with the user who saves it, not with the plan's doctor. A missing
      // signature becomes null, which saveChart never treats as a match, so such a save is always
      // written.
      saveChart(db, user.tenantId, req.params.planId, {
        clinical: req.body.odontogramData,
        clinicalSig: req.body.clinicalSig ?? null,
        forceNewEntry: req.body.forceNewEntry === true,
        doctorId: user.id,
        doctorName: user.name,
      });
      return findPlan(db, user.tenantId, req.params.planId);
    },
  );

  // One schema serves all the visit texts. The properties are generated from evolutionTexts, so a
  // name added to that list is accepted here and stored without further changes in this handler.
  const visitText = shortText(5_000);
  app.post(
    '/orthodontics/evolution',
    {
      schema: {
        body: {
          type: 'object',
          required: ['patientId', 'orthodonticPlanId', 'date'],
          properties: { patientId: idText, orthodonticPlanId: idText, date: isoDate, ...Object.fromEntries(evolutionTexts.map((f) => [f, visitText])) },
        },
      },
    },
    async (req: FastifyRequest<{ Body: Record<string, unknown> & { patientId: string; orthodonticPlanId: string; date: string } }>, reply) => {
      const user = requireClinicUser(req);
      requireClinicalAuthor(user);
      const body = req.body;
      const plan = requirePlan(ctx, user, body.orthodonticPlanId);
      // The visit stores both ids and is later listed by patient, so a mismatch would show it in
      // the wrong record.
      if (plan.patientId !== body.patientId) throw bad('El plan no pertenece a este paciente.', 'orthodonticPlanId');
      if (!isCalendarDate(body.date)) throw bad('La fecha de la cita no es válida.', 'date');
      // Each listed text gets a key, with an empty string where none was sent, so a reader need
      // not tell missing from blank. Other body keys are dropped.
      const texts = Object.fromEntries(evolutionTexts.map((f) => [f, body[f] ?? '']));
      // The visit is signed with the current user's id and name, even when the plan has another
      // doctor.
      const id = insertEvolution(db, user.tenantId, { patientId: body.patientId, planId: body.orthodonticPlanId, date: body.date, doctorId: user.id, doctorName: user.name, texts });
      // The new visit is picked by id from the patient's list, because a visit with an earlier
      // date need not come first. The answer therefore has exactly the list's form.
      return reply.status(201).send(listEvolutions(db, user.tenantId, body.patientId).find((v) => v.id === id));
    },
  );

  // Receives the same app and context, so these routes work on the same database as the ones
  // above.
  registerOrthodonticsTestRoutes(app, ctx);
}

/** Orthodontic plans with their money, diagnosis, retention, chart history and visits. */
export const orthodonticsModule: DomainModule = {
  name: 'orthodontics',
  migrate: migrateOrthodontics,
  register: registerOrthodonticsRoutes,
  seed: seedOrthodontics,
  samples: {
    'GET /api/orthodontics': () => ({}),
    'POST /api/orthodontics/create': (ids) => ({ body: { patientId: ids.patientId, startDate: '2027-03-01', totalEstimated: 1800, downPayment: 300, monthlyFee: 75, currency: 'USD' } }),
    'GET /api/orthodontics/active/:patientId': (ids) => ({ params: { patientId: ids.patientId } }),
    'GET /api/orthodontics/evolutions/:patientId': (ids) => ({ params: { patientId: ids.patientId } }),
    'GET /api/orthodontics/:planId': () => ({ params: { planId: 'plan-desconocido' } }),
    'POST /api/orthodontics/extra-charge': (ids) => ({ body: { patientId: ids.patientId, description: 'Reposición de bracket', amount: 150, currency: 'NIO' } }),
    'POST /api/orthodontics/monthly-payment': (ids) => ({ body: { patientId: ids.patientId, planId: 'plan-desconocido', amount: 1200, currency: 'NIO' } }),
    'PATCH /api/orthodontics/finish/:planId': () => ({ params: { planId: 'plan-desconocido' } }),
    'PATCH /api/orthodontics/diagnosis/:planId': () => ({ params: { planId: 'plan-desconocido' }, body: { angleClassification: 'Clase I' } }),
    'PATCH /api/orthodontics/retention/:planId': () => ({ params: { planId: 'plan-desconocido' }, body: { retentionType: 'Hawley', retentionDeliveredAt: '2025-03-07' } }),
    'PATCH /api/orthodontics/odontogram/:planId': () => ({ params: { planId: 'plan-desconocido' }, body: { odontogramData: { data: { 11: 'BRACKET' } }, clinicalSig: 'a'.repeat(64), forceNewEntry: false } }),
    'POST /api/orthodontics/evolution': (ids) => ({ body: { patientId: ids.patientId, orthodonticPlanId: 'plan-desconocido', date: '2025-03-07' } }),
    'POST /api/dev/patient-invoices': (ids) => ({ body: { patientId: ids.patientId, invoices: [{ currency: 'NIO', total: 100 }] } }),
  },
};
