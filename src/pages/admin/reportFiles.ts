// Loading a report's data and turning it into the file the user downloads or mails.
import { createElement } from 'react';
import {
  getAppointmentsReport,
  getFinancialReport,
  getPatientsReport,
  getProductivityReport,
  getTreatmentsReport,
} from '../../api/services/reportService';
import type { ClinicConfig } from '../../api/services/configService';
import { isEncryptedEnvelope } from '../../security/envelope';
import { renderPdfToBlob, savePdfDocument, urlToDataUrl, type PdfDocumentElement } from '../../shared/pdfUtils';
import { buildReportSpreadsheet } from '../../../reporting/spreadsheet';
import { reportFileName, type ReportData, type ReportFilters, type ReportKind } from '../../../reporting/reportText';
import type { ReportClinicInfo } from '../../../reporting/ReportDocument';

export type ReportFormat = 'excel' | 'pdf';

const loaders = {
  patients: getPatientsReport,
  treatments: getTreatmentsReport,
  financial: getFinancialReport,
  appointments: getAppointmentsReport,
  productivity: getProductivityReport,
};

/** Every filter that is not empty goes, whether or not the chosen kind shows its field. */
export function reportQuery(filters: ReportFilters): Record<string, string> {
  const query: Record<string, string> = {};
  for (const key of ['startDate', 'endDate', 'status', 'doctorId'] as const) if (filters[key]) query[key] = filters[key];
  return query;
}

export async function fetchReportData(kind: ReportKind, filters: ReportFilters): Promise<ReportData> {
  const load = Object.hasOwn(loaders, kind) ? loaders[kind] : undefined;
  if (!load) throw new Error('Tipo de reporte no válido');
  return (await load({ ...reportQuery(filters), format: 'json' })) as ReportData;
}

export class ReportLockedError extends Error {
  constructor() {
    super('Los datos de la clínica están cifrados: desbloquea el acceso a los datos clínicos para generar o enviar el reporte.');
  }
}

/** Encrypted fields that stayed envelopes mean the clinic key is locked: such a file would carry gibberish. */
export function holdsEnvelopes(value: unknown): boolean {
  if (isEncryptedEnvelope(value)) return true;
  if (Array.isArray(value)) return value.some(holdsEnvelopes);
  if (value && typeof value === 'object') return Object.values(value).some(holdsEnvelopes);
  return false;
}

export async function fetchUnlockedReportData(kind: ReportKind, filters: ReportFilters): Promise<ReportData> {
  const data = await fetchReportData(kind, filters);
  if (holdsEnvelopes(data)) throw new ReportLockedError();
  return data;
}

/** A data URL is used as it is; another URL is embedded when it can be fetched, else left to the renderer. */
export async function reportLogo(logoUrl: string | null | undefined): Promise<string | undefined> {
  if (!logoUrl) return undefined;
  if (logoUrl.startsWith('data:')) return logoUrl;
  return (await urlToDataUrl(logoUrl)) || logoUrl;
}

export async function reportClinicInfo(clinic: ClinicConfig | undefined): Promise<ReportClinicInfo> {
  const info: ReportClinicInfo = {};
  if (clinic?.clinicName) info.name = clinic.clinicName;
  if (clinic?.address) info.address = clinic.address;
  if (clinic?.phone) info.phone = clinic.phone;
  const logo = await reportLogo(clinic?.logoUrl);
  if (logo) info.logoUrl = logo;
  return info;
}

export interface ReportFile {
  blob: Blob;
  filename: string;
  contentType: string;
}

async function reportDocument(kind: ReportKind, data: ReportData, filters: ReportFilters, clinic: ClinicConfig | undefined): Promise<PdfDocumentElement> {
  // The PDF renderer and the document load only when a PDF is asked for.
  const [{ ReportDocument }, clinicInfo] = await Promise.all([import('../../../reporting/ReportDocument'), reportClinicInfo(clinic)]);
  return createElement(ReportDocument, { reportType: kind, generatedAt: new Date(), filters, data, clinic: clinicInfo }) as unknown as PdfDocumentElement;
}

export async function buildReportFile(kind: ReportKind, format: ReportFormat, data: ReportData, filters: ReportFilters, clinic: ClinicConfig | undefined): Promise<ReportFile> {
  if (format === 'excel') {
    const { blob, filename } = buildReportSpreadsheet(kind, data, filters);
    return { blob, filename, contentType: 'application/vnd.ms-excel' };
  }
  const blob = await renderPdfToBlob(await reportDocument(kind, data, filters, clinic));
  return { blob, filename: reportFileName(kind, 'pdf'), contentType: 'application/pdf' };
}

export async function savePdfReport(kind: ReportKind, data: ReportData, filters: ReportFilters, clinic: ClinicConfig | undefined): Promise<void> {
  await savePdfDocument(await reportDocument(kind, data, filters, clinic), reportFileName(kind, 'pdf'));
}

/** One or more characters that are neither blanks nor at signs, "@", the same, a point, the same. */
export const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
