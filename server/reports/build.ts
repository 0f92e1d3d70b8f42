// The server builds the same files as the client, with the same builders, for e-mails sent without an
// attachment and for scheduled runs. Envelopes are opened with the clinic key the server holds, never mailed.
import { createElement } from 'react';
import type { DocumentProps } from '@react-pdf/renderer';
import type { ReactElement } from 'react';
import type { AppContext } from '../context.js';
import { decryptEnvelope, openTenantDataKey, type EncryptedEnvelope } from '../lib/serverCrypto.js';
import { readClinicProfile } from '../accounts/store.js';
import { reportSpreadsheetText, spreadsheetContentType } from '../../reporting/spreadsheet.js';
import { ReportDocument, type ReportClinicInfo } from '../../reporting/ReportDocument.js';
import { reportFileName, type ReportData, type ReportFilters, type ReportKind } from '../../reporting/reportText.js';
import { clinicTimeZone } from './scheduleRules.js';

export class ClinicKeyUnavailable extends Error {
  constructor() {
    super('El servidor no puede abrir la llave de cifrado de la clínica: el reporte no se generó.');
  }
}

function isEnvelope(value: unknown): value is EncryptedEnvelope {
  const v = value as Record<string, unknown> | null;
  return typeof v === 'object' && v !== null && v.v === 1 && v.alg === 'AES-GCM-256' && typeof v.iv === 'string' && typeof v.ciphertext === 'string';
}

/** A copy of the data with every envelope opened; throws when one cannot be. */
export function openEnvelopes(ctx: AppContext, tenantId: string, data: unknown): unknown {
  let key: Buffer | null | undefined;
  const walk = (value: unknown): unknown => {
    if (isEnvelope(value)) {
      if (key === undefined) key = openTenantDataKey(ctx, tenantId);
      if (!key) throw new ClinicKeyUnavailable();
      try {
        return decryptEnvelope(key, value);
      } catch {
        throw new ClinicKeyUnavailable();
      }
    }
    if (Array.isArray(value)) return value.map(walk);
    if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v)]));
    return value;
  };
  return walk(data);
}

export interface BuiltFile {
  filename: string;
  contentType: string;
  bytes: Buffer;
}

function clinicInfo(ctx: AppContext, tenantId: string): ReportClinicInfo {
  const profile = readClinicProfile(ctx.db, tenantId);
  const info: ReportClinicInfo = {};
  if (profile.clinicName) info.name = profile.clinicName;
  if (profile.address) info.address = profile.address;
  if (profile.phone) info.phone = profile.phone;
  // Only an embedded logo: the server does not fetch remote images for a report.
  if (profile.logoUrl?.startsWith('data:')) info.logoUrl = profile.logoUrl;
  return info;
}

export async function buildReportFile(
  ctx: AppContext,
  tenantId: string,
  kind: ReportKind,
  format: 'pdf' | 'excel',
  rawData: ReportData,
  filters: Partial<ReportFilters>,
  now = new Date(),
): Promise<BuiltFile> {
  const data = openEnvelopes(ctx, tenantId, rawData) as ReportData;
  if (format === 'excel') {
    return {
      filename: reportFileName(kind, 'xls', now.getTime()),
      contentType: spreadsheetContentType,
      bytes: Buffer.from(reportSpreadsheetText(kind, data, filters, { now, timeZone: clinicTimeZone }), 'utf8'),
    };
  }
  const { renderToBuffer, Font } = await import('@react-pdf/renderer');
  Font.registerHyphenationCallback((word) => [word]);
  const element = createElement(ReportDocument, {
    reportType: kind,
    generatedAt: now,
    filters,
    data,
    clinic: clinicInfo(ctx, tenantId),
    timeZone: clinicTimeZone,
  }) as unknown as ReactElement<DocumentProps>;
  return { filename: reportFileName(kind, 'pdf', now.getTime()), contentType: 'application/pdf', bytes: await renderToBuffer(element) };
}
