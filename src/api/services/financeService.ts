/*
 * Describes the clinic's billing data and carries its requests to the `/finance` endpoints:
 * invoices and their payments, expenses, the exchange rate, commissions and the daily
 * liquidations. Most functions send one request and return the body as it came, while a few tidy
 * the input first or take a list out of a wrapping object. The types are not checked at run time.
 * `financeKeys` names the cached reads in one tree under 'finance', so a write can mark everything
 * stale through the root key. Rates are passed in by the caller and never looked up here.
 */
import { apiClient } from '../apiClient';
import type { WriteAnswer } from '../offline/offlineTypes';
import type {
  CommissionMonthBreakdown,
  CommissionPaymentRecord,
  DailyLiquidation,
  ExternalPayoutRecord,
  ExternalSpecialist,
  MonthlyCommissionReport,
  PendingSummaryRow,
} from './commissionTypes';
import type { Currency } from '../../shared/money';
import { pathSegment as seg } from './pathSegment';

/**
 * Loose on purpose of use: it types both the query objects sent to the server and the last part of
 * several cache keys.
 */
type Params = Record<string, unknown>;

export type { Currency };
export type PaymentMethod = 'CASH' | 'CARD' | 'TRANSFER' | 'INSURANCE';
export type InvoiceType = 'ORTODONCIA_PRIMA' | 'ORTODONCIA_MENSUALIDAD' | 'CREDIT_NOTE';
export type InvoiceStatus = 'PENDING' | 'PARTIALLY_PAID' | 'PAID' | 'CANCELLED' | 'VOIDED';
/** Amounts arrive as numbers or decimal texts. */
export type Amount = number | string;

export interface Payment {
  id: string;
  amount?: Amount;
  currency?: Currency | string;
  /**
   * Optional like `amount`, and either may be a decimal text, so check for absence and convert
   * before adding payments up.
   */
  convertedAmount?: Amount;
  exchangeRate?: number;
  receivedAt?: string;
  method?: PaymentMethod | string;
  notes?: string | null;
  [field: string]: unknown;
}

export interface InvoiceItem {
  id?: string;
  description?: string;
  quantity?: Amount;
  unitPrice?: Amount;
  total?: Amount;
  [field: string]: unknown;
}

export interface Invoice {
  id: string;
  invoiceNumber?: string | number;
  createdAt?: string;
  paidAt?: string | null;
  /**
   * Joined with `string`, the type accepts any text, so the compiler will not warn when a `switch`
   * misses a status. Keep a default branch for values outside `InvoiceStatus`.
   */
  status?: InvoiceStatus | string;
  type?: InvoiceType | string | null;
  currency?: Currency;
  total?: Amount;
  balance?: Amount;
  ruc?: string | null;
  patient?: { id?: string; firstName?: string | null; lastName?: string | null } | null;
  user?: { id?: string; name?: string | null; gender?: string | null } | null;
  items?: InvoiceItem[];
  payments?: Payment[];
  [field: string]: unknown;
}

export interface InvoiceList {
  /**
   * Optional, so read it with a fallback to an empty list.
   */
  items?: Invoice[];
  total?: number;
}

/**
 * Stricter than `Payment`, which describes what the server returns: here the amount must already
 * be a number, and currency and method must come from the fixed lists.
 */
export interface InvoicePayment {
  amount: number;
  currency: Currency;
  method: PaymentMethod;
  exchangeRate?: number;
  notes?: string;
}

/** The list query of the billing screen: a period, how many invoices and whether credit notes come too. */
export interface InvoiceListQuery extends Params {
  range?: PeriodQuery['range'];
  month?: string;
  take?: number;
  includeAdjustments?: boolean;
}

/** The query of a billing period: {range} or, for a chosen month, {range: "month", month}. */
export interface PeriodQuery {
  range: 'day' | 'month' | 'all';
  month?: string;
}

