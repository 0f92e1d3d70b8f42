// The data of each report kind, read through the stores of the areas that keep it: patients, appointments,
// treatments, and invoices with their payments. Sums are kept in whole cents and turned into amounts once.
import type Database from 'better-sqlite3';
import type { ReportData, ReportKind } from '../../reporting/reportText.js';
import { effectiveRoles, listTenantUsers } from '../auth/users.js';
import { listAppointmentRows } from '../appointments/store.js';
import { countPatients, listPatientRows, toPatient } from '../patients/store.js';
import { treatmentListsForPatient } from '../treatments/store.js';
import { listInvoiceRows, toInvoices, type InvoiceRow } from '../finance/invoiceStore.js';
import { convertCents, fromCents, toCents, usdOf } from '../finance/money.js';
import { commissionRateOf, readExchangeRate } from '../finance/store.js';
import { clinicTimeZone, localDay } from './scheduleRules.js';

/**
 * The dates are compared as text with the calendar day that localDay returns, so they must have
 * that same sortable form. A missing or empty field means no limit on that point.
 */
export interface ReportQuery {
  startDate?: string;
  endDate?: string;
  status?: string;
  doctorId?: string;
}

/** Whose data a caller may read: an independent dentist only his own. */
export interface ReportScope {
  /**
   * Both halves of the scope are applied here and not by the caller: tenantId goes into the store
   * reads of loadRows, and onlyDoctorId, when set, overrides the doctor asked for in the query.
   * Null leaves the whole clinic readable.
   */
  tenantId: string;
  onlyDoctorId: string | null;
}

type Row = Record<string, unknown>;

export function clinicExchangeRate(db: Database.Database, tenantId: string): number {
  return readExchangeRate(db, tenantId).exchangeRate;
}

/**
 * Tells whether a stored instant falls in the asked period, both end days included. It compares
 * the clinic's calendar day, not the UTC one, so a late evening visit counts on the day the clinic
 * saw it. With endDate 2025-03-31, a value on local day 2025-03-31 stays and one on 2025-04-01
 * goes. Without any bound every value passes, even a missing one; with a bound, a missing or
 * unreadable date is left out.
 */
function inPeriod(value: unknown, q: ReportQuery): boolean {
  if (!q.startDate && !q.endDate) return true;
  if (typeof value !== 'string' || !value) return false;
  const day = localDay(value, clinicTimeZone);
  if (!day) return false;
  if (q.startDate && day < q.startDate) return false;
  if (q.endDate && day > q.endDate) return false;
  return true;
}

interface Doctor {
  id: string;
  name: string;
}

/**
 * A treatment in the form the reports use: ids and date as text, so they compare directly with map
 * keys and with each other, and the cost already in whole cents of its own currency.
 */
interface Treatment {
  id: string;
  patientId: string;
  doctorId: string;
  procedure: unknown;
  status: string;
  currency: string;
  costCents: number;
  date: string;
}

/**
 * An invoice row with its open balance worked out once, so the patient, treatment, financial and
 * productivity reports agree on what is owed.
 */
interface Invoice {
  row: InvoiceRow;
  /** Nothing is owed on a voided invoice. */
  balanceCents: number;
  /**
   * The treatmentId is null on a line that bills no recorded treatment, and such a line is skipped
   * when invoices are matched to treatments.
   */
  items: { treatmentId: string | null; totalCents: number }[];
}

/**
 * Everything buildReportData works from, for one clinic and before any doctor, status or period
 * filter. Voided invoices are still among the invoices, so each use has to decide whether they
 * count.
 */
interface ClinicRows {
  patients: Row[];
  doctors: Map<string, Doctor>;
  treatments: Treatment[];
  invoices: Invoice[];
  appointments: Row[];
}

// Wide enough for any stored appointment; the period is applied on the clinic's calendar days afterwards.
const allTime = { start: new Date(-8.64e15).toISOString(), end: new Date(8.64e15).toISOString() };

/**
 * Reads the whole clinic whatever the report kind. The filters come afterwards because the kinds
 * cross these lists: a dentist's patients, for one, are found through appointments, treatments and
 * invoices.
 */
