/*
 * Serves a clinic's reports over HTTP: reading or downloading them, mailing them, listing their
 * audit trail and managing scheduled deliveries. Each route in registerReportRoutes first turns
 * the caller into a scope, and that scope, more than the query, decides whose rows come back.
 * Report data is built from the scope and the cleaned filters, made into a file when one is
 * wanted, and recorded in the audit. Changes to schedules are stored first and then the scheduler
 * is armed again. The module creates one scheduler per server, starts it when the server is ready
 * and stops it on close.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext, DomainModule } from '../context.js';
import { requireClinicUser, type ClinicUser } from '../auth/guard.js';
import { getTenantById } from '../auth/users.js';
import { HttpError, notFound } from '../lib/http.js';
import { sendOrRefuse } from '../lib/mailer.js';
import { idParams } from '../lib/schemas.js';
import { formatReportPeriod, reportKinds, reportWords, type ReportKind } from '../../reporting/reportText.js';
import { buildReportData, resultCount, type ReportQuery, type ReportScope } from './sources.js';
import { buildReportFile, ClinicKeyUnavailable } from './build.js';
import { ReportScheduler, sendScheduledReport } from './scheduler.js';
import { nextRunAt } from './scheduleRules.js';
import {
  deleteSchedule,
  findSchedule,
  insertSchedule,
  listAudit,
  listSchedules,
  migrateReports,
  setScheduleActive,
  writeAudit,
  type ScheduleRecord,
} from './store.js';
import { registerReportTestRoutes } from './testRoutes.js';
import { checkReportAttachment, maxAttachmentBytes } from './attachmentCheck.js';
import { FailureLimiter } from '../lib/rateLimit.js';
import { seedReports } from './seed.js';

const forbidden = () => new HttpError(403, 'Solo administradores y dentistas independientes pueden usar los reportes.', { code: 'FORBIDDEN' });

/** ADMIN, or an independent DENTIST, who sees only his own data. */
function requireReportUser(req: FastifyRequest): { user: ClinicUser; scope: ReportScope } {
  const user = requireClinicUser(req);
  // The order matters: someone who is both an administrator and an independent dentist gets the
  // whole clinic, since a null onlyDoctorId means no restriction to one dentist.
  if (user.roles.includes('ADMIN')) return { user, scope: { tenantId: user.tenantId, onlyDoctorId: null } };
  if (user.roles.includes('DENTIST') && user.isIndependent) return { user, scope: { tenantId: user.tenantId, onlyDoctorId: user.id } };
  throw forbidden();
}

/**
 * The optional group also accepts an empty string, so a form may send a blank date; cleanQuery
 * later treats it as no filter.
 */
