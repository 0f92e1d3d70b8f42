// Words and small text functions shared by the report spreadsheet, the report PDF, the reports screen and the
// server, which builds the same files for e-mails and schedules. Nothing here may import from src/ or server/.

export type ReportKind = 'patients' | 'treatments' | 'financial' | 'appointments' | 'productivity';

export const reportKinds: readonly ReportKind[] = ['patients', 'treatments', 'financial', 'appointments', 'productivity'];

export const reportWords: Record<ReportKind, { title: string; label: string; fileWord: string }> = {
  patients: { title: 'Reporte de Pacientes', label: 'Pacientes', fileWord: 'pacientes' },
  treatments: { title: 'Reporte de Tratamientos', label: 'Tratamientos', fileWord: 'tratamientos' },
  financial: { title: 'Reporte Financiero', label: 'Financiero', fileWord: 'financiero' },
  appointments: { title: 'Reporte de Citas', label: 'Citas', fileWord: 'citas' },
  productivity: { title: 'Reporte de Productividad', label: 'Productividad', fileWord: 'productividad' },
};

export function isReportKind(value: unknown): value is ReportKind {
  return typeof value === 'string' && (reportKinds as readonly string[]).includes(value);
}

/** Anything outside the five kinds is written as productivity, as the files have always done. */
export function fileKind(kind: string): ReportKind {
  return isReportKind(kind) ? kind : 'productivity';
}

export interface ReportFilters {
  startDate: string;
  endDate: string;
  status: string;
  doctorId: string;
}

export const emptyReportFilters: ReportFilters = { startDate: '', endDate: '', status: '', doctorId: '' };

type Loose = Record<string, unknown>;
type Person = { firstName?: unknown; lastName?: unknown } | null | undefined;
type Amount = number | string | null | undefined;

export interface ReportInvoiceRef {
  currency?: string;
  total?: Amount;
  balance?: Amount;
  invoiceNumber?: string;
}

export interface ReportData {
  patients?: (Loose & {
    id?: string;
    firstName?: unknown;
    lastName?: unknown;
    identification?: unknown;
    phone?: unknown;
    createdAt?: string;
    treatments?: unknown[];
    invoices?: ReportInvoiceRef[];
  })[];
  treatments?: (Loose & {
    patient?: Person;
    procedure?: unknown;
    status?: string;
    doctor?: { name?: string } | null;
    currency?: string;
    cost?: Amount;
    date?: string;
    invoiceItems?: { total?: Amount; invoice?: ReportInvoiceRef | null }[];
  })[];
  invoices?: (Loose & {
    invoiceNumber?: string;
    patient?: Person;
    user?: { name?: string } | null;
    currency?: string;
    total?: Amount;
    balance?: Amount;
    status?: string;
    createdAt?: string;
    paidAt?: string | null;
  })[];
  appointments?: (Loose & {
    patient?: Person;
    guestName?: unknown;
    doctor?: { name?: string } | null;
    startTime?: string;
    reason?: unknown;
    status?: string;
  })[];
  productivity?: (Loose & {
    doctor?: unknown;
    completedTreatments?: Amount;
    inProgressTreatments?: Amount;
    totalInvoicedUsd?: Amount;
    totalInvoicedNio?: Amount;
    totalPaidUsd?: Amount;
    totalPaidNio?: Amount;
    totalInvoicedGeneralUsd?: Amount;
    appointments?: Amount;
    commission?: Amount;
  })[];
  totals?: Loose & {
    exchangeRate?: Amount;
    usd?: { total?: Amount; paid?: Amount; balance?: Amount };
    nio?: { total?: Amount; paid?: Amount; balance?: Amount };
    nioInUsd?: { total?: Amount };
    grandTotal?: { total?: Amount };
  };
}

/** NIO per USD until the clinic's own rate is known. */
export const defaultExchangeRate = 36.62;

const decimalText = /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i;

/** Amounts and counts arrive as numbers or numeric texts; anything else counts as 0. */
export function toReportNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && decimalText.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * Half up to the cent on the decimal value, the same rule as the client's money helper (src/shared/money.ts):
 * 1.005 gives 1.01, where Math.round(1.005 * 100) / 100 gives 1. Repeated here because the server builds the
 * same files and may not import the client's code.
 */
