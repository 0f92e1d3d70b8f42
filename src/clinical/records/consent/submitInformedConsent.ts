/*
 * Turns a filled consent form into a stored PDF, a server record and a copy on the device.
 * submitInformedConsent first compares the input's fingerprint with that of a pending consent; on
 * a match it goes straight to posting the record, otherwise prepare builds the document, checks
 * the credentials, renders and uploads. The caller must keep the pending value from a failed
 * result and pass it to the next call, since nothing is remembered here. Server writes and
 * document steps come in as dependencies, so the order of work can be tested without either.
 */
import { createElement } from 'react';
import { errorBodyText, getApiErrorMessage, isConnectionError } from '../../../api/apiError';
import { resolveFileUrl } from '../../../api/baseUrl';
import type { NewConsent, verifyConsentCredentials } from '../../../api/services/clinicalRecordService';
import type { ClinicConfig } from '../../../api/services/configService';
import type { PatientFileUpload, StoredPatientFile } from '../../../api/services/patientFileService';
import { formatLongDateTime } from '../../../shared/dates';
import { flattenForPdf } from '../../../shared/pdfImages';
import { renderPdfToBlob, saveBlobAsFile, urlToDataUrl, type PdfDocumentElement } from '../../../shared/pdfUtils';
import { consentFileName, newDocumentRef, trimParty, witnessRequired, type ConsentFormValues } from './consentRules';
import type { ConsentDocumentInput } from './consentTypes';

export const consentSaveFallback = 'No se pudo guardar el consentimiento.';
export const wrongCredentialsText = 'Código MINSA o contraseña incorrectos.';
export const deviceCopyFailedText = 'El consentimiento quedó guardado, pero no se pudo guardar la copia del PDF en este dispositivo.';

/**
 * The password stands apart from the values, so it can be retyped after a refused record without
 * changing the fingerprint.
 */
export interface ConsentSubmissionInput {
  patientId: string;
  values: ConsentFormValues;
  password: string;
  /** The pads cropped to their ink, as PNG data URLs. */
  signatures: { patient: string; witness: string | null };
  user: { name?: string | null; specialty?: string | null; signatureUrl?: string | null; gender?: string | null } | null;
  clinic: ClinicConfig | null;
  /**
   * Defaults to the current time; passing it fixes the printed date and the document reference.
   */
  now?: Date;
}

/** A consent whose PDF is stored but whose record the server refused: a retry posts the same record. */
export interface PendingConsent {
  fingerprint: string;
  blob: Blob;
  file: StoredPatientFile;
  /**
   * Holds no password: it is added at the moment of posting, so a kept pending consent does not
   * carry it.
   */
  body: NewConsent;
  fileName: string;
}

export type ConsentSubmissionResult =
  | { kind: 'stored'; file: StoredPatientFile; blob: Blob; deviceCopyFailed: boolean }
  | { kind: 'failed'; message: string; pending: PendingConsent | null };

/** The submission's server writes: the record's mutation hooks (`useConsentSubmission`), so each marks what it changed. */
export interface ConsentWrites {
  /**
   * Resolving is not enough to pass: the answer must also have valid set to exactly true.
   */
  verifyCredentials: typeof verifyConsentCredentials;
  uploadFile: (patientId: string, upload: PatientFileUpload) => Promise<StoredPatientFile>;
  createConsent: (body: NewConsent) => Promise<unknown>;
}

export interface ConsentSubmissionDeps extends ConsentWrites {
  renderPdf: (document: PdfDocumentElement) => Promise<Blob>;
  saveFile: typeof saveBlobAsFile;
  readImage: typeof urlToDataUrl;
  buildDocument: (input: ConsentDocumentInput) => Promise<PdfDocumentElement>;
}

async function buildConsentDocument(input: ConsentDocumentInput): Promise<PdfDocumentElement> {
  // Imported on demand, so the PDF component loads when a document is first built and not along
  // with the form.
  const { InformedConsentDocument } = await import('./InformedConsentDocument');
  return createElement(InformedConsentDocument, input) as unknown as PdfDocumentElement;
}

/** How the document is made and kept on the device. */
export type ConsentDocumentSteps = Omit<ConsentSubmissionDeps, keyof ConsentWrites>;

/**
 * The real steps for the device side; a caller adds the three ConsentWrites to get complete
 * dependencies.
 */
export const consentDocumentSteps: ConsentDocumentSteps = {
  renderPdf: renderPdfToBlob,
  saveFile: saveBlobAsFile,
  readImage: urlToDataUrl,
  buildDocument: buildConsentDocument,
};