const date = { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' };
const code = { type: 'string', maxLength: 40, pattern: '^[A-Za-z_]*$' };
const id = { type: 'string', maxLength: 100 };
const filterProperties = { startDate: date, endDate: date, status: code, doctorId: id };
const reportQuery = {
  type: 'object',
  properties: { ...filterProperties, format: { type: 'string', enum: ['json', 'excel', 'pdf', 'JSON', 'EXCEL', 'PDF'] } },
};
// One address per report mail: no list separators, display names or comments that a mail library reads as more.
export const emailPattern = '^[^\\s@,;<>()\\[\\]"\\\\:]+@[^\\s@,;<>()\\[\\]"\\\\:]+\\.[^\\s@,;<>()\\[\\]"\\\\:]+$';
/**
 * Both limits count over the same hour (60 × 60,000 ms). Three users who each send their full 20
 * mails use up the clinic's 60.
 */
export const reportMailLimits = { perUser: 20, perClinic: 60, windowMs: 60 * 60_000 };

const email = { type: 'string', maxLength: 254, pattern: emailPattern };
/**
 * The attachment fields are optional one by one here; the handler enforces that all three or none
 * are present. Base64 turns every 3 bytes into 4 characters, so the length cap is the byte cap
 * rounded up to whole groups: a 10-byte cap would allow 4 groups, or 16 characters.
 */
const sendEmailBody = {
  type: 'object',
  required: ['reportType', 'email'],
  properties: {
    reportType: { type: 'string', enum: [...reportKinds] },
    email,
    ...filterProperties,
    format: { type: 'string', enum: ['pdf', 'excel', 'PDF', 'EXCEL'] },
    attachmentBase64: { type: 'string', maxLength: Math.ceil(maxAttachmentBytes / 3) * 4, pattern: '^[A-Za-z0-9+/]*={0,2}$' },
    attachmentFilename: { type: 'string', maxLength: 120, pattern: '^[A-Za-z0-9._-]+\\.(pdf|xls)$' },
    attachmentContentType: { type: 'string', enum: ['application/pdf', 'application/vnd.ms-excel'] },
  },
};
/**
 * Both day fields may be absent or null at this stage, because which one is required depends on
 * the frequency and the handler checks that. Weekdays run from 0 to 6, with 1 as Monday.
 */
const scheduleBody = {
  type: 'object',
  required: ['name', 'reportType', 'format', 'frequency', 'time', 'recipients'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 120 },
    reportType: { type: 'string', enum: [...reportKinds] },
    format: { type: 'string', enum: ['EXCEL', 'PDF', 'excel', 'pdf'] },
    frequency: { type: 'string', enum: ['DAILY', 'WEEKLY', 'MONTHLY'] },
    time: { type: 'string', pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' },
    dayOfWeek: { anyOf: [{ type: 'integer', minimum: 0, maximum: 6 }, { type: 'null' }] },
    dayOfMonth: { anyOf: [{ type: 'integer', minimum: 1, maximum: 31 }, { type: 'null' }] },
    recipients: { type: 'array', minItems: 1, maxItems: 20, items: email },
    filters: {
      type: 'object',
      properties: { ...filterProperties, limitToPeriod: { type: 'boolean' } },
    },
  },
};
/**
 * The defaults let the audit handler use page and limit directly: a request without a query gets
 * the first 20 entries.
 */
const auditQuery = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
    limit: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
  },
};

/**
 * Reduces a querystring, a mail body or stored filters to the four report filters. Blank or
 * non-string values become undefined, so "no filter" has a single form for the builders, and
 * unrelated keys such as format are dropped.
 */
function cleanQuery(q: Record<string, unknown>): ReportQuery {
  const pick = (k: string) => (typeof q[k] === 'string' && q[k] !== '' ? (q[k] as string) : undefined);
  return { startDate: pick('startDate'), endDate: pick('endDate'), status: pick('status'), doctorId: pick('doctorId') };
}

/**
 * Goes the other way from cleanQuery: missing filters become empty strings, so audit entries and
 * the file builder get all four keys each time.
 */
function filtersOf(q: ReportQuery) {
  return { startDate: q.startDate ?? '', endDate: q.endDate ?? '', status: q.status ?? '', doctorId: q.doctorId ?? '' };
}

/**
 * Lists the fields a client receives one by one, so ownerId, or a column added to the record
 * later, does not reach the response by itself.
 */
function describeSchedule(s: ScheduleRecord) {
  return {
    id: s.id,
    name: s.name,
    reportType: s.reportType,
    format: s.format,
    frequency: s.frequency,
    time: s.time,
    dayOfWeek: s.dayOfWeek,
    dayOfMonth: s.dayOfMonth,
    recipients: s.recipients,
    filters: s.filters,
    nextRunAt: s.nextRunAt,
    lastRunAt: s.lastRunAt,
    isActive: s.isActive,
    createdAt: s.createdAt,
  };
}

/**
 * Meant for catch handlers. A clinic key that cannot be opened becomes a 409 with its own code,
 * and other errors pass through unchanged. Returning never keeps the type of the awaited value
 * intact.
 */
function keyProblem(error: unknown): never {
  if (error instanceof ClinicKeyUnavailable) throw new HttpError(409, error.message, { code: 'CLINIC_KEY_UNAVAILABLE' });
  throw error;
}