function loadRows(db: Database.Database, tenantId: string): ClinicRows {
  // The patient count is passed as the page size with offset 0, so a single page holds every
  // patient. The reversal turns round the order in which the store lists them.
  const patients = listPatientRows(db, tenantId, countPatients(db, tenantId), 0).reverse().map(toPatient);
  // Keeps the users who hold the DENTIST role, by id. A record pointing to anyone else gets a null
  // doctor in the reports, and the productivity report has one line for each entry of this map.
  const doctors = new Map<string, Doctor>();
  for (const u of listTenantUsers(db, tenantId)) if (effectiveRoles(u).includes('DENTIST')) doctors.set(u.id, { id: u.id, name: u.name });

  const treatments: Treatment[] = [];
  for (const p of patients) {
    // The store answers per patient and split by state, so the three lists are joined again here;
    // the status field still tells them apart.
    const lists = treatmentListsForPatient(db, tenantId, String(p.id));
    for (const t of [...lists.planned, ...lists.inProgress, ...lists.completed]) {
      // A cost that is missing or not a number becomes 0 cents through the fallback, so that NaN
      // can't spread into the amounts.
      treatments.push({
        id: String(t.id),
        patientId: String(t.patientId),
        doctorId: String(t.doctorId),
        procedure: t.procedure,
        status: String(t.status),
        currency: String(t.currency),
        costCents: toCents(Number(t.cost) || 0),
        date: String(t.date),
      });
    }
  }
  // The loop above leaves the treatments grouped by patient, so they are put in date order across
  // the clinic. Dates are compared as text, which follows time as long as they are ISO strings of
  // one form; equal dates keep the order they were collected in.
  treatments.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));

  // Credit notes are the bookkeeping of a void, not invoices of their own; voided invoices are listed.
  const invoiceRows = listInvoiceRows(db, tenantId, { includeVoided: true }).reverse();
  // The rows hold the sums in cents, while the line items come from toInvoices. This map joins the
  // two by invoice id, and an invoice not found in it simply gets no items.
  const full = new Map(toInvoices(db, tenantId, invoiceRows).map((i) => [i.id, i]));
  // The balance can't go below zero: a total of 10000 cents with 2500 paid leaves 7500, and with
  // 12000 paid leaves 0.
  const invoices = invoiceRows.map((row) => ({
    row,
    balanceCents: row.status === 'VOIDED' ? 0 : Math.max(0, row.totalCents - row.paidCents),
    items: (full.get(row.id)?.items ?? []).map((i) => ({ treatmentId: i.treatmentId, totalCents: toCents(i.total) })),
  }));

  // The reason and the guest's name are kept inside the JSON text of the data column, so it is
  // parsed for each row. Text that is not valid JSON throws and stops the whole report.
  const appointments = listAppointmentRows(db, tenantId, allTime).map((a) => {
    const extra = JSON.parse(a.data) as Row;
    return { id: a.id, patientId: a.patientId, doctorId: a.doctorId, status: a.status, startTime: a.startTime, reason: extra.reason ?? null, guestName: extra.guestName ?? null };
  });
  return { patients, doctors, treatments, invoices, appointments };
}

/**
 * Gives null when the patient is not among the loaded ones, so a record without a known patient
 * still gets its line in the report.
 */
const personOf = (patient: Row | undefined) => (patient ? { firstName: patient.firstName ?? null, lastName: patient.lastName ?? null } : null);

/** Cents of each currency. */
function centsBy(list: { currency: string; cents: number }[]) {
  // The two currencies are summed apart because converting each amount would round each one;
  // conversion is left to the finished sums. An amount in any other currency enters neither sum.
  let usd = 0;
  let nio = 0;
  for (const x of list) {
    if (x.currency === 'USD') usd += x.cents;
    else if (x.currency === 'NIO') nio += x.cents;
  }
  return { usd, nio };
}

/**
 * Loads the clinic once, then picks, filters and shapes the rows for one report kind. Arithmetic
 * stays in whole cents until fromCents or usdOf produces the output value, so float errors don't
 * add up over many rows. The exchange rate goes into the totals of every kind.
 */
