import type { FastifyInstance } from 'fastify';
import type { AppContext, DomainModule } from '../context.js';
import { requireClinicUser } from '../auth/guard.js';
import { clinicNow } from '../lib/clinicClock.js';

const monthNames = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];
const monthsShown = 6;

/** The last six calendar months (server time zone, the clinic's), oldest first, each with its bounds. */
export function recentMonths(now: number, count = monthsShown): { period: string; start: string; end: string }[] {
  const today = new Date(now);
  return Array.from({ length: count }, (_, i) => {
    const start = new Date(today.getFullYear(), today.getMonth() - (count - 1 - i), 1);
    const end = new Date(start.getFullYear(), start.getMonth() + 1, 1);
    return { period: `${monthNames[start.getMonth()]} ${start.getFullYear()}`, start: start.toISOString(), end: end.toISOString() };
  });
}

function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  // New patients per month, oldest first: the last entry is the current month.
  app.get('/analytics/patients', async (req) => {
    const user = requireClinicUser(req);
    const count = ctx.db.prepare('SELECT COUNT(*) AS n FROM patients WHERE tenantId = ? AND createdAt >= ? AND createdAt < ?');
    return recentMonths(clinicNow(ctx, user.tenantId)).map(({ period, start, end }) => ({
      period,
      count: (count.get(user.tenantId, start, end) as { n: number }).n,
    }));
  });

  // Treatments by procedure, most frequent first. Names stored as envelopes (zero-access clinics) are answered
  // as they are, one per treatment: the client opens them and adds up equal names.
  app.get('/analytics/treatments', async (req) => {
    const user = requireClinicUser(req);
    const rows = ctx.db
      .prepare('SELECT procedure, COUNT(*) AS count FROM treatments WHERE tenantId = ? GROUP BY procedure ORDER BY count DESC, procedure')
      .all(user.tenantId) as { procedure: string; count: number }[];
    return rows.map((row) => {
      try {
        return { procedure: JSON.parse(row.procedure) as unknown, count: row.count };
      } catch {
        return { procedure: row.procedure, count: row.count };
      }
    });
  });
}

export const analyticsModule: DomainModule = {
  name: 'analytics',
  migrate() {},
  register: registerRoutes,
};