function registerReportRoutes(app: FastifyInstance, ctx: AppContext, scheduler: ReportScheduler): void {
  const { db } = ctx;

  // Loads a schedule the caller may act on. A missing id, another clinic's schedule and, for an
  // independent dentist, a colleague's schedule all give the same 404, so the answer does not
  // reveal that the id exists. An administrator reaches schedules of any owner in the clinic.
  const ownSchedule = (user: ClinicUser, scope: ReportScope, scheduleId: string): ScheduleRecord => {
    const s = findSchedule(db, user.tenantId, scheduleId);
    if (!s || (scope.onlyDoctorId && s.ownerId !== user.id)) throw notFound('Programación no encontrada.');
    return s;
  };

  // Each kind gets a literal path of its own, which keeps these routes apart from /reports/audit
  // and /reports/schedules.
  for (const kind of reportKinds) {
    app.get(`/reports/${kind}`, { schema: { querystring: reportQuery } }, async (req: FastifyRequest<{ Querystring: Record<string, unknown> }>, reply) => {
      const { user, scope } = requireReportUser(req);
      const query = cleanQuery(req.query);
      // The schema accepts upper and lower case; lowering here gives the comparisons below and the
      // audit one spelling. Without a format the answer is JSON.
      const format = String(req.query.format ?? 'json').toLowerCase();
      const data = buildReportData(db, scope, kind, query);
      // Written before the file is built, so a download that then fails on the clinic's key still
      // leaves a trace of who asked for the data.
      writeAudit(db, {
        tenantId: user.tenantId,
        userId: user.id,
        action: 'REPORT_GENERATE',
        resourceId: kind,
        diff: { reportType: kind, format, filters: filtersOf(query), resultCount: resultCount(kind, data) },
      });
      if (format === 'json') return data;
      const file = await buildReportFile(ctx, user.tenantId, kind, format === 'pdf' ? 'pdf' : 'excel', data, filtersOf(query)).catch(keyProblem);
      return reply
        .header('content-type', file.contentType)
        .header('content-disposition', `attachment; filename="${file.filename}"`)
        .send(file.bytes);
    });
  }

  app.get('/reports/audit', { schema: { querystring: auditQuery } }, async (req: FastifyRequest<{ Querystring: { page: number; limit: number } }>) => {
    const { user, scope } = requireReportUser(req);
    // An administrator's null onlyDoctorId lists the whole clinic's entries, while an independent
    // dentist gets just his own.
    return listAudit(db, user.tenantId, scope.onlyDoctorId, req.query.page, req.query.limit);
  });

  // Report mails go to any address under the clinic's name: a few an hour per user and per clinic.
  const mailsPerUser = new FailureLimiter(reportMailLimits.perUser, reportMailLimits.windowMs);
  // Keyed by clinic, so its users draw on one shared allowance besides their own.
  const mailsPerClinic = new FailureLimiter(reportMailLimits.perClinic, reportMailLimits.windowMs);

  app.post('/reports/send-email', { schema: { body: sendEmailBody } }, async (req: FastifyRequest<{ Body: Record<string, string | undefined> }>) => {
    const { user, scope } = requireReportUser(req);
    const body = req.body;
    const kind = body.reportType as ReportKind;
    // Only undefined counts as absent; an empty string is a field that was sent. One or two fields
    // out of three are refused below, because a file needs its bytes, name and type together.
    const attachmentFields = [body.attachmentBase64, body.attachmentFilename, body.attachmentContentType].filter((v) => v !== undefined);
    if (attachmentFields.length !== 0 && attachmentFields.length !== 3) {
      throw new HttpError(400, 'El archivo adjunto está incompleto: faltan su nombre, su tipo o su contenido.', { code: 'VALIDATION_ERROR' });
    }
    const sent = attachmentFields.length === 3 ? { bytes: Buffer.from(body.attachmentBase64!, 'base64'), filename: body.attachmentFilename!, contentType: body.attachmentContentType! } : null;
    // When a file is sent, its content type decides the format and body.format is ignored, so the
    // server's own build and the fallback file are of the same kind. Without either, the report
    // goes out as Excel.
    const format = sent ? (sent.contentType === 'application/pdf' ? 'pdf' : 'excel') : (body.format ?? 'excel').toLowerCase() === 'pdf' ? 'pdf' : 'excel';
    const to = body.email!.trim().toLowerCase();
    // The longer of the two waits applies, since both limits have to allow the mail. It is rounded
    // up to minutes: 90,000 ms is reported as 2 min.
    const waitMs = Math.max(mailsPerUser.retryAfterMs(user.id), mailsPerClinic.retryAfterMs(user.tenantId));
    if (waitMs > 0) {
      const minutes = Math.ceil(waitMs / 60_000);
      throw new HttpError(429, `Se alcanzó el límite de reportes enviados por correo en una hora. Intenta de nuevo en ${minutes} min.`, { code: 'RATE_LIMITED' });
    }
    // Checked before the mail is counted, so a refused attachment uses up none of the allowance.
    if (sent) await checkReportAttachment(sent.bytes, sent.contentType, sent.filename);
    // Here fail counts a mail about to go out, not an error. Counting ahead of the build and the
    // sending means that another request arriving meanwhile already meets the higher number.
    const userCount = mailsPerUser.fail(user.id);
    const clinicCount = mailsPerClinic.fail(user.tenantId);
    // Gives both counts back when building the file or sending it fails. The values returned by
    // fail are passed along to forgive, so they must be kept from the calls above.
    const uncount = () => {
      mailsPerUser.forgive(user.id, userCount);
      mailsPerClinic.forgive(user.tenantId, clinicCount);
    };
    const query = cleanQuery(body);
    const data = buildReportData(db, scope, kind, query);
    // The body names the report and its period: the server builds the file itself with the same builders, so
    // what goes out is the clinic's report. The client's checked file is used only when the server cannot open
    // the clinic's key.
    let attachment: { filename: string; contentType: string; bytes: Buffer };
    let builtBy: 'client' | 'server' = 'server';
    try {
      attachment = await buildReportFile(ctx, user.tenantId, kind, format, data, filtersOf(query));
    } catch (error) {
      // The fallback needs both conditions: the key is unavailable and the client sent a file. In
      // any other case the counts are returned and keyProblem throws; the return before it also
      // shows the compiler that attachment is assigned from here on.
      if (!(error instanceof ClinicKeyUnavailable && sent)) {
        uncount();
        return keyProblem(error);
      }
      // This file already went through checkReportAttachment above, and builtBy records in the
      // audit that the client made it.
      attachment = sent;
      builtBy = 'client';
    }
    const title = reportWords[kind].title;
    await sendOrRefuse(
      ctx.mailer,
      {
        to,
        subject: `${title} de ${getTenantById(db, user.tenantId)?.name ?? 'la clínica'}`,
        text: `${user.name} te envía el ${title.toLowerCase()}. Período: ${formatReportPeriod(query.startDate, query.endDate)}.`,
        attachments: [{ filename: attachment.filename, contentType: attachment.contentType, contentBase64: attachment.bytes.toString('base64') }],
      },
      'No se pudo enviar el reporte por correo',
    ).catch((error: unknown) => {
      // A failed sending gives the counts back and rethrows, so the audit entry below is written
      // just for mails that sendOrRefuse let through.
      uncount();
      throw error;
    });
    writeAudit(db, {
      tenantId: user.tenantId,
      userId: user.id,
      action: 'REPORT_EMAIL',
      resourceId: kind,
      diff: { reportType: kind, format, delivery: 'email', recipient: to, filters: filtersOf(query), resultCount: resultCount(kind, data), builtBy },
    });
    return { success: true, message: `Reporte enviado a ${to}.` };
  });

  app.get('/reports/schedules', async (req) => {
    const { user, scope } = requireReportUser(req);
    // The same scope rule as for the reports: the whole clinic's schedules for an administrator,
    // his own for an independent dentist.
    return listSchedules(db, user.tenantId, scope.onlyDoctorId).map(describeSchedule);
  });

  app.post('/reports/schedules', { schema: { body: scheduleBody } }, async (req: FastifyRequest<{ Body: Record<string, unknown> }>, reply) => {
    const { user } = requireReportUser(req);
    const b = req.body as {
      name: string;
      reportType: ReportKind;
      format: string;
      frequency: 'DAILY' | 'WEEKLY' | 'MONTHLY';
      time: string;
      dayOfWeek?: number | null;
      dayOfMonth?: number | null;
      recipients: string[];
      filters?: Record<string, unknown>;
    };
    const name = b.name.trim();
    if (!name) throw new HttpError(400, 'Ingresa un nombre para la programación.', { code: 'VALIDATION_ERROR', field: 'name' });
    const recipients = [...new Set(b.recipients.map((r) => r.trim().toLowerCase()))];
    // Each day field is kept just for the frequency that uses it: a DAILY schedule sent with
    // dayOfWeek 3 stores null. The null checks below then catch a weekly or monthly schedule
    // without its day.
    const dayOfWeek = b.frequency === 'WEEKLY' ? (b.dayOfWeek ?? null) : null;
    const dayOfMonth = b.frequency === 'MONTHLY' ? (b.dayOfMonth ?? null) : null;
    if (b.frequency === 'WEEKLY' && dayOfWeek === null) throw new HttpError(400, 'Elige el día de la semana.', { code: 'VALIDATION_ERROR', field: 'dayOfWeek' });
    if (b.frequency === 'MONTHLY' && dayOfMonth === null) throw new HttpError(400, 'Indica el día del mes (1 a 31).', { code: 'VALIDATION_ERROR', field: 'dayOfMonth' });
    const f = cleanQuery(b.filters ?? {});
    // Unset filters are left out of the stored object. limitToPeriod is on unless the client sends
    // false explicitly, so leaving it out means true.
    const filters = { ...Object.fromEntries(Object.entries(f).filter(([, v]) => v !== undefined)), limitToPeriod: b.filters?.limitToPeriod !== false };
    const timing = { frequency: b.frequency, time: b.time, dayOfWeek, dayOfMonth };
    const schedule = insertSchedule(db, {
      tenantId: user.tenantId,
      ownerId: user.id,
      name,
      reportType: b.reportType,
      format: b.format.toUpperCase() === 'PDF' ? 'PDF' : 'EXCEL',
      ...timing,
      recipients,
      filters,
      nextRunAt: nextRunAt(timing, new Date()).toISOString(),
    });
    // Armed after the insert, because the new schedule may fall due before the one the scheduler
    // is waiting for.
    scheduler.arm();
    return reply.status(201).send(describeSchedule(schedule));
  });

  app.patch(
    '/reports/schedules/:id',
    { schema: { params: idParams(), body: { type: 'object', required: ['isActive'], properties: { isActive: { type: 'boolean' } } } } },
    async (req: FastifyRequest<{ Params: { id: string }; Body: { isActive: boolean } }>) => {
      const { user, scope } = requireReportUser(req);
      const s = ownSchedule(user, scope, req.params.id);
      // A schedule turned on again counts its next run from now: what it missed while paused is not sent.
      const next = req.body.isActive ? nextRunAt(s, new Date()).toISOString() : s.nextRunAt;
      // Pausing passes the stored nextRunAt back unchanged; just turning a schedule on
      // recalculates it.
      setScheduleActive(db, user.tenantId, s.id, req.body.isActive, next);
      scheduler.arm();
      // Read again so the answer shows the updated state; s still holds the values from before the
      // change.
      return describeSchedule(findSchedule(db, user.tenantId, s.id)!);
    },
  );

  app.delete('/reports/schedules/:id', { schema: { params: idParams() } }, async (req: FastifyRequest<{ Params: { id: string } }>) => {
    const { user, scope } = requireReportUser(req);
    const s = ownSchedule(user, scope, req.params.id);
    deleteSchedule(db, user.tenantId, s.id);
    // The deleted schedule may be the one the scheduler was waiting for, so its wake-up time has
    // to be worked out again.
    scheduler.arm();
    return { success: true };
  });

  app.post('/reports/schedules/:id/run-now', { schema: { params: idParams() } }, async (req: FastifyRequest<{ Params: { id: string } }>) => {
    const { user, scope } = requireReportUser(req);
    const s = ownSchedule(user, scope, req.params.id);
    // Sends within the request and waits for the result. This handler looks at neither isActive
    // nor nextRunAt, and a clinic key that cannot be opened answers 409 as in the other routes.
    const sent = await sendScheduledReport(ctx, s, new Date()).catch(keyProblem);
    return { success: true, message: `Reporte enviado a ${sent} destinatario${sent === 1 ? '' : 's'}.` };
  });
}

