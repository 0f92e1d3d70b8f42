// The data of each report kind, read from the clinic's tables. Invoices and treatments belong to areas this
// server does not hold yet; until they do, their rows come from `report_stand_in_rows` (demo seed, test route).
import type Database from 'better-sqlite3';
import { defaultExchangeRate, roundReportMoney, toReportNumber, type ReportData, type ReportKind } from '../../reporting/reportText.js';
import { standInRows } from './store.js';
import { clinicTimeZone, localDay } from './scheduleRules.js';

export interface ReportQuery {
  startDate?: string;
  endDate?: string;
  status?: string;
  doctorId?: string;
}

/** Whose data a caller may read: an independent dentist only his own. */
export interface ReportScope {
  tenantId: string;
  onlyDoctorId: string | null;
}

type Row = Record<string, unknown>;

function tableExists(db: Database.Database, name: string): boolean {
  return Boolean(db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name));
}

export function clinicExchangeRate(db: Database.Database, tenantId: string): number {
  if (!tableExists(db, 'exchange_rates')) return defaultExchangeRate;
  const row = db.prepare('SELECT rate FROM exchange_rates WHERE tenantId = ?').get(tenantId) as { rate: number } | undefined;
  return row && Number.isFinite(row.rate) && row.rate > 0 ? row.rate : defaultExchangeRate;
}

function inPeriod(value: unknown, q: ReportQuery): boolean {
  if (!q.startDate && !q.endDate) return true;
  if (typeof value !== 'string' || !value) return false;
  const day = localDay(value, clinicTimeZone);
  if (!day) return false;
  if (q.startDate && day < q.startDate) return false;
  if (q.endDate && day > q.endDate) return false;
  return true;
}

interface ClinicRows {
  patients: Map<string, Row>;
  doctors: Map<string, { id: string; name: string; commissionRate: number }>;
  invoices: Row[];
  treatments: Row[];
  appointments: Row[];
}

function loadRows(db: Database.Database, tenantId: string): ClinicRows {
  const patients = new Map<string, Row>();
  for (const r of db.prepare('SELECT id, data, createdAt FROM patients WHERE tenantId = ? ORDER BY createdAt, rowid').all(tenantId) as Row[]) {
    const data = JSON.parse(String(r.data)) as Row;
    patients.set(String(r.id), { ...data, id: r.id, createdAt: r.createdAt });
  }
  const doctors = new Map<string, { id: string; name: string; commissionRate: number }>();
  for (const u of db.prepare('SELECT * FROM users WHERE tenantId = ? ORDER BY createdAt, email').all(tenantId) as Row[]) {
    const roles = (() => {
      try {
        return JSON.parse(String(u.roles)) as string[];
      } catch {
        return [];
      }
    })();
    if (u.role === 'DENTIST' || roles.includes('DENTIST')) {
      doctors.set(String(u.id), { id: String(u.id), name: String(u.name), commissionRate: toReportNumber(u.commissionRate ?? 0) });
    }
  }
  const appointments = (
    db.prepare('SELECT * FROM appointments WHERE tenantId = ? ORDER BY startTime, rowid').all(tenantId) as Row[]
  ).map((a) => ({ ...(JSON.parse(String(a.data)) as Row), id: a.id, patientId: a.patientId, doctorId: a.doctorId, status: a.status, startTime: a.startTime }));
  return {
    patients,
    doctors,
    invoices: standInRows(db, tenantId, 'invoice'),
    treatments: standInRows(db, tenantId, 'treatment'),
    appointments,
  };
}

const personOf = (patient: Row | undefined) => (patient ? { firstName: patient.firstName ?? null, lastName: patient.lastName ?? null } : null);

