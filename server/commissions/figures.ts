/*
 * Works out what dentists have earned, been paid and are still owed, for staff by month or over
 * all time and for external specialists by day. Sums are kept in whole cents and become amounts
 * only when an answer is built, so adding does not drift. The caller passes the exchange rate, and
 * totals are worked out afresh on each call; only a recorded payout keeps the figures of the
 * moment it was marked. Nothing here writes to the database or checks who is asking.
 */
import type Database from 'better-sqlite3';
import { getUserById } from '../auth/users.js';
import { doctorMonthCommission, invoiceDateBasisNote, staffDentists } from '../finance/figures.js';
import { expenseUsdCents } from './money.js';
import { convertCents, fromCents, type Currency } from '../finance/money.js';
import { currentMonthKey, monthBounds } from '../finance/periods.js';
import { commissionRateOf } from '../finance/store.js';
import { paymentsInPeriod } from '../finance/invoiceStore.js';
import { findPatientRow, toPatient } from '../patients/store.js';
import { findPayout, listPayrollExpenses, paidLines, payrollTotals } from './store.js';

/**
 * Rounds to whole cents with halves going up. Twelve significant digits first remove binary noise:
 * 90 * 0.35 comes out as 31.499999999999996, which would round to 31; trimmed to 31.5 it gives 32.
 */
const halfUp = (value: number) => Math.floor(Number(value.toPrecision(12)) + 0.5);
const managuaOffsetMs = 6 * 60 * 60 * 1000;

/** [start, end) of a "YYYY-MM-DD" day of the clinic's calendar (UTC−6 all year). */
export function clinicDayBounds(date: string): { start: string; end: string } {
  const [year, month, day] = date.split('-').map(Number);
  // Local midnight is six hours later in UTC, so '2026-03-01' runs from 2026-03-01T06:00Z up to,
  // but not including, 2026-03-02T06:00Z. `Date.UTC` counts months from 0. The date must already
  // be a real day; nothing is checked here.
  const start = Date.UTC(year, month - 1, day) + managuaOffsetMs;
  return { start: new Date(start).toISOString(), end: new Date(start + 86_400_000).toISOString() };
}

/** The staff dentists' report of the current month: what each collected and what is still owed him. */
export function monthlyReport(db: Database.Database, tenantId: string, rate: number) {
  // Read once, so the rows and the period shown belong to the same month even if it changes
  // meanwhile.
  const monthKey = currentMonthKey();
  const rows = staffDentists(db, tenantId).map((d) => {
    const c = doctorMonthCommission(db, tenantId, d.id, monthKey, rate);
    return { doctorId: d.id, doctorName: d.name, commissionRate: c.commissionRate, totalCollected: c.totalCollected, commissionAmount: c.pendingCommission };
  });
  // Sums whole cents, because adding amounts drifts: 0.1 + 0.2 is not exactly 0.3, but 10 + 20 is
  // 30.
  const cents = (pick: (r: (typeof rows)[number]) => number) => rows.reduce((sum, r) => sum + Math.round(pick(r) * 100), 0);
  return {
    exchangeRate: rate,
    period: monthBounds(monthKey),
    invoiceDateBasisNote,
    rows,
    totals: { totalCollected: fromCents(cents((r) => r.totalCollected)), totalCommission: fromCents(cents((r) => r.commissionAmount)) },
  };
}

/** Over all time: every collection of the dentist at his rate, less every payroll paid to him. */
export function pendingSummary(db: Database.Database, tenantId: string, rate: number) {
  return {
    exchangeRate: rate,
    rows: staffDentists(db, tenantId).map((d) => {
      // A null period means no time limit.
      const baseCents = expenseUsdCents(paymentsInPeriod(db, tenantId, null, d.id), rate);
      // Rounded once on the whole sum, not per payment, so small remainders do not pile up.
      const owedCents = halfUp(baseCents * commissionRateOf(db, tenantId, d.id));
      const paidCents = expenseUsdCents(payrollTotals(db, tenantId, d.id).map((t) => ({ amountCents: t.cents, currency: t.currency })), rate);
      // A dentist paid in advance shows 0, not a negative debt. With 1000 USD collected at 0.35
      // and 100 USD paid, 35000 - 10000 leaves 25000 cents, or 9155 córdobas at 36.62.
      const pendingCents = Math.max(0, owedCents - paidCents);
      return {
        doctorId: d.id,
        totalCollected: fromCents(baseCents),
        pendingCommission: fromCents(pendingCents),
        pendingCommissionNio: fromCents(convertCents(pendingCents, 'USD', 'NIO', rate)),
      };
    }),
  };
}

