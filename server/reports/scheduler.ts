// Runs report schedules when they fall due: one timer, armed for the earliest `nextRunAt` of the active schedules.
import type { AppContext } from '../context.js';
import { getUserById } from '../auth/users.js';
import { formatReportPeriod, isReportKind, reportWords, type ReportKind } from '../../reporting/reportText.js';
import { buildReportData, resultCount, type ReportQuery } from './sources.js';
import { buildReportFile } from './build.js';
import { MailDeliveryError } from '../lib/mailer.js';
import { claimRun, dueSchedules, earliestNextRun, writeAudit, type ScheduleRecord } from './store.js';
import { frequencyPeriod, nextRunAt } from './scheduleRules.js';

// setTimeout takes at most 2^31−1 ms; a far schedule is simply looked at again later.
const longestWaitMs = 6 * 60 * 60 * 1000;

/** The filters a run uses: its own dates, or with `limitToPeriod` and no dates, its frequency's period. */
export function runFilters(schedule: ScheduleRecord, runAt: Date): ReportQuery {
  const f = schedule.filters;
  const query: ReportQuery = { status: f.status, doctorId: f.doctorId, startDate: f.startDate, endDate: f.endDate };
  if (f.limitToPeriod && !f.startDate && !f.endDate) Object.assign(query, frequencyPeriod(schedule.frequency, runAt));
  return query;
}

/** Builds and mails one schedule's report to each recipient; answers how many mails went out. */
export async function sendScheduledReport(ctx: AppContext, schedule: ScheduleRecord, runAt: Date): Promise<number> {
  const kind: ReportKind = isReportKind(schedule.reportType) ? schedule.reportType : 'productivity';
  const owner = getUserById(ctx.db, schedule.ownerId);
  const ownerIsAdmin = owner ? owner.role === 'ADMIN' || owner.roles.includes('ADMIN') : false;
  const query = runFilters(schedule, runAt);
  const data = buildReportData(ctx.db, { tenantId: schedule.tenantId, onlyDoctorId: ownerIsAdmin ? null : schedule.ownerId }, kind, query);
  const format = schedule.format === 'PDF' ? 'pdf' : 'excel';
  const filters = { startDate: query.startDate ?? '', endDate: query.endDate ?? '', status: query.status ?? '', doctorId: query.doctorId ?? '' };
  const diff = { reportType: kind, format, delivery: 'email', filters, resultCount: resultCount(kind, data), scheduleId: schedule.id };
  let file;
  try {
    file = await buildReportFile(ctx, schedule.tenantId, kind, format, data, filters, runAt);
  } catch (error) {
    ctx.log.error(`Programación de reporte ${schedule.id}: ${(error as Error).message}`);
    writeAudit(ctx.db, { tenantId: schedule.tenantId, userId: null, action: 'REPORT_SCHEDULE_FAILED', resourceId: kind, diff: { ...diff, error: (error as Error).message } });
    throw error;
  }
  const title = reportWords[kind].title;
  const undelivered: string[] = [];
  for (const to of schedule.recipients) {
    try {
      await ctx.mailer.send({
        to,
        subject: `${title}: ${schedule.name}`,
        text: `Adjuntamos el ${title.toLowerCase()} programado "${schedule.name}". Período: ${formatReportPeriod(filters.startDate, filters.endDate)}.`,
        attachments: [{ filename: file.filename, contentType: file.contentType, contentBase64: file.bytes.toString('base64') }],
      });
    } catch (error) {
      if (!(error instanceof MailDeliveryError)) throw error;
      undelivered.push(to);
    }
  }
  const delivered = schedule.recipients.filter((to) => !undelivered.includes(to));
  if (delivered.length > 0) {
    writeAudit(ctx.db, { tenantId: schedule.tenantId, userId: null, action: 'REPORT_EMAIL', resourceId: kind, diff: { ...diff, recipients: delivered } });
  }
  if (undelivered.length > 0) {
    const error = `No se pudo enviar el reporte a ${undelivered.length} de ${schedule.recipients.length} destinatarios.`;
    ctx.log.error(`Programación de reporte ${schedule.id}: ${error}`);
    writeAudit(ctx.db, { tenantId: schedule.tenantId, userId: null, action: 'REPORT_SCHEDULE_FAILED', resourceId: kind, diff: { ...diff, recipients: undelivered, error } });
  }
  return delivered.length;
}

export class ReportScheduler {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private timerAt: string | null = null;
  private stopped = false;
  private running: Promise<unknown> = Promise.resolve();

  constructor(private readonly ctx: AppContext) {}

  start(): void {
    this.stopped = false;
    this.arm();
  }

  stop(): Promise<unknown> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.timerAt = null;
    return this.running;
  }

  /** When the scheduler wakes next (the earliest run it waits for), or null when it waits for none. */
  get wakesAt(): string | null {
    return this.timerAt;
  }

  /** Sets the timer again after a schedule changed. */
  arm(): void {
    if (this.stopped) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.timerAt = null;
    const at = earliestNextRun(this.ctx.db);
    if (!at) return;
    this.timerAt = at;
    const wait = Math.min(Math.max(Date.parse(at) - Date.now(), 0), longestWaitMs);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.timerAt = null;
      this.running = this.runDue(new Date()).finally(() => this.arm());
    }, wait);
    this.timer.unref?.();
  }

  /**
   * Runs the schedules due at `asOf` (of one clinic, when given). Each run is claimed first, so it goes once;
   * a run missed while the server was down goes once, and its next run is counted from `asOf`.
   */
  async runDue(asOf: Date, tenantId?: string): Promise<{ ran: number; mails: number }> {
    let ran = 0;
    let mails = 0;
    for (const schedule of dueSchedules(this.ctx.db, asOf.toISOString(), tenantId)) {
      const next = nextRunAt(schedule, asOf).toISOString();
      if (!claimRun(this.ctx.db, schedule, next, asOf.toISOString())) continue;
      ran += 1;
      try {
        mails += await sendScheduledReport(this.ctx, schedule, asOf);
      } catch {
        // Logged and audited by sendScheduledReport; the other schedules still run.
      }
    }
    return { ran, mails };
  }
}