/** What identifies one submission: everything typed and drawn except the password. */
export function consentFingerprint(input: Pick<ConsentSubmissionInput, 'patientId' | 'values' | 'signatures'>): string {
  // The text depends on key order as well as content, so form values should be copied by
  // spreading, which keeps the order. The signatures go in as whole data URLs, so a redrawn
  // signature normally counts as a change.
  return JSON.stringify([input.patientId, input.values, input.signatures]);
}

/** Stored images go into the PDF as data URLs; a relative path is the server's, also in the phone shell. */
async function imageData(url: string | null | undefined, read: ConsentSubmissionDeps['readImage']): Promise<string | null> {
  // Null and undefined become an empty string, which ends in null without a read.
  const trimmed = String(url ?? '').trim();
  if (!trimmed) return null;
  if (trimmed.startsWith('data:')) return trimmed;
  return read(resolveFileUrl(trimmed));
}

function credentialRefusal(error: unknown): string {
  // No answer is no verdict on the password: say that the server could not be reached.
  if (isConnectionError(error)) return getApiErrorMessage(error, consentSaveFallback);
  // The server's own words come first; the fixed text serves when the answer has none.
  return errorBodyText(error) ?? wrongCredentialsText;
}

/**
 * Returns { refused } for bad credentials but throws when a step such as rendering or uploading
 * fails; the caller turns both into a failed result with nothing pending.
 */
async function prepare(input: ConsentSubmissionInput, deps: ConsentSubmissionDeps, fingerprint: string): Promise<PendingConsent | { refused: string }> {
  const { values, user, clinic, patientId, signatures, password } = input;
  // Read once, so the reference and the printed date name the same moment.
  const now = input.now ?? new Date();
  const doctorSignature = await imageData(user?.signatureUrl, deps.readImage);
  const logoSource = String(clinic?.logoUrl ?? '').trim();
  // A logo that cannot be read falls back to its resolved address, whereas an unreadable doctor's
  // signature is simply left out as null.
  const logoUrl = logoSource ? ((await imageData(logoSource, deps.readImage)) ?? resolveFileUrl(logoSource)) : undefined;

  const documentRef = newDocumentRef(now.getTime());
  const issuedAt = formatLongDateTime(now);
  // A name left in the form for someone who is not a minor is dropped here, and a party without a
  // name becomes null even if its other fields are filled.
  const representative = values.isMinor && values.representative.name.trim() ? trimParty(values.representative) : null;
  const needsWitness = witnessRequired(values);
  const witness = needsWitness && values.witness.name.trim() ? trimParty(values.witness) : null;
  // Ink on the witness pad is ignored when no witness is required, for instance after the category
  // went back to routine.
  const witnessSignature = needsWitness ? signatures.witness : null;

  // The record keeps the PNGs; the PDF gets them flattened, which renders several times faster.
  const [patientImage, witnessImage, doctorImage, logoImage] = await Promise.all([
    flattenForPdf(signatures.patient),
    flattenForPdf(witnessSignature),
    flattenForPdf(doctorSignature),
    logoUrl?.startsWith('data:') ? flattenForPdf(logoUrl) : logoUrl,
  ]);
  const document = await deps.buildDocument({
    issuedAt,
    documentRef,
    patient: {
      firstName: values.firstName.trim(),
      lastName: values.lastName.trim(),
      idType: values.idType,
      idNumber: values.idNumber.trim(),
      recordNumber: values.recordNumber.trim(),
      address: values.address.trim(),
      isMinor: values.isMinor,
    },
    legalRepresentative: representative,
    witness,
    doctor: { name: user?.name, specialty: user?.specialty, minsaCode: values.doctorMinsaCode, sealedAt: issuedAt, gender: user?.gender },
    clinical: {
      procedureName: values.procedureName.trim(),
      category: values.category,
      nature: values.nature.trim(),
      risks: values.risks.trim(),
      refusalConsequences: values.refusalConsequences.trim(),
      alternatives: values.alternatives.trim(),
    },
    signatures: { patient: patientImage, witness: witnessImage, doctor: doctorImage },
    clinic: clinic
      ? { name: clinic.clinicName ?? undefined, address: clinic.address || undefined, phone: clinic.phone || undefined, logoUrl: logoImage ?? undefined }
      : null,
  });

  try {
    // Placed before rendering and uploading, so a wrong password leaves no PDF on the server. The
    // try covers this call alone, to keep other errors from being reported as wrong credentials.
    const answer = await deps.verifyCredentials({ minsaCode: values.doctorMinsaCode, password });
    // The comparison is strict, so an empty answer or a valid field of another type is a refusal
    // too.
    if (answer?.valid !== true) return { refused: typeof answer?.error === 'string' && answer.error.trim() ? answer.error : wrongCredentialsText };
  } catch (error) {
    return { refused: credentialRefusal(error) };
  }

  const rendered = await deps.renderPdf(document);
  // A File is also a Blob, so the same object serves the upload under this name and later the
  // device copy under the patient's name.
  const blob = new File([rendered], 'consentimiento-informado.pdf', { type: 'application/pdf' });
  const file = await deps.uploadFile(patientId, {
    file: blob,
    category: 'CONSENTIMIENTO',
    description: `Consentimiento informado — ${values.procedureName}`,
  });

  // Carries the same reference and date that the PDF prints, so the record and the document can be
  // matched.
  const details = {
    version: 'n004-v1',
    documentRef,
    issuedAt,
    category: values.category,
    templateId: values.templateId,
    nature: values.nature,
    risks: values.risks,
    alternatives: values.alternatives,
    refusalConsequences: values.refusalConsequences,
    patientFirstName: values.firstName,
    patientLastName: values.lastName,
    idType: values.idType,
    recordNumber: values.recordNumber,
    isMinor: values.isMinor,
    legalRepresentative: representative,
    witness,
    revocabilityAcknowledged: true,
  };
  // Built after the upload because it needs the file's address. The witness keys are added by
  // spreading, so without a witness they are absent from the body, and a signature is sent only
  // alongside a named witness.
  const body: NewConsent = {
    patientId,
    procedureName: values.procedureName,
    procedureDetails: JSON.stringify(details),
    patientSignature: signatures.patient,
    doctorSignature,
    doctorMinsaCode: values.doctorMinsaCode,
    patientFullName: `${values.firstName} ${values.lastName}`.trim(),
    patientIdNumber: values.idNumber.trim(),
    patientAddress: values.address.trim(),
    ...(witness ? { witnessName: witness.name, witnessIdNumber: witness.idNumber, witnessRelation: witness.relation } : {}),
    ...(witness && witnessSignature ? { witnessSignature } : {}),
    uploadedFileUrl: file.fileUrl,
  };
  return { fingerprint, blob, file, body, fileName: consentFileName(values.lastName, values.firstName) };
}