export interface FinanceStats {
  cashbox?: {
    /**
     * The cashbox, its net figure and its grand total can each be null or absent, so test with
     * `??` and not `||` if a true 0 must survive as a figure.
     */
    netGrandTotalUsd?: number | null;
    grandTotalUsd?: number | null;
    totalExpensesUsd?: number;
    cordobas?: number;
    dolares?: number;
  } | null;
  totals?: { totalUsd?: number | null; nio?: number; usd?: number } | null;
  history?: { period: string; income: number; expense: number }[];
}

export type ExpenseCategory = 'MATERIALES' | 'SERVICIOS' | 'NOMINA';

export interface Expense {
  id: string;
  amount?: Amount;
  currency?: Currency | string;
  category?: ExpenseCategory | string | null;
  description?: string | null;
  date?: string | null;
  createdAt?: string;
  doctorId?: string | null;
  nominaSettlementMonth?: string | null;
}

export interface NewExpense {
  amount: number;
  currency: Currency;
  category: ExpenseCategory;
  description?: string;
  date?: string;
  doctorId?: string;
  nominaSettlementMonth?: string;
}

/** A treatment that may go on an invoice. */
export interface BillableTreatment {
  id: string;
  status?: string;
  procedure?: string;
  date?: string;
  cost?: number;
  currency?: Currency | string;
  doctorId?: string | null;
  doctor?: { id?: string; name?: string | null; employmentType?: string | null } | null;
}

/**
 * Lines point at treatments by id and carry no description; the patient, the currency and the
 * price per unit are all that goes with them.
 */
export interface NewInvoice {
  patientId: string;
  currency: Currency;
  items: { treatmentId: string; quantity: number; unitPrice: number }[];
}

export interface DoctorMonthCommission {
  totalCollected?: number;
  commissionRate?: number;
  calculatedCommission?: number;
  paidCommission?: number;
  pendingCommission?: number;
  pendingCommissionNio?: number;
  invoiceDateBasisNote?: string | null;
}

export const financeKeys = {
  all: ['finance'] as const,
  exchangeRate: ['finance', 'exchange-rate'] as const,
  /** The rate as a number, kept from the last good answer (the plain answer lives under `exchangeRate`). */
  settledRate: ['finance', 'exchange-rate', 'settled'] as const,
  /** The billing screen's figures and lists of its last complete full load, one entry per signed-in user. */
  billing: (userKey: string) => ['finance', 'billing', userKey] as const,
  /** The invoice list that screen shows, replaced by each list read it keeps. */
  billingInvoices: (userKey: string) => ['finance', 'billing', userKey, 'invoices'] as const,
  // The 'patient' part keeps these entries apart from `invoices(params)`, which holds an object in
  // the same place: `patientInvoices('p1')` gives ['finance', 'invoices', 'patient', 'p1'].
  patientInvoices: (patientId: string) => ['finance', 'invoices', 'patient', patientId] as const,
  // A call without parameters and one with `{}` share the entry ['finance', 'invoices', {}].
  // TanStack Query compares the object by content, so a fresh object with equal fields finds the
  // same entry.
  invoices: (params?: Params) => ['finance', 'invoices', params ?? {}] as const,
  stats: (params?: Params) => ['finance', 'stats', params ?? {}] as const,
  expenses: (params?: Params) => ['finance', 'expenses', params ?? {}] as const,
  treatments: (patientId: string) => ['finance', 'treatments', patientId] as const,
  // The rate and the month are in the key because both shape the request; without them, a changed
  // rate would show figures cached for the old one. With rate 36.5 and month '2024-03' the key
  // ends in 'd1', 36.5, '2024-03' for doctor 'd1'.
  doctorCommission: (doctorId: string, rate: number, month: string) => ['finance', 'commissions', 'doctor', doctorId, rate, month] as const,
  monthlyBreakdown: (rate: number, months: number) => ['finance', 'commissions', 'monthly-breakdown', rate, months] as const,
  commissions: () => ['finance', 'commissions', 'month'] as const,
  // A missing rate is stored as null, which keeps the entry without a rate apart from one with any
  // number, 0 included.
  commissionBreakdown: (rate?: number) => ['finance', 'commissions', 'breakdown', rate ?? null] as const,
  commissionSummary: (rate?: number) => ['finance', 'commissions', 'summary', rate ?? null] as const,
  commissionPayments: (doctorId?: string) => ['finance', 'commissions', 'payments', doctorId ?? null] as const,
  externalDoctors: ['finance', 'liquidation', 'external-doctors'] as const,
  payouts: (doctorId?: string) => ['finance', 'liquidation', 'payouts', doctorId ?? null] as const,
  // One entry per doctor and day. The 'daily' part separates it from the payouts and the external
  // doctors, while the shared 'liquidation' prefix still reaches all three.
  liquidation: (doctorId: string, date: string) => ['finance', 'liquidation', 'daily', doctorId, date] as const,
};