export function buildReportData(db: Database.Database, scope: ReportScope, kind: ReportKind, q: ReportQuery): ReportData {
  const rows = loadRows(db, scope.tenantId);
  const exchangeRate = clinicExchangeRate(db, scope.tenantId);
  // The scope comes first, so a dentist who asks for a colleague's id still gets his own data. An
  // empty doctorId in the query counts as none.
  const doctorId = scope.onlyDoctorId ?? (q.doctorId || undefined);
  const ofDoctor = (doctor: unknown) => !doctorId || doctor === doctorId;
  const ofStatus = (status: unknown) => !q.status || status === q.status;
  const patientById = new Map(rows.patients.map((p) => [String(p.id), p]));
  // Looks up dentists only; an unknown or missing id gives null, not an error.
  const doctorOf = (id: unknown) => {
    const d = rows.doctors.get(String(id));
    return d ? { id: d.id, name: d.name } : null;
  };
  // Sums and billing details use this list. Code that lists invoices, or looks for any tie between
  // a dentist and a patient, starts from rows.invoices instead.
  const live = rows.invoices.filter((i) => i.row.status !== 'VOIDED');

  switch (kind) {
    case 'patients': {
      let list = rows.patients;
      // A patient belongs to a dentist through an appointment, a treatment or an invoice,
      // whichever exists. A voided invoice counts as a tie too, and an appointment of a guest
      // without a patient record is passed over.
      if (scope.onlyDoctorId) {
        const mine = new Set<string>();
        for (const a of rows.appointments) if (a.doctorId === scope.onlyDoctorId && a.patientId) mine.add(String(a.patientId));
        for (const t of rows.treatments) if (t.doctorId === scope.onlyDoctorId) mine.add(t.patientId);
        for (const i of rows.invoices) if (i.row.doctorId === scope.onlyDoctorId) mine.add(i.row.patientId);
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
            treatments: rows.treatments.filter((t) => t.patientId === p.id && ofDoctor(t.doctorId)).map((t) => ({ id: t.id })),
            invoices: live
              .filter((i) => i.row.patientId === p.id && ofDoctor(i.row.doctorId))
              .map((i) => ({ currency: i.row.currency, total: fromCents(i.row.totalCents), balance: fromCents(i.balanceCents) })),
          })),
        totals: { exchangeRate },
      };
    }
    case 'treatments': {
      // Turns the invoices inside out, from treatment id to the lines that billed it. A treatment
      // billed on two invoices gets two entries, each with the total and balance of its whole
      // invoice beside the line's own total.
      const itemsOf = new Map<string, { total: number; invoice: { total: number; balance: number; invoiceNumber: string } }[]>();
      for (const i of live) {
        for (const item of i.items) {
          if (!item.treatmentId) continue;
          const entry = { total: fromCents(item.totalCents), invoice: { total: fromCents(i.row.totalCents), balance: fromCents(i.balanceCents), invoiceNumber: i.row.invoiceNumber } };
          itemsOf.set(item.treatmentId, [...(itemsOf.get(item.treatmentId) ?? []), entry]);
        }
      }
      return {
        treatments: rows.treatments
          .filter((t) => ofDoctor(t.doctorId) && ofStatus(t.status) && inPeriod(t.date, q))
          .map((t) => ({
            id: t.id,
            patient: personOf(patientById.get(t.patientId)),
            procedure: t.procedure,
            status: t.status,
            doctor: doctorOf(t.doctorId),
            currency: t.currency,
            cost: fromCents(t.costCents),
            date: t.date,
            invoiceItems: itemsOf.get(t.id) ?? [],
          })),
        totals: { exchangeRate },
      };
    }
    case 'financial': {
      const chosen = rows.invoices.filter((i) => ofDoctor(i.row.doctorId) && ofStatus(i.row.status) && inPeriod(i.row.createdAt, q));
      // Voided invoices stay in the printed list through chosen but add nothing to the sums, which
      // are built from counted.
      const counted = chosen.filter((i) => i.row.status !== 'VOIDED');
      const total = centsBy(counted.map((i) => ({ currency: i.row.currency, cents: i.row.totalCents })));
      const balance = centsBy(counted.map((i) => ({ currency: i.row.currency, cents: i.balanceCents })));
      // Paid is derived as total less balance, not summed from payments: 10000 cents invoiced with
      // 4000 open gives 6000 paid. Since the balance stops at zero, an overpayment never makes
      // paid exceed the total.
      const money = (c: 'usd' | 'nio') => ({ total: fromCents(total[c]), paid: fromCents(total[c] - balance[c]), balance: fromCents(balance[c]) });
      return {
        invoices: chosen.map((i) => ({
          id: i.row.id,
          invoiceNumber: i.row.invoiceNumber,
          patient: personOf(patientById.get(i.row.patientId)),
          user: doctorOf(i.row.doctorId),
          currency: i.row.currency,
          total: fromCents(i.row.totalCents),
          balance: fromCents(i.balanceCents),
          status: i.row.status,
          createdAt: i.row.createdAt,
          paidAt: i.row.paidAt,
        })),
        totals: {
          exchangeRate,
          usd: money('usd'),
          nio: money('nio'),
          nioInUsd: { total: fromCents(convertCents(total.nio, 'NIO', 'USD', exchangeRate)) },
          grandTotal: { total: usdOf(total.usd, total.nio, exchangeRate) },
        },
      };
    }
    // An appointment made for a guest has no patient id; its patient is then null and guestName
    // identifies the visitor.
    case 'appointments':
      return {
        appointments: rows.appointments
          .filter((a) => ofDoctor(a.doctorId) && ofStatus(a.status) && inPeriod(a.startTime, q))
          .map((a) => ({
            id: String(a.id),
            patient: a.patientId ? personOf(patientById.get(String(a.patientId))) : null,
            guestName: a.guestName ?? null,
            doctor: doctorOf(a.doctorId),
            startTime: String(a.startTime),
            reason: a.reason ?? null,
            status: String(a.status),
          })),
        totals: { exchangeRate },
      };
    // Every kind not named above ends here as the productivity report. The status filter has no
    // part in it, since each line counts completed and started treatments separately.
    default: {
      const doctors = [...rows.doctors.values()].filter((d) => ofDoctor(d.id));
      return {
        productivity: doctors.map((d) => {
          const treatments = rows.treatments.filter((t) => t.doctorId === d.id && inPeriod(t.date, q));
          // The invoice's creation day decides the period. Money collected on these invoices
          // therefore counts whenever it came in, and a payment in the period on an older invoice
          // does not.
          const invoices = live.filter((i) => i.row.doctorId === d.id && inPeriod(i.row.createdAt, q));
          const invoiced = centsBy(invoices.map((i) => ({ currency: i.row.currency, cents: i.row.totalCents })));
          const paid = centsBy(invoices.map((i) => ({ currency: i.row.currency, cents: i.row.totalCents - i.balanceCents })));
          // The commission on what was collected, at the rate billing keeps for the dentist (its default without one).
          const paidUsdCents = paid.usd + convertCents(paid.nio, 'NIO', 'USD', exchangeRate);
          // Rounds half a cent up. Cutting to 12 significant digits first removes binary noise: 50
          // cents at a rate of 0.29 gives 14.499999999999998, which would round down to 14, but
          // becomes 14.5 and then 15.
          const commissionCents = Math.floor(Number((paidUsdCents * commissionRateOf(db, scope.tenantId, d.id)).toPrecision(12)) + 0.5);
          return {
            doctor: d.name,
            completedTreatments: treatments.filter((t) => t.status === 'COMPLETED').length,
            inProgressTreatments: treatments.filter((t) => t.status === 'IN_PROGRESS').length,
            totalInvoicedUsd: fromCents(invoiced.usd),
            totalInvoicedNio: fromCents(invoiced.nio),
            totalPaidUsd: fromCents(paid.usd),
            totalPaidNio: fromCents(paid.nio),
            totalInvoicedGeneralUsd: usdOf(invoiced.usd, invoiced.nio, exchangeRate),
            appointments: rows.appointments.filter((a) => a.doctorId === d.id && inPeriod(a.startTime, q)).length,
            commission: fromCents(commissionCents),
          };
        }),
        totals: { exchangeRate },
      };
    }
  }
}

/**
 * Relies on each kind's rows being stored under the kind's own name, with financial, whose rows
 * are under invoices, as the exception. A kind without a list counts as 0.
 */
export function resultCount(kind: ReportKind, data: ReportData): number {
  const list = kind === 'financial' ? data.invoices : data[kind];
  return Array.isArray(list) ? list.length : 0;
}
