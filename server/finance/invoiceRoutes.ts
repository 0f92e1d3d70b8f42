/*
 * Registers the routes that list, create, pay and void invoices. Each handler takes the clinic
 * from the signed-in user, checks the request against stored rows, and leaves writing to the
 * invoice store; replies are built from rows read again after the write. Payments are compared and
 * credited in integer cents in the invoice's currency. Voiding takes two calls in order: the first
 * mails a code to an administrator, the second redeems it, and both go through the same refusals
 * because the invoice can change in between.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { requireClinicUser, requireRole, type ClinicUser } from '../auth/guard.js';
import { mailActionCode } from '../auth/actionCodes.js';
import { codeFailureMessage, consumeOneTimeCodeByEmail } from '../auth/oneTimeCodes.js';
import { HttpError, notFound } from '../lib/http.js';
import { CodeRequestCap } from '../lib/rateLimit.js';
import { requirePatientInClinic } from '../lib/patientScope.js';
import { findTreatment } from '../treatments/store.js';
import {
  billableTreatmentIds,
  billableTreatments,
  countInvoices,
  creditNoteType,
  findInvoiceRow,
  insertInvoice,
  insertPayment,
  listInvoiceRows,
  livePayments,
  toInvoices,
  voidInvoiceRecord,
  type InvoiceFilter,
  type InvoiceRow,
} from './invoiceStore.js';
import { convertCents, toCents, type Currency } from './money.js';
import { periodBounds, type Range } from './periods.js';
import { readExchangeRate } from './store.js';

const idText = { type: 'string', minLength: 1, maxLength: 100 } as const;
const idParams = { type: 'object', required: ['id'], properties: { id: idText } } as const;
const currency = { type: 'string', enum: ['NIO', 'USD'] } as const;
const monthKey = { type: 'string', pattern: '^\\d{4}-(0[1-9]|1[0-2])$' } as const;
/**
 * Also used by the expense routes. It sets no default, so an omitted range reaches the handler as
 * undefined and each route chooses its own.
 */
export const rangeQuery = { range: { type: 'string', enum: ['day', 'month', 'all'] }, month: monthKey } as const;

const voidCodeMinutes = 10;
/**
 * The invoice id is part of the purpose, so a code requested for one invoice does not match
 * another.
 */
const voidPurpose = (invoiceId: string) => `invoice-void:${invoiceId}`;

const bad = (error: string, field?: string) => new HttpError(400, error, { code: 'VALIDATION_ERROR', ...(field ? { field } : {}) });

interface ListQuery {
  range?: Range;
  month?: string;
  take?: number;
  includeAdjustments?: boolean;
  patientId?: string;
}

interface CreateBody {
  patientId: string;
  currency: Currency;
  items: { treatmentId: string; quantity?: number; unitPrice?: number }[];
}

interface PayBody {
  amount: number;
  currency: Currency;
  exchangeRate?: number;
  method: string;
  notes?: string;
}

const isAdmin = (user: ClinicUser) => user.roles.includes('ADMIN');

/**
 * The lookup includes the clinic, so an invoice of another clinic ends in the same 404 as an
 * unknown id.
 */
function requireInvoice(ctx: AppContext, user: ClinicUser, id: string): InvoiceRow {
  const row = findInvoiceRow(ctx.db, user.tenantId, id);
  if (!row) throw notFound('Factura no encontrada.');
  return row;
}

/**
 * Reads the row again because the one passed in may predate a payment or a void. The non-null
 * assertion holds only for a row that has just been found or inserted.
 */
const oneInvoice = (ctx: AppContext, row: InvoiceRow) => toInvoices(ctx.db, row.tenantId, [findInvoiceRow(ctx.db, row.tenantId, row.id)!])[0];

