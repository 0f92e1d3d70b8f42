import { apiClient } from '../apiClient';
import { pathSegment as seg } from './pathSegment';

type Json = Record<string, unknown>;
type Params = Record<string, unknown>;

export type Currency = 'NIO' | 'USD';
export type PaymentMethod = 'CASH' | 'CARD' | 'TRANSFER' | 'INSURANCE';
export type InvoiceType = 'ORTODONCIA_PRIMA' | 'ORTODONCIA_MENSUALIDAD' | 'CREDIT_NOTE';
export type InvoiceStatus = 'PENDING' | 'PARTIALLY_PAID' | 'PAID' | 'CANCELLED' | 'VOIDED';
/** Amounts arrive as numbers or decimal texts. */
export type Amount = number | string;

export interface Payment {
  id: string;
  amount?: Amount;
  currency?: Currency | string;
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
  items?: Invoice[];
  total?: number;
}

export interface InvoicePayment {
  amount: number;
  currency: Currency;
  method: PaymentMethod;
  exchangeRate?: number;
  notes?: string;
}

/** The query of a billing period: {range} or, for a chosen month, {range: "month", month}. */
export interface PeriodQuery {
  range: 'day' | 'month' | 'all';
  month?: string;
}

export interface FinanceStats {
  cashbox?: {
    netGrandTotalUsd?: number;
    grandTotalUsd?: number;
    totalExpensesUsd?: number;
    cordobas?: number;
    dolares?: number;
  } | null;
  totals?: { totalUsd?: number; nio?: number; usd?: number } | null;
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

export interface CommissionMonthBreakdown {
  invoiceDateBasisNote?: string | null;
  months?: { monthKey: string; rows?: { doctorId: string; commissionAmount?: number; [field: string]: unknown }[]; [field: string]: unknown }[];
}

export const financeKeys = {
  all: ['finance'] as const,
  exchangeRate: ['finance', 'exchange-rate'] as const,
  patientInvoices: (patientId: string) => ['finance', 'invoices', 'patient', patientId] as const,
  invoices: (params?: Params) => ['finance', 'invoices', params ?? {}] as const,
  stats: (params?: Params) => ['finance', 'stats', params ?? {}] as const,
  expenses: (params?: Params) => ['finance', 'expenses', params ?? {}] as const,
  treatments: (patientId: string) => ['finance', 'treatments', patientId] as const,
  doctorCommission: (doctorId: string, rate: number, month: string) => ['finance', 'commissions', 'doctor', doctorId, rate, month] as const,
  monthlyBreakdown: (rate: number, months: number) => ['finance', 'commissions', 'monthly-breakdown', rate, months] as const,
  commissions: () => ['finance', 'commissions', 'month'] as const,
  commissionBreakdown: (rate?: number) => ['finance', 'commissions', 'breakdown', rate ?? null] as const,
  commissionSummary: (rate?: number) => ['finance', 'commissions', 'summary', rate ?? null] as const,
  commissionPayments: (doctorId?: string) => ['finance', 'commissions', 'payments', doctorId ?? null] as const,
  externalDoctors: ['finance', 'liquidation', 'external-doctors'] as const,
  payouts: (doctorId?: string) => ['finance', 'liquidation', 'payouts', doctorId ?? null] as const,
  liquidation: (doctorId: string, date: string) => ['finance', 'liquidation', 'daily', doctorId, date] as const,
};

export async function getFinanceStats<R = Json>(params?: Params): Promise<R> {
  return (await apiClient.get('/finance/stats', { params })).data;
}

/** Córdobas per US dollar until the clinic's rate arrives. */
export const defaultExchangeRate = 36.62;

export async function getExchangeRate(): Promise<{ exchangeRate?: unknown }> {
  return (await apiClient.get('/finance/exchange-rate')).data;
}

export async function setExchangeRate<R = Json>(rate: number): Promise<R> {
  return (await apiClient.put('/finance/exchange-rate', { exchangeRate: rate })).data;
}

export async function listInvoices<R = Json>(params?: Params): Promise<R> {
  return (await apiClient.get('/finance/invoices', { params })).data;
}

export async function listPatientInvoices<I = Invoice>(patientId: string): Promise<I[]> {
  const reply = (await apiClient.get(`/finance/invoices?patientId=${encodeURIComponent(patientId)}`)).data;
  if (Array.isArray(reply)) return reply;
  return Array.isArray(reply?.items) ? reply.items : [];
}

export async function createInvoice<R = Invoice>(invoice: Json): Promise<R> {
  return (await apiClient.post('/finance/invoices', invoice)).data;
}

export async function payInvoice<R = Invoice>(invoiceId: string, payment: InvoicePayment): Promise<R> {
  return (await apiClient.patch(`/finance/invoices/${seg(invoiceId)}/pay`, payment)).data;
}

export async function requestInvoiceVoidCode(
  invoiceId: string,
  reversePayments: unknown,
  reason: string,
): Promise<{ maskedEmail?: string; expiresInMinutes?: number }> {
  const body = { reversePayments: reversePayments === true, reason: String(reason ?? '').trim() };
  return (await apiClient.post(`/finance/invoices/${seg(invoiceId)}/void/request-code`, body)).data;
}

export async function voidInvoice<R = Json>(invoiceId: string, reason: string, reversePayments: unknown, verificationCode: string): Promise<R> {
  const body = { reason, reversePayments: reversePayments === true, verificationCode };
  return (await apiClient.post(`/finance/invoices/${seg(invoiceId)}/void`, body)).data;
}

export async function getTreatmentFinance<R = Json>(patientId: string): Promise<R> {
  return (await apiClient.get(`/finance/treatments/${seg(patientId)}`)).data;
}

export async function listExpenses<R = Json>(params?: Params): Promise<R> {
  return (await apiClient.get('/finance/expenses', { params })).data;
}

export async function createExpense<R = Json>(expense: Json): Promise<R> {
  return (await apiClient.post('/finance/expenses', expense)).data;
}

export async function listCommissions<R = Json>(): Promise<R> {
  return (await apiClient.get('/finance/commissions')).data;
}

export async function getPendingCommissionSummary<R = Json>(rate?: number): Promise<R> {
  const params = rate !== undefined && rate !== null ? { rate: String(rate) } : undefined;
  return (await apiClient.get('/finance/commissions/pending-summary', { params })).data;
}

export async function getCommissionMonthlyBreakdown<R = Json>(options: { exchangeRate?: number; months?: number } = {}): Promise<R> {
  const params: Record<string, string> = {};
  if (options.exchangeRate !== undefined && options.exchangeRate !== null) params.rate = String(options.exchangeRate);
  if (options.months !== undefined && options.months !== null) params.months = String(options.months);
  return (await apiClient.get('/finance/commissions/monthly-breakdown', { params })).data;
}

export async function getDoctorCommission<R = Json>(doctorId: string, rate?: number, options: { month?: string } = {}): Promise<R> {
  const params: Record<string, string> = {};
  if (rate !== undefined && rate !== null) params.rate = String(rate);
  if (options.month) params.month = options.month;
  return (await apiClient.get(`/finance/commissions/doctor/${seg(doctorId)}`, { params })).data;
}

export async function listCommissionPayments<R = Json>(params?: Params): Promise<R[]> {
  return (await apiClient.get('/finance/commissions/payment-history', { params })).data?.payments;
}

export async function listPayoutHistory<R = Json>(params?: Params): Promise<R[]> {
  return (await apiClient.get('/finance/liquidation/payout-history', { params })).data?.payouts;
}

export async function listExternalDoctors<R = Json>(): Promise<R[]> {
  return (await apiClient.get('/finance/liquidation/external-doctors')).data;
}

export async function getDailyLiquidation<R = Json>(doctorId: string, date: string): Promise<R> {
  return (await apiClient.get('/finance/liquidation/daily', { params: { doctorId, date } })).data;
}

export async function markLiquidationPaid<R = Json>(doctorId: string, date: string): Promise<R> {
  return (await apiClient.post('/finance/liquidation/mark-paid', { doctorId, date })).data;
}

export async function unmarkLiquidationPaid<R = Json>(doctorId: string, date: string): Promise<R> {
  return (await apiClient.delete('/finance/liquidation/mark-paid', { params: { doctorId, date } })).data;
}