export async function getFinanceStats(params?: Params): Promise<FinanceStats> {
  return (await apiClient.get('/finance/stats', { params })).data;
}

/** Córdobas per US dollar until the clinic's rate arrives. */
export const defaultExchangeRate = 36.62;

/**
 * The rate is typed `unknown`, so a caller must turn it into a usable number, and choose a
 * fallback such as `defaultExchangeRate`, before converting amounts.
 */
export async function getExchangeRate(): Promise<{ exchangeRate?: unknown }> {
  return (await apiClient.get('/finance/exchange-rate')).data;
}

export async function setExchangeRate(rate: number): Promise<WriteAnswer<{ exchangeRate?: number }>> {
  return (await apiClient.put('/finance/exchange-rate', { exchangeRate: rate })).data;
}

export async function listInvoices(params?: InvoiceListQuery): Promise<InvoiceList> {
  return (await apiClient.get('/finance/invoices', { params })).data;
}

/**
 * Accepts two shapes of answer, a bare array or an object with `items`, and always resolves to an
 * array. For example, `{ items: [a, b] }` gives [a, b], while null or `{}` gives []. A failed
 * request still rejects, so an empty list is not a sign of an error.
 */
export async function listPatientInvoices(patientId: string): Promise<Invoice[]> {
  // The id is encoded because it is written into the query text by hand; a raw `&` or `#` in it
  // would cut the parameter short.
  const reply: unknown = (await apiClient.get(`/finance/invoices?patientId=${encodeURIComponent(patientId)}`)).data;
  if (Array.isArray(reply)) return reply as Invoice[];
  // The cast checks nothing, so `?.` guards against a null body and the next line still tests that
  // `items` is an array.
  const items = (reply as InvoiceList | null)?.items;
  return Array.isArray(items) ? items : [];
}

export async function createInvoice(invoice: NewInvoice): Promise<WriteAnswer<Invoice>> {
  return (await apiClient.post('/finance/invoices', invoice)).data;
}

export async function payInvoice(invoiceId: string, payment: InvoicePayment): Promise<WriteAnswer<Invoice>> {
  return (await apiClient.patch(`/finance/invoices/${seg(invoiceId)}/pay`, payment)).data;
}

export async function requestInvoiceVoidCode(
  invoiceId: string,
  reversePayments: unknown,
  reason: string,
): Promise<WriteAnswer<{ maskedEmail?: string; expiresInMinutes?: number }>> {
  // Only a real `true` asks for the payments to be reversed; the text 'true', 1 or undefined all
  // send false. The reason becomes trimmed text, so '  duplicate ' goes out as 'duplicate' and
  // null as ''.
  const body = { reversePayments: reversePayments === true, reason: String(reason ?? '').trim() };
  return (await apiClient.post(`/finance/invoices/${seg(invoiceId)}/void/request-code`, body)).data;
}

/**
 * Second step of a void, after `requestInvoiceVoidCode`: it carries the code the user received.
 * `reversePayments` follows the same strict test against `true`, so pass the same choice to both
 * calls.
 */
export async function voidInvoice(invoiceId: string, reason: string, reversePayments: unknown, verificationCode: string): Promise<Invoice> {
  const body = { reason, reversePayments: reversePayments === true, verificationCode };
  return (await apiClient.post(`/finance/invoices/${seg(invoiceId)}/void`, body)).data;
}

