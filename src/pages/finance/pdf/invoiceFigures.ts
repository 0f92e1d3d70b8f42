/*
 * Turns an invoice and the clinic's details into the texts and amounts its PDF prints, and builds
 * the file name. Sums are made in whole cents and turned back into amounts on return, so adding
 * payments brings in no floating-point error. Missing or blank texts get a printable fallback
 * here, which lets the layout use most results without checking them again. The printed total is
 * the invoice's own and is not recomputed from its lines.
 */
import type { Invoice } from '../../../api/services/financeService';
import { formatDoctorName } from '../../../shared/doctorTitle';
import { productName } from '../../../shared/brand';
import { fromCents, readAmount, toCents } from '../../../shared/money';

// What the invoice PDF prints, worked out before layout.

export const invoiceStatusStyles: Record<string, { label: string; background: string; color: string }> = {
  PENDING: { label: 'PENDIENTE', background: '#fef3c7', color: '#92400e' },
  PARTIALLY_PAID: { label: 'ABONO PARCIAL', background: '#dbeafe', color: '#1d4ed8' },
  PAID: { label: 'PAGADA', background: '#dcfce7', color: '#166534' },
  CANCELLED: { label: 'CANCELADA', background: '#e2e8f0', color: '#475569' },
  VOIDED: { label: 'ANULADA', background: '#fee2e2', color: '#b91c1c' },
};

/**
 * A type that is not listed gives undefined, and the document then leaves that line out.
 */
const typeLabels: Record<string, string> = {
  ORTODONCIA_PRIMA: 'Prima de ortodoncia',
  ORTODONCIA_MENSUALIDAD: 'Mensualidad de ortodoncia',
  CREDIT_NOTE: 'Nota de crédito',
};

const methodLabels: Record<string, string> = { CASH: 'Efectivo', CARD: 'Tarjeta', TRANSFER: 'Transferencia', INSURANCE: 'Seguro' };

export function paymentMethodLabel(method: unknown): string {
  if (typeof method !== 'string' || method === '') return '-';
  return methodLabels[method] ?? method;
}

/**
 * All fields are optional; only the name gets its fallback in this module, the others are handled
 * by the layout.
 */
export interface InvoiceClinic {
  name?: string;
  address?: string;
  phone?: string;
  ruc?: string;
  logoUrl?: string;
}

/**
 * Trimmed text, or an empty string for anything blank or not a string, so that callers can use ||
 * for a fallback.
 */
const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : '');

export function invoicePatientName(invoice: Pick<Invoice, 'patient'>): string {
  // Dropping empty parts before joining avoids a stray blank when only one of the two names is
  // present.
  return [text(invoice.patient?.firstName), text(invoice.patient?.lastName)].filter(Boolean).join(' ') || 'Paciente';
}

export function invoiceFigures(invoice: Invoice, clinic: InvoiceClinic | null | undefined) {
  const currency = invoice.currency === 'USD' ? 'USD' : 'NIO';
  const totalCents = toCents(invoice.total);
  const lineCents = (invoice.items ?? []).reduce((sum, item) => sum + toCents(item.total), 0);
  // The converted amount is in the invoice's currency, so it takes precedence: 1464.80 NIO
  // converted to 40 counts as 40 on a USD invoice. The test is for null and undefined, so a
  // converted amount of 0 stays 0. Without one, the raw amount is taken as it is.
  const paidCents = (invoice.payments ?? []).reduce(
    (sum, p) => sum + toCents(p.convertedAmount !== undefined && p.convertedAmount !== null ? p.convertedAmount : p.amount),
    0,
  );
  const status = typeof invoice.status === 'string' && invoice.status ? invoice.status : 'PENDING';
  // The spread makes a copy, so the shared PENDING entry keeps its own label.
  const style = invoiceStatusStyles[status] ?? { ...invoiceStatusStyles.PENDING, label: status };
  const user = invoice.user;
  // The subtotal is the sum of the lines only when that is above 0; an invoice without priced
  // lines shows its total instead. The balance never goes below 0, so with 100 due and 110 paid it
  // is 0.
  return {
    currency,
    total: fromCents(totalCents),
    subtotal: fromCents(lineCents > 0 ? lineCents : totalCents),
    paid: fromCents(paidCents),
    balance: fromCents(Math.max(0, totalCents - paidCents)),
    status,
    statusStyle: style,
    typeLabel: typeof invoice.type === 'string' ? typeLabels[invoice.type] : undefined,
    patientName: invoicePatientName(invoice),
    doctorLine: text(user?.name) ? formatDoctorName(user?.name, user?.gender) : '-',
    clinicName: text(clinic?.name) || productName,
    number: text(String(invoice.invoiceNumber ?? '')) || 'S/N',
  } as const;
}

/**
 * A line without a quantity counts as one unit; a quantity of 0 is not replaced.
 */
export const invoiceQuantity = (value: unknown) => (value === undefined || value === null ? 1 : readAmount(value));

/** Letters and digits of any script, "_" and "-": nothing else may reach a file path. */
const fileNamePart = (value: string) => value.replace(/[^\p{L}\p{N}_-]/gu, '');

/**
 * "Factura_<number>_<First_Last>.pdf". The number is filtered like the names, so a number such as "F/01" can
 * never name a folder.
 */
export function invoicePdfFileName(invoice: Pick<Invoice, 'id' | 'invoiceNumber' | 'patient'>): string {
  // The fallback is judged after filtering, so a number made only of symbols, such as "//", also
  // gives way to the id and then to a fixed word.
  const number = fileNamePart(String(invoice.invoiceNumber ?? '').trim()) || fileNamePart(invoice.id) || 'factura';
  // Filtered a second time because a name made only of symbols becomes empty, which would leave a
  // doubled or trailing underscore.
  const names = [text(invoice.patient?.firstName), text(invoice.patient?.lastName)].filter(Boolean).map((n) => fileNamePart(n)).filter(Boolean);
  return `Factura_${number}${names.length ? `_${names.join('_')}` : ''}.pdf`;
}