export function registerInvoiceRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get(
    '/finance/invoices',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { ...rangeQuery, take: { type: 'integer', minimum: 1, maximum: 500 }, includeAdjustments: { type: 'boolean' }, patientId: idText },
        },
      },
    },
    async (req: FastifyRequest<{ Querystring: ListQuery }>) => {
      const user = requireClinicUser(req);
      const q = req.query;
      // This branch comes before the role checks, so any clinic user can open a patient's account.
      // The range, month and includeAdjustments parameters have no effect in it, and take has no
      // default.
      if (q.patientId) {
        // A patient's account: every invoice of the patient, voided ones included, credit notes left out.
        const filter: InvoiceFilter = { patientId: q.patientId, includeVoided: true };
        const rows = listInvoiceRows(db, user.tenantId, filter, q.take);
        return { items: toInvoices(db, user.tenantId, rows), total: countInvoices(db, user.tenantId, filter) };
      }
      if (!user.roles.includes('ADMIN') && !user.roles.includes('DENTIST')) throw new HttpError(403, 'No tienes permiso para ver la facturación.', { code: 'FORBIDDEN' });
      if (q.includeAdjustments && !isAdmin(user)) throw new HttpError(403, 'Solo un administrador puede ver las facturas anuladas y los ajustes.', { code: 'FORBIDDEN' });
      // month is used only with range=month. For a dentist, doctorId narrows both the rows and the
      // total below.
      const filter: InvoiceFilter = {
        bounds: periodBounds(q.range ?? 'all', q.range === 'month' ? q.month : undefined),
        includeAdjustments: q.includeAdjustments === true,
        // A professional's billing is his own.
        doctorId: isAdmin(user) ? undefined : user.id,
      };
      // 500 is also the highest take the schema accepts. The total uses the same filter without
      // take, so a caller can tell that more invoices exist than were returned.
      const rows = listInvoiceRows(db, user.tenantId, filter, q.take ?? 500);
      return { items: toInvoices(db, user.tenantId, rows), total: countInvoices(db, user.tenantId, filter) };
    },
  );

  app.get('/finance/treatments/:patientId', { schema: { params: { type: 'object', required: ['patientId'], properties: { patientId: idText } } } }, async (req: FastifyRequest<{ Params: { patientId: string } }>) => {
    const user = requireClinicUser(req);
    // Comes before the query so that a patient of another clinic is refused instead of yielding an
    // empty list.
    requirePatientInClinic(db, user.tenantId, req.params.patientId);
    return billableTreatments(db, user.tenantId, req.params.patientId);
  });

  app.post(
    '/finance/invoices',
    {
      schema: {
        body: {
          type: 'object',
          required: ['patientId', 'currency', 'items'],
          properties: {
            patientId: idText,
            currency,
            items: {
              type: 'array',
              minItems: 1,
              maxItems: 100,
              items: {
                type: 'object',
                required: ['treatmentId'],
                properties: { treatmentId: idText, quantity: { type: 'integer', minimum: 1, maximum: 1 }, unitPrice: { type: 'number', minimum: 0, maximum: 100_000_000 } },
              },
            },
          },
        },
      },
    },
    async (req: FastifyRequest<{ Body: CreateBody }>, reply) => {
      const user = requireClinicUser(req);
      const { patientId, items } = req.body;
      requirePatientInClinic(db, user.tenantId, patientId);
      const ids = items.map((i) => i.treatmentId);
      // Has to be tested separately: the billable set is read once, before anything is inserted,
      // so a repeated treatment would pass that check on both lines.
      if (new Set(ids).size !== ids.length) throw bad('Un tratamiento aparece dos veces en la factura.', 'items');
      const billable = new Set(billableTreatmentIds(db, user.tenantId, patientId));
      const treatments = items.map((item) => {
        const treatment = findTreatment(db, user.tenantId, item.treatmentId);
        // Ownership is checked before billability, so a treatment of another patient is not
        // reported as already invoiced.
        if (!treatment || treatment.patientId !== patientId) throw bad('Un tratamiento no pertenece a este paciente.', 'items');
        if (!billable.has(item.treatmentId)) throw bad('Un tratamiento ya está en otra factura.', 'items');
        // Compared and stored in cents, so a repeated price of 25.5 matches a cost of 25.50
        // without comparing decimals.
        const cost = toCents(Number(treatment.cost));
        // Prices come from the treatments: a line may repeat its price but never change it.
        if (item.unitPrice !== undefined && toCents(item.unitPrice) !== cost) throw bad('El precio de un concepto no coincide con el de su tratamiento.', 'items');
        return { treatment, cost };
      });
      // Lines are added without conversion, so one treatment in another currency refuses the whole
      // invoice.
      if (treatments.some((t) => t.treatment.currency !== req.body.currency)) {
        throw bad('Todos los tratamientos de la factura deben estar en la moneda de la factura.', 'currency');
      }
      const doctors = new Set(treatments.map((t) => String(t.treatment.doctorId ?? '')));
      // An invoice has exactly one professional, whose billing and commission it feeds. A
      // treatment without a doctor is refused with the same message.
      if (doctors.size !== 1 || doctors.has('')) throw bad('Los procedimientos seleccionados pertenecen a distintos profesionales. Genere una factura por doctor.', 'items');
      // transaction() returns a function, hence the call at the end. If the insert throws,
      // better-sqlite3 rolls back whatever it had written.
      const row = db.transaction(() =>
        insertInvoice(db, user.tenantId, {
          patientId,
          doctorId: [...doctors][0],
          currency: req.body.currency,
          lines: treatments.map((t) => ({ treatmentId: String(t.treatment.id), description: t.treatment.procedure, quantity: 1, unitPriceCents: t.cost })),
        }),
      )();
      return reply.status(201).send(oneInvoice(ctx, row));
    },
  );

  app.patch(
    '/finance/invoices/:id/pay',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['amount', 'currency', 'method'],
          properties: {
            amount: { type: 'number', maximum: 100_000_000 },
            currency,
            exchangeRate: { type: ['number', 'null'], maximum: 10_000 },
            method: { type: 'string', enum: ['CASH', 'CARD', 'TRANSFER', 'INSURANCE'] },
            notes: { type: 'string', maxLength: 500 },
          },
        },
      },
    },
    async (req: FastifyRequest<{ Params: { id: string }; Body: PayBody }>) => {
      const user = requireClinicUser(req);
      const body = req.body;
      const amountCents = toCents(body.amount);
      // The schema sets no minimum, so zero and negative amounts arrive here and get this message.
      if (amountCents <= 0) throw bad('El monto debe ser mayor a 0.', 'amount');
      // The balance is read, checked and reduced in one synchronous transaction, so two payments
      // handled by this process cannot both be accepted against the same balance. A refusal thrown
      // inside rolls back.
      return db.transaction(() => {
        const invoice = requireInvoice(ctx, user, req.params.id);
        if (invoice.status === 'VOIDED') throw bad('La factura está anulada: no admite pagos.');
        if (invoice.type === creditNoteType) throw bad('Una nota de crédito no admite pagos.');
        if (invoice.status === 'CANCELLED') throw bad('La factura está cancelada: no admite pagos.');
        const balanceCents = invoice.totalCents - invoice.paidCents;
        if (balanceCents <= 0) throw bad('La factura ya está pagada.');
        // The clinic's rate is the starting value and is recorded with same-currency payments too,
        // where it changes nothing.
        let rate = readExchangeRate(db, user.tenantId).exchangeRate;
        let convertedCents = amountCents;
        // In the invoice's own currency the amount is credited as it is, and a rate in the body is
        // ignored, even 0.
        if (body.currency === invoice.currency) {
          if (amountCents > balanceCents) throw bad('El monto excede el saldo pendiente de la factura.', 'amount');
        } else {
          if (body.exchangeRate !== undefined && body.exchangeRate !== null) {
            // Written as a negation so that NaN is refused along with zero and negative rates. An
            // omitted or null rate keeps the clinic's.
            if (!(body.exchangeRate > 0)) throw bad('La tasa de cambio debe ser mayor a 0.', 'exchangeRate');
            rate = body.exchangeRate;
          }
          // The balance as the payment currency rounds it: paying exactly that settles the invoice to the cent.
          const balanceInPayment = convertCents(balanceCents, invoice.currency, body.currency, rate);
          if (amountCents > balanceInPayment) throw bad('El monto excede el saldo pendiente de la factura.', 'amount');
          // With 10000 NIO cents owing at 36.62, the balance is 273 USD cents. Paying 273 credits
          // the full 10000, where plain conversion would give 9997 and leave 3 owing. Paying 125
          // credits 4578. The minimum keeps rounding from crediting more than is owed.
          convertedCents = amountCents === balanceInPayment ? balanceCents : Math.min(balanceCents, convertCents(amountCents, body.currency, invoice.currency, rate));
          // A small amount can round to nothing: 18 NIO cents at 36.62 are 0.49 USD cents, so the
          // payment would be recorded without lowering the balance.
          if (convertedCents <= 0) throw bad('El monto es demasiado pequeño para abonarse a esta factura.', 'amount');
        }
        // Passes on what was handed over as well as what it was worth to the invoice, together
        // with the rate that links the two.
        insertPayment(db, invoice, {
          amountCents,
          currency: body.currency,
          convertedCents,
          exchangeRate: rate,
          method: body.method,
          notes: body.notes?.trim() || null,
          receivedById: user.id,
        });
        return oneInvoice(ctx, invoice);
      })();
    },
  );

  // Both void routes build their schema here, so reason and reversePayments follow the same rules;
  // the second route adds the code.
  const voidBody = (extra: Record<string, unknown>, required: string[]) => ({
    params: idParams,
    body: {
      type: 'object',
      required: ['reason', 'reversePayments', ...required],
      properties: { reason: { type: 'string', minLength: 3, maxLength: 500 }, reversePayments: { type: 'boolean' }, ...extra },
    },
  });

  /** Refusals shared by the code request and the void itself. */
  function voidable(user: ClinicUser, id: string, reason: string, reversePayments: boolean): InvoiceRow {
    const invoice = requireInvoice(ctx, user, id);
    if (invoice.status === 'VOIDED') throw bad('La factura ya está anulada.');
    if (invoice.type === creditNoteType) throw bad('Una nota de crédito no se puede anular.');
    // The schema's minimum length counts spaces, so a reason of three blanks passes it and is
    // stopped here.
    if (reason.trim().length < 3) throw bad('Debes indicar un motivo de al menos 3 caracteres.', 'reason');
    // The server's own records decide whether there is anything to reverse.
    if (livePayments(db, user.tenantId, id).length > 0 && !reversePayments) {
      throw bad('La factura tiene cobros registrados: confirma que se revertirán antes de anularla.', 'reversePayments');
    }
    return invoice;
  }

  // Created once at registration, so successive requests share it; one made inside the handler
  // would start afresh each time.
  const voidCodeRequests = new CodeRequestCap();
  app.post(
    '/finance/invoices/:id/void/request-code',
    { schema: voidBody({}, []) },
    async (req: FastifyRequest<{ Params: { id: string }; Body: { reason: string; reversePayments: boolean } }>) => {
      const user = requireRole(req, 'ADMIN');
      const invoice = voidable(user, req.params.id, req.body.reason, req.body.reversePayments);
      // Taken after the checks, so a refused request does not count, and keyed by user, so
      // requests for different invoices add up for the same administrator.
      voidCodeRequests.take(user.id);
      return mailActionCode(ctx, user, {
        purpose: voidPurpose(invoice.id),
        minutes: voidCodeMinutes,
        subject: `Código para anular la factura ${invoice.invoiceNumber}`,
        text: (code) => `Tu código para anular la factura ${invoice.invoiceNumber} es ${code}. Vence en ${voidCodeMinutes} minutos. Si no pediste anularla, ignora este mensaje.`,
        failureText: 'No se pudo enviar el código al correo.',
      });
    },
  );

  app.post(
    '/finance/invoices/:id/void',
    { schema: voidBody({ verificationCode: { type: 'string', pattern: '^\\d{6}$' } }, ['verificationCode']) },
    async (req: FastifyRequest<{ Params: { id: string }; Body: { reason: string; reversePayments: boolean; verificationCode: string } }>) => {
      const user = requireRole(req, 'ADMIN');
      // Checked again because a payment or another void may have happened since the code was
      // mailed. It runs before the code is redeemed, so a refusal here does not spend it.
      const invoice = voidable(user, req.params.id, req.body.reason, req.body.reversePayments);
      const used = consumeOneTimeCodeByEmail(ctx, voidPurpose(invoice.id), user.email, req.body.verificationCode);
      // The code is bound to the invoice (its purpose) and to the administrator who asked for it.
      if (!used.ok || used.record.userId !== user.id) {
        // A valid code that belongs to another user is reported as a wrong one, without saying
        // that it exists.
        const reason = used.ok ? 'wrong_code' : used.reason;
        throw new HttpError(400, codeFailureMessage(reason), { code: 'INVALID_VERIFICATION_CODE' });
      }
      const creditNote = voidInvoiceRecord(db, invoice, req.body.reason.trim(), user.id);
      // Both are read again, so the reply shows the invoice as voided and not as it was when the
      // checks ran.
      return { invoice: oneInvoice(ctx, invoice), creditNote: oneInvoice(ctx, creditNote) };
    },
  );
}