export function paymentHistory(db: Database.Database, tenantId: string, doctorId: string | undefined, limit: number, rate: number) {
  return {
    payments: listPayrollExpenses(db, tenantId, doctorId, limit).map((e) => {
      // The settled month wins over the payment date: January's pay handed over in February is
      // listed under January.
      const month = e.nominaSettlementMonth ?? e.date.slice(0, 7);
      // The end is the start of the next month, so one millisecond is taken off below to show the
      // last moment of this one.
      const period = monthBounds(month);
      return {
        id: e.id,
        recordedAt: e.createdAt,
        doctorId: e.doctorId,
        doctorName: e.doctorName ?? '',
        periodStart: period.start,
        periodEnd: new Date(new Date(period.end).getTime() - 1).toISOString(),
        recordKind: 'PAYROLL_SYNTHETIC',
        percentage: commissionRateOf(db, tenantId, e.doctorId),
        commissionAmountUsd: fromCents(expenseUsdCents([e], rate)),
        ...(e.description ? { notes: e.description } : {}),
      };
    }),
  };
}

/**
 * Plain text such as 'Endodoncia' is not JSON and comes back unchanged; an encrypted envelope
 * comes back as an object.
 */
function storedText(json: string): unknown {
  try {
    return JSON.parse(json) as unknown;
  } catch {
    return json;
  }
}

function patientName(db: Database.Database, tenantId: string, patientId: string) {
  const row = findPatientRow(db, tenantId, patientId);
  // A patient who is not found gives an empty name instead of failing the whole day.
  const data = row ? toPatient(row) : {};
  const first = data.firstName;
  const last = data.lastName;
  // Names kept encrypted by the clinic go out as stored; the client opens them with the clinic key.
  const plain = [first, last].every((v) => v === undefined || v === null || typeof v === 'string');
  // The joined name is null when either part is encrypted. Empty parts are dropped first, so a
  // missing one leaves no stray space.
  return {
    patientName: plain ? [first, last].filter(Boolean).join(' ') : null,
    patient: { firstName: first ?? null, lastName: last ?? null },
  };
}

/** One external specialist's day: his treatments paid that day, what he is owed and what the clinic keeps. */
export function dailyLiquidation(db: Database.Database, tenantId: string, doctorId: string, date: string, rate: number) {
  // Searched without a clinic, so the caller must have checked that the specialist belongs to
  // `tenantId`.
  const doctor = getUserById(db, doctorId);
  const commissionRate = commissionRateOf(db, tenantId, doctorId);
  const totals = { usd: 0, nio: 0, commissionUsd: 0 };
  const items = paidLines(db, tenantId, doctorId, clinicDayBounds(date)).map((line) => {
    // Rounded per line in the line's own currency, so the total agrees with the items shown.
    const commissionCents = halfUp(line.totalCents * commissionRate);
    if (line.currency === 'USD') totals.usd += line.totalCents;
    else totals.nio += line.totalCents;
    // 3662 córdobas at 0.07 is 256.34, which at 36.62 adds 7 USD to the commission.
    totals.commissionUsd += line.currency === 'USD' ? commissionCents : convertCents(commissionCents, 'NIO', 'USD', rate);
    return {
      ...patientName(db, tenantId, line.patientId),
      // Kept as stored: plain text, or the envelope the clinic key opens.
      treatmentDescription: storedText(line.description),
      amount: fromCents(line.totalCents),
      currency: line.currency as Currency,
      commissionRate,
      commissionAmount: fromCents(commissionCents),
    };
  });
  // Converted once as a sum, which avoids one rounding per line.
  const nioInUsd = convertCents(totals.nio, 'NIO', 'USD', rate);
  const producedUsd = totals.usd + nioInUsd;
  // The payout carries its stored figures, so they can differ from the totals above after a change
  // of rate or lines. Without one, the key is absent.
  const payout = findPayout(db, tenantId, doctorId, date);
  return {
    doctor: { id: doctorId, name: doctor?.name ?? '', commissionRate },
    date,
    exchangeRate: rate,
    items,
    totals: {
      totalProducedUSD: fromCents(totals.usd),
      totalProducedNIO: fromCents(totals.nio),
      totalProducedNIOInUSD: fromCents(nioInUsd),
      totalProducedInUSD: fromCents(producedUsd),
      totalCommission: fromCents(totals.commissionUsd),
      totalClinicProfit: fromCents(producedUsd - totals.commissionUsd),
    },
    ...(payout
      ? {
          payout: {
            isPaid: true,
            recordedAt: payout.recordedAt,
            commissionPaidUsd: fromCents(payout.commissionPaidCents),
            clinicProfitUsd: fromCents(payout.clinicProfitCents),
          },
        }
      : {}),
  };
}