/**
 * Keyed weakly by context, so several servers in one process keep separate schedulers and an entry
 * does not keep a discarded context in memory.
 */
const schedulers = new WeakMap<AppContext, ReportScheduler>();

/** The running scheduler of a server (tests wait on it). */
export function reportSchedulerOf(ctx: AppContext): ReportScheduler | undefined {
  return schedulers.get(ctx);
}

/**
 * The sample requests are keyed by method and full path, including the /api prefix that the route
 * registrations above leave out.
 */
export const reportsModule: DomainModule = {
  name: 'reports',
  migrate: migrateReports,
  samples: {
    'GET /api/reports/patients': () => ({ query: { format: 'json' } }),
    'GET /api/reports/treatments': () => ({ query: { format: 'json' } }),
    'GET /api/reports/financial': () => ({ query: { format: 'json' } }),
    'GET /api/reports/appointments': () => ({ query: { format: 'json' } }),
    'GET /api/reports/productivity': () => ({ query: { format: 'json' } }),
    'GET /api/reports/audit': () => ({ query: { page: '1', limit: '20' } }),
    'POST /api/reports/send-email': () => ({ body: { reportType: 'patients', email: 'gerencia@muestra.test', format: 'pdf' } }),
    'GET /api/reports/schedules': () => ({}),
    'POST /api/reports/schedules': () => ({
      body: { name: 'Cierre diario', reportType: 'financial', format: 'PDF', frequency: 'DAILY', time: '18:00', recipients: ['gerencia@muestra.test'] },
    }),
    'PATCH /api/reports/schedules/:id': () => ({ params: { id: 'programa-desconocido' }, body: { isActive: false } }),
    'DELETE /api/reports/schedules/:id': () => ({ params: { id: 'programa-desconocido' } }),
    'POST /api/reports/schedules/:id/run-now': () => ({ params: { id: 'programa-desconocido' } }),
    'POST /api/dev/reports/records': (ids) => ({ body: { tenantId: ids.tenantId } }),
    'POST /api/dev/reports/run-due': (ids) => ({ body: { tenantId: ids.tenantId, asOf: new Date().toISOString() } }),
  },
  register(app, ctx) {
    // Created before the routes, since their handlers call arm on it, and stored in the map so
    // that reportSchedulerOf can find it.
    const scheduler = new ReportScheduler(ctx);
    schedulers.set(ctx, scheduler);
    registerReportRoutes(app, ctx, scheduler);
    registerReportTestRoutes(app, ctx, scheduler);
    // Starting waits for onReady, so an overdue report is not sent while the server is still being
    // put together.
    app.addHook('onReady', async () => scheduler.start());
    // Awaiting stop makes closing the server wait until the scheduler has finished stopping.
    app.addHook('onClose', async () => {
      await scheduler.stop();
    });
  },
  seed: seedReports,
};

