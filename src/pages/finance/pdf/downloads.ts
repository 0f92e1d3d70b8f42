/*
 * Prepares the data for the two finance PDFs, creates their React elements and hands them to
 * savePdfDocument with a file name. Both builders load their document component with a dynamic
 * import, so the layout code is fetched only when someone asks for a PDF. Errors are not caught
 * here: a failed request or import rejects the returned promise, and the caller has to deal with
 * it.
 */
import { createElement } from 'react';
import type { ClinicConfig } from '../../../api/services/configService';
import { listExpenses, listInvoices, type Expense, type FinanceStats, type Invoice, type PeriodQuery } from '../../../api/services/financeService';
import type { StaffUser } from '../../../api/services/userService';
import { savePdfDocument, urlToDataUrl, type PdfDocumentElement } from '../../../shared/pdfUtils';
import type { FinancePeriod } from '../billingRules';
import { expandedTake } from '../billingRules';
import { cashReportFileName } from './cashReportFigures';
import { invoicePdfFileName } from './invoiceFigures';

/**
 * Turns blank or non-string settings into undefined, so the document's own fallbacks apply.
 */
const present = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : undefined);

/** Builds and saves one invoice's PDF; the document and its renderer load on the first one. */
export async function buildInvoicePdf(invoice: Invoice, clinic: ClinicConfig | null, doctors: StaffUser[]): Promise<void> {
  // The invoice's own value comes first, then the staff record with the same id. With null the
  // doctor is printed with the neutral "Dr(a)." title.
  const gender = invoice.user?.gender ?? (doctors.find((d) => d.id === invoice.user?.id)?.gender as string | undefined) ?? null;
  let logoUrl = present(clinic?.logoUrl);
  // The logo is embedded as a data URL before rendering; one that is already inline is left alone.
  // If the conversion gives null, the document draws its default logo.
  if (logoUrl && !logoUrl.startsWith('data:')) logoUrl = (await urlToDataUrl(logoUrl)) ?? undefined;
  const { InvoiceDocument } = await import('./InvoiceDocument');
  // The invoice and its user are copied to add the gender, so the caller's object is not changed.
  const document = createElement(InvoiceDocument, {
    invoice: { ...invoice, user: invoice.user ? { ...invoice.user, gender } : invoice.user },
    clinic: { name: present(clinic?.clinicName), address: present(clinic?.address), phone: present(clinic?.phone), ruc: present(clinic?.ruc), logoUrl },
    generatedAt: new Date(),
  }) as unknown as PdfDocumentElement;
  await savePdfDocument(document, invoicePdfFileName(invoice));
}

export interface CashReportRequest {
  period: FinancePeriod;
  month: string;
  query: PeriodQuery;
  stats: FinanceStats | null;
  exchangeRate: number;
  isAdmin: boolean;
}

/** Fetches the period's invoices (and, for an administrator, its expenses) and saves the cash report. */
export async function buildCashReportPdf({ period, month, query, stats, exchangeRate, isAdmin }: CashReportRequest): Promise<void> {
  const fileName = cashReportFileName(period, month);
  // Both requests run at once, and either failing stops the report. Without administrator rights
  // expenses are not requested, and the empty list stands in for them.
  const [answer, expenses] = await Promise.all([
    listInvoices({ ...query, take: expandedTake }),
    isAdmin ? listExpenses({ ...query }) : Promise.resolve<Expense[]>([]),
  ]);
  const { CashReportDocument } = await import('./CashReportDocument');
  const document = createElement(CashReportDocument, {
    stats,
    invoices: Array.isArray(answer?.items) ? answer.items : [],
    expenses: Array.isArray(expenses) ? expenses : [],
    statsRange: period,
    selectedMonth: month,
    exchangeRate,
    generatedAt: new Date(),
  }) as unknown as PdfDocumentElement;
  await savePdfDocument(document, fileName);
}