export function buildReportData(db: Database.Database, scope: ReportScope, kind: ReportKind, q: ReportQuery): ReportData {
  const rows = loadRows(db, scope.tenantId);
  const exchangeRate = clinicExchangeRate(db, scope.tenantId);
  const doctorId = scope.onlyDoctorId ?? (q.doctorId || undefined);
  const ofDoctor = (r: Row) => !doctorId || r.doctorId === doctorId;
  const ofStatus = (r: Row) => !q.status || r.status === q.status;
  const doctorOf = (id: unknown) => {
    const d = rows.doctors.get(String(id));
    return d ? { id: d.id, name: d.name } : null;
  };
  const invoiceById = new Map(rows.invoices.map((i) => [String(i.id), i]));

  const invoiceRecord = (i: Row) => ({
    id: String(i.id),
    invoiceNumber: String(i.invoiceNumber ?? ''),
    patient: personOf(rows.patients.get(String(i.patientId))),
    user: doctorOf(i.doctorId),
    currency: String(i.currency ?? ''),
    total: roundReportMoney(i.total),
    balance: roundReportMoney(i.balance),
    status: String(i.status ?? ''),
    createdAt: String(i.createdAt ?? ''),
    paidAt: typeof i.paidAt === 'string' ? i.paidAt : null,
  });

  switch (kind) {
    case 'patients': {
      let list = [...rows.patients.values()];
      if (scope.onlyDoctorId) {
        const mine = new Set<string>();
        for (const r of [...rows.appointments, ...rows.treatments, ...rows.invoices]) if (r.doctorId === scope.onlyDoctorId) mine.add(String(r.patientId));
        list = list.filter((p) => mine.has(String(p.id)));
      }
      return {
        patients: list
          .filter((p) => inPeriod(p.createdAt, q))
          .map((p) => ({
            id: String(p.id),
            firstName: p.firstName,
            lastName: p.lastName,
            identification: p.identification ?? null,
            phone: p.phone ?? null,
            createdAt: String(p.createdAt),
            treatments: rows.treatments.filter((t) => t.patientId === p.id && ofDoctor(t)).map((t) => ({ id: t.id })),
            invoices: rows.invoices
              .filter((i) => i.patientId === p.id && ofDoctor(i))
              .map((i) => ({ currency: String(i.currency), total: roundReportMoney(i.total), balance: roundReportMoney(i.balance) })),
          })),
        totals: { exchangeRate },
      };
    }
    case 'treatments':
      return {
        treatments: rows.treatments
          .filter((t) => ofDoctor(t) && ofStatus(t) && inPeriod(t.date, q))
          .map((t) => {
            const invoice = t.invoiceId ? invoiceById.get(String(t.invoiceId)) : undefined;
            return {
              id: t.id,
              patient: personOf(rows.patients.get(String(t.patientId))),
              procedure: t.procedure,
              status: String(t.status ?? ''),
              doctor: doctorOf(t.doctorId),
              currency: String(t.currency ?? ''),
              cost: roundReportMoney(t.cost),
              date: String(t.date ?? ''),
              invoiceItems: invoice
                ? [{ total: roundReportMoney(t.cost), invoice: { total: roundReportMoney(invoice.total), balance: roundReportMoney(invoice.balance), invoiceNumber: String(invoice.invoiceNumber ?? '') } }]
                : [],
            };
          }),
        totals: { exchangeRate },
      };
    case 'financial': {
      const invoices = rows.invoices.filter((i) => ofDoctor(i) && ofStatus(i) && inPeriod(i.createdAt, q)).map(invoiceRecord);
      const sum = (currency: string, pick: (i: ReturnType<typeof invoiceRecord>) => number) =>
        roundReportMoney(invoices.filter((i) => i.currency === currency).reduce((s, i) => s + pick(i), 0));
      const usd = { total: sum('USD', (i) => i.total), paid: sum('USD', (i) => i.total - i.balance), balance: sum('USD', (i) => i.balance) };
      const nio = { total: sum('NIO', (i) => i.total), paid: sum('NIO', (i) => i.total - i.balance), balance: sum('NIO', (i) => i.balance) };
      const nioInUsd = roundReportMoney(nio.total / exchangeRate);
      return {
        invoices,
        totals: { exchangeRate, usd, nio, nioInUsd: { total: nioInUsd }, grandTotal: { total: roundReportMoney(usd.total + nio.total / exchangeRate) } },
      };
    }
    case 'appointments':
      return {
        appointments: rows.appointments
          .filter((a) => ofDoctor(a) && ofStatus(a) && inPeriod(a.startTime, q))
          .map((a) => ({
            id: String(a.id),
            patient: a.patientId ? personOf(rows.patients.get(String(a.patientId))) : null,
            guestName: a.guestName ?? null,
            doctor: doctorOf(a.doctorId),
            startTime: String(a.startTime),
            reason: a.reason ?? null,
            status: String(a.status),
          })),
        totals: { exchangeRate },
      };
    default: {
      const doctors = [...rows.doctors.values()].filter((d) => !doctorId || d.id === doctorId);
      return {
        productivity: doctors.map((d) => {
          const treatments = rows.treatments.filter((t) => t.doctorId === d.id && inPeriod(t.date, q));
          const invoices = rows.invoices.filter((i) => i.doctorId === d.id && i.status !== 'VOIDED' && inPeriod(i.createdAt, q));
          const total = (currency: string, pick: (i: Row) => number) =>
            invoices.filter((i) => i.currency === currency).reduce((s, i) => s + pick(i), 0);
          const invoicedUsd = total('USD', (i) => toReportNumber(i.total));
          const invoicedNio = total('NIO', (i) => toReportNumber(i.total));
          const paidUsd = total('USD', (i) => toReportNumber(i.total) - toReportNumber(i.balance));
          const paidNio = total('NIO', (i) => toReportNumber(i.total) - toReportNumber(i.balance));
          return {
            doctor: d.name,
            completedTreatments: treatments.filter((t) => t.status === 'COMPLETED').length,
            inProgressTreatments: treatments.filter((t) => t.status === 'IN_PROGRESS').length,
            totalInvoicedUsd: roundReportMoney(invoicedUsd),
            totalInvoicedNio: roundReportMoney(invoicedNio),
            totalPaidUsd: roundReportMoney(paidUsd),
            totalPaidNio: roundReportMoney(paidNio),
            totalInvoicedGeneralUsd: roundReportMoney(invoicedUsd + invoicedNio / exchangeRate),
            appointments: rows.appointments.filter((a) => a.doctorId === d.id && inPeriod(a.startTime, q)).length,
            // The commission module is not on this server yet: the clinic share of what was collected, at the dentist's rate.
            commission: roundReportMoney((paidUsd + paidNio / exchangeRate) * d.commissionRate),
          };
        }),
        totals: { exchangeRate },
      };
    }
  }
}

export function resultCount(kind: ReportKind, data: ReportData): number {
  const list = kind === 'financial' ? data.invoices : data[kind];
  return Array.isArray(list) ? list.length : 0;
}
