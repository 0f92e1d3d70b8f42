import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export const sealAlgorithm = 'HMAC-SHA256';
export const sealVersion = 'consent-seal-v1';

/** The stored fields a seal covers, envelopes exactly as stored. */
export interface SealedFields {
  id: string;
  tenantId: string;
  patientId: string;
  doctorId: string;
  doctorMinsaCode: string;
  procedureName: string;
  procedureDetails: string;
  patientSignature: string;
  doctorSignature: string | null;
  patientFullName: string;
  patientIdNumber: string;
  patientAddress: string;
  witnessName: string | null;
  witnessIdNumber: string | null;
  witnessRelation: string | null;
  witnessSignature: string | null;
  uploadedFileUrl: string;
  signedAt: string;
}

const sealedOrder: (keyof SealedFields)[] = [
  'id',
  'tenantId',
  'patientId',
  'doctorId',
  'doctorMinsaCode',
  'procedureName',
  'procedureDetails',
  'patientSignature',
  'doctorSignature',
  'patientFullName',
  'patientIdNumber',
  'patientAddress',
  'witnessName',
  'witnessIdNumber',
  'witnessRelation',
  'witnessSignature',
  'uploadedFileUrl',
  'signedAt',
];

/** The seal key, kept apart from the other uses of the server secret. */
export function sealKey(serverSecret: string): Buffer {
  return createHmac('sha256', serverSecret).update(sealVersion, 'utf8').digest();
}

/** HMAC-SHA-256 over the consent's stored fields (in a fixed order) and the digest of its PDF's bytes. */
export function computeSeal(key: Buffer, fields: SealedFields, pdfBytes: Buffer): string {
  const pdfDigest = createHash('sha256').update(pdfBytes).digest('hex');
  const payload = JSON.stringify([sealVersion, ...sealedOrder.map((name) => fields[name] ?? null), pdfDigest]);
  return createHmac('sha256', key).update(payload, 'utf8').digest('hex');
}

export function sealMatches(expected: string, actual: string): boolean {
  const a = Buffer.from(expected, 'hex');
  const b = Buffer.from(actual, 'hex');
  return a.length === b.length && a.length > 0 && timingSafeEqual(a, b);
}