export async function getTreatmentFinance(patientId: string): Promise<BillableTreatment[]> {
  return (await apiClient.get(`/finance/treatments/${seg(patientId)}`)).data;
}

export async function listExpenses(params?: PeriodQuery): Promise<Expense[]> {
  return (await apiClient.get('/finance/expenses', { params })).data;
}

export async function createExpense(expense: NewExpense): Promise<WriteAnswer<Expense>> {
  return (await apiClient.post('/finance/expenses', expense)).data;
}

export async function listCommissions(): Promise<MonthlyCommissionReport> {
  return (await apiClient.get('/finance/commissions')).data;
}

export async function getPendingCommissionSummary(rate?: number): Promise<{ rows?: PendingSummaryRow[] }> {
  // Tests for absence and not for truthiness, so a rate of 0 is still sent, as '0'. With no rate
  // the request has no query.
  const params = rate !== undefined && rate !== null ? { rate: String(rate) } : undefined;
  return (await apiClient.get('/finance/commissions/pending-summary', { params })).data;
}

/**
 * Both options are independent: `{ months: 6 }` sends `months=6` alone, and a call with no
 * argument sends an empty query.
 */
export async function getCommissionMonthlyBreakdown(options: { exchangeRate?: number; months?: number } = {}): Promise<CommissionMonthBreakdown> {
  const params: Record<string, string> = {};
  if (options.exchangeRate !== undefined && options.exchangeRate !== null) params.rate = String(options.exchangeRate);
  if (options.months !== undefined && options.months !== null) params.months = String(options.months);
  return (await apiClient.get('/finance/commissions/monthly-breakdown', { params })).data;
}

export async function getDoctorCommission(doctorId: string, rate?: number, options: { month?: string } = {}): Promise<DoctorMonthCommission> {
  const params: Record<string, string> = {};
  if (rate !== undefined && rate !== null) params.rate = String(rate);
  // Tested for truthiness, unlike the rate above, so an empty month is left out of the query just
  // like a missing one.
  if (options.month) params.month = options.month;
  return (await apiClient.get(`/finance/commissions/doctor/${seg(doctorId)}`, { params })).data;
}

export async function listCommissionPayments(params?: { doctorId?: string; limit?: number }): Promise<CommissionPaymentRecord[]> {
  // The list comes wrapped in an object, and only `payments` is passed on; an empty body or one
  // without that field resolves to undefined instead of throwing.
  return (await apiClient.get('/finance/commissions/payment-history', { params })).data?.payments;
}

export async function listPayoutHistory(params?: { doctorId?: string; limit?: number }): Promise<ExternalPayoutRecord[]> {
  // Same unwrapping as the commission payments, but the list sits under `payouts`.
  return (await apiClient.get('/finance/liquidation/payout-history', { params })).data?.payouts;
}

export async function listExternalDoctors(): Promise<ExternalSpecialist[]> {
  return (await apiClient.get('/finance/liquidation/external-doctors')).data;
}

export async function getDailyLiquidation(doctorId: string, date: string): Promise<DailyLiquidation> {
  return (await apiClient.get('/finance/liquidation/daily', { params: { doctorId, date } })).data;
}

export async function markLiquidationPaid(doctorId: string, date: string): Promise<WriteAnswer<{ liquidation?: DailyLiquidation }>> {
  return (await apiClient.post('/finance/liquidation/mark-paid', { doctorId, date })).data;
}

/**
 * Undoes `markLiquidationPaid` for the same doctor and day. Axios takes no body argument on
 * `delete`, so the pair travels in the query here, where the marking call sends it as the body.
 */
export async function unmarkLiquidationPaid(doctorId: string, date: string): Promise<WriteAnswer<{ liquidation?: DailyLiquidation }>> {
  return (await apiClient.delete('/finance/liquidation/mark-paid', { params: { doctorId, date } })).data;
}