/**
 * Checks the dentist's credentials, renders and stores the consent PDF, records the consent (the server
 * seals it) and saves the PDF on the device. A refused record is a failure, and the next press with
 * nothing changed posts the same record over the same PDF instead of storing a second one. A failed
 * device copy alone still counts as stored.
 */
export async function submitInformedConsent(
  input: ConsentSubmissionInput,
  pending: PendingConsent | null,
  deps: ConsentSubmissionDeps,
): Promise<ConsentSubmissionResult> {
  const fingerprint = consentFingerprint(input);
  let ready: PendingConsent;
  // On a match the credentials are not checked separately again; the password goes to the server
  // with the record.
  if (pending && pending.fingerprint === fingerprint) {
    ready = pending;
  } else {
    try {
      const prepared = await prepare(input, deps, fingerprint);
      // This test also separates the two result shapes for the compiler, so prepared is a
      // PendingConsent from here on.
      if ('refused' in prepared) return { kind: 'failed', message: prepared.refused, pending: null };
      ready = prepared;
    } catch (error) {
      return { kind: 'failed', message: getApiErrorMessage(error, consentSaveFallback), pending: null };
    }
  }

  try {
    // The password is added to a copy, leaving ready.body unchanged for another attempt.
    await deps.createConsent({ ...ready.body, doctorPassword: input.password });
  } catch (error) {
    // Returning ready, even when it came in as pending, lets any number of retries reuse the one
    // uploaded PDF.
    return { kind: 'failed', message: getApiErrorMessage(error, consentSaveFallback), pending: ready };
  }

  let deviceCopyFailed = false;
  // Comes last because the consent is already recorded: reporting an error here as a failure would
  // invite another press and with it a second record.
  try {
    await deps.saveFile(ready.blob, ready.fileName, 'application/pdf');
  } catch {
    deviceCopyFailed = true;
  }
  return { kind: 'stored', file: ready.file, blob: ready.blob, deviceCopyFailed };
}
