// The server builds the same files as the client, with the same builders, for e-mails sent without an
// attachment and for scheduled runs. Envelopes are opened with the clinic key the server holds, never mailed.
import { createElement } from 'react';
import type { DocumentProps } from '@react-pdf/renderer';
import type { ReactElement } from 'react';
import type { AppContext } from '../context.js';
import { decryptEnvelope, openTenantDataKey, type EncryptedEnvelope } from '../lib/serverCrypto.js';
import { findClinicLogo, readClinicProfile } from '../accounts/store.js';
import { logoPathPrefix } from '../accounts/clinicLogo.js';
import { reportSpreadsheetText, spreadsheetContentType } from '../../reporting/spreadsheet.js';
import type { ReportClinicInfo } from '../../reporting/ReportDocument.js';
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
  const logo = storedLogo(ctx, tenantId, profile.logoUrl);
  if (logo) info.logoUrl = logo;
  return info;
}

/**
 * The clinic's logo as a data URL: read from the logo store (never fetched), or already embedded. The PDF
 * renderer draws PNG and JPEG only; a WebP logo is left out rather than failing the report.
 */
export function storedLogo(ctx: AppContext, tenantId: string, logoUrl: string | null): string | null {
  if (!logoUrl) return null;
  if (/^data:image\/(png|jpeg);base64,/i.test(logoUrl)) return logoUrl;
  const path = logoUrl.split(/[?#]/)[0];
  const at = path.lastIndexOf(logoPathPrefix);
  const id = at >= 0 ? path.slice(at + logoPathPrefix.length) : '';
  const logo = /^[A-Za-z0-9-]{1,100}$/.test(id) ? findClinicLogo(ctx.db, id) : undefined;
  if (!logo || logo.tenantId !== tenantId || (logo.mime !== 'image/png' && logo.mime !== 'image/jpeg')) return null;
  return `data:${logo.mime};base64,${Buffer.from(logo.bytes).toString('base64')}`;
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
  // The PDF renderer is large: loaded at the first PDF, not at start.
  const [{ renderToBuffer, Font }, { ReportDocument }] = await Promise.all([import('@react-pdf/renderer'), import('../../reporting/ReportDocument.js')]);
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