export function roundReportMoney(value: unknown): number {
  const n = toReportNumber(value);
  const cents = Number((Math.abs(n) * 100).toPrecision(12));
  const rounded = (Math.sign(n) * Math.floor(cents + 0.5)) / 100;
  return rounded === 0 ? 0 : rounded;
}

/** The clinic's rate when it is a finite number above zero, else the default. */
export function reportExchangeRate(data: ReportData | null | undefined): number {
  const rate = data?.totals?.exchangeRate;
  const n = typeof rate === 'number' ? rate : typeof rate === 'string' ? toReportNumber(rate) : NaN;
  return Number.isFinite(n) && n > 0 ? n : defaultExchangeRate;
}

const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;

function dateBound(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = dateOnly.exec(value.trim().slice(0, 10));
  return match ? `${match[3]}/${match[2]}/${match[1]}` : null;
}

export function formatReportPeriod(start: unknown, end: unknown): string {
  const from = dateBound(start);
  const to = dateBound(end);
  if (from && to) return `${from} \u2013 ${to}`;
  if (from) return `Desde ${from}`;
  if (to) return `Hasta ${to}`;
  return 'Todo el historial';
}

const midnightUtc = /^\d{4}-\d{2}-\d{2}T00:00:00(\.000)?Z$/;

function dayOf(date: Date, timeZone?: string): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(date);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${get('day')}/${get('month')}/${get('year')}`;
}

/**
 * A date cell: date-only texts and midnight UTC keep their own calendar day (no shift); other date-times are
 * written as the local calendar day (or that of `timeZone`, for files the server builds).
 */
export function formatReportDate(value: unknown, timeZone?: string): string {
  if (value === null || value === undefined || value === '') return '';
  const text = String(value).trim();
  if (dateOnly.test(text) || midnightUtc.test(text)) return dateBound(text) ?? '';
  const date = new Date(text);
  if (!Number.isNaN(date.getTime())) return dayOf(date, timeZone);
  return dateBound(text) ?? '';
}

/** es-NI date and time, "01/03/2025, 09:30 a. m.", empty for a missing or unreadable value. */
export function formatReportDateTime(value: unknown, timeZone?: string): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(String(value));
  if (Number.isNaN(date.getTime())) return '';
  return new Intl.DateTimeFormat('es-NI', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  }).format(date);
}

function part(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** First and last name joined by one blank, trimmed (the spreadsheet's form). */
export function personName(person: Person): string {
  return `${part(person?.firstName)} ${part(person?.lastName)}`.trim();
}

/** The same without trimming (the PDF's form: a missing first name leaves a leading blank). */
export function personNameUntrimmed(person: Person): string {
  return `${part(person?.firstName)} ${part(person?.lastName)}`;
}

export function appointmentPatientName(row: { patient?: Person; guestName?: unknown }, trimmed: boolean): string {
  if (row.patient) return trimmed ? personName(row.patient) : personNameUntrimmed(row.patient);
  if (row.guestName !== undefined && row.guestName !== null && String(row.guestName) !== '') return String(row.guestName);
  return 'Invitado';
}

/** Sum of the invoices' field in one currency; other currencies count nowhere. */
export function sumInvoices(invoices: ReportInvoiceRef[] | undefined, currency: string, field: 'total' | 'balance'): number {
  let sum = 0;
  for (const invoice of invoices ?? []) {
    if (invoice?.currency === currency) sum += toReportNumber(invoice[field]);
  }
  return Number.isFinite(sum) ? sum : 0;
}

/** What was paid of a treatment: each invoice item's share of what was paid on its invoice. */
export function paidShare(items: { total?: Amount; invoice?: ReportInvoiceRef | null }[] | undefined): number {
  let paid = 0;
  for (const item of items ?? []) {
    const t = toReportNumber(item?.total);
    const a = toReportNumber(item?.invoice?.total);
    if (a <= 0) continue;
    const paidOnInvoice = a - toReportNumber(item?.invoice?.balance);
    paid += (paidOnInvoice * t) / a;
  }
  return paid;
}

export function reportFileName(kind: string, extension: 'xls' | 'pdf', now = Date.now()): string {
  return `reporte-${reportWords[fileKind(kind)].fileWord}-${now}.${extension}`;
}
