// The commission answers as the screens read them; every figure is the server's.

export interface Period {
  /**
   * Both ends are plain strings and the type fixes no format, so check the form the server sends
   * before parsing or comparing them.
   */
  start: string;
  end: string;
}

export interface MonthlyCommissionRow {
  doctorId: string;
  doctorName: string;
  commissionRate: number;
  totalCollected: number;
  commissionAmount: number;
}

export interface MonthlyCommissionReport {
  /**
   * Optional, so a screen that converts with it needs another rate at hand for an answer that
   * leaves it out.
   */
  exchangeRate?: number;
  period: Period;
  invoiceDateBasisNote?: string;
  rows: MonthlyCommissionRow[];
  totals: { totalCollected: number; totalCommission: number };
}

export interface BreakdownRow extends MonthlyCommissionRow {
  pendingCommissionNio: number;
}

export interface BreakdownMonth {
  monthKey: string;
  period: Period;
  totals: { totalCollected: number; totalCommission: number };
  rows: BreakdownRow[];
}

export interface CommissionMonthBreakdown {
  invoiceDateBasisNote?: string;
  months: BreakdownMonth[];
}

export interface PendingSummaryRow {
  /**
   * The row carries neither `doctorName` nor `commissionRate`, so a screen that shows those must
   * match it by this id with a row that does, such as a `MonthlyCommissionRow`.
   */
  doctorId: string;
  totalCollected: number;
  pendingCommission: number;
  pendingCommissionNio: number;
}

export interface PendingRow {
  doctorId: string;
  doctorName: string;
  commissionRate: number;
  totalCollected: number;
  pendingCommission: number;
  pendingCommissionNio: number;
}

export interface CommissionPaymentRecord {
  id: string;
  recordedAt: string;
  doctorName: string;
  periodStart: string;
  periodEnd: string;
  recordKind?: string;
  percentage: number;
  commissionAmountUsd: number;
  notes?: string;
}

export interface ExternalSpecialist {
  id: string;
  name: string;
  commissionRate: number;
}

export interface LiquidationItem {
  patientName?: string | null;
  /**
   * The name parts are `unknown` and must be narrowed to text before display. This object and
   * `patientName` may both be absent, so a reader needs a fallback for an item with neither.
   */
  patient?: { firstName?: unknown; lastName?: unknown };
  treatmentDescription: unknown;
  amount: number;
  currency: string;
  commissionRate: number;
  commissionAmount: number;
}

export interface LiquidationTotals {
  totalProducedUSD: number;
  totalProducedNIO: number;
  totalProducedNIOInUSD: number;
  totalProducedInUSD: number;
  totalCommission: number;
  totalClinicProfit: number;
}

export interface DailyLiquidation {
  doctor: { name: string; commissionRate: number };
  date: string;
  exchangeRate: number;
  items: LiquidationItem[];
  totals: LiquidationTotals;
  /**
   * Optional as a whole: test that it exists before reading `isPaid`, since a day's answer can
   * come without any payout.
   */
  payout?: { isPaid: boolean; recordedAt: string; commissionPaidUsd: number; clinicProfitUsd: number };
}

export interface ExternalPayoutRecord {
  id: string;
  recordedAt: string;
  doctorName: string;
  workDateKey: string;
  commissionPaidUsd: number;
  dailyProductionUsd: number;
  recordedByName?: string;
}
