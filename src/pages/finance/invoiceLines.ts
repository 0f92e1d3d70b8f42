/*
 * Decides which treatments may share a new invoice and what still blocks sending it. The selection
 * is a record keyed by treatment id, and no function here changes the one it is given:
 * toggleInvoiceLine hands back a new record with its currency, or a refusal text, and the caller
 * keeps the result for the next call. The professional is not stored but worked out from the
 * selection, once while ticking and again in invoiceSubmitProblem. The patient search at the end
 * does not depend on the selection.
 */
import type { BillableTreatment, Currency } from '../../api/services/financeService';
import { personName } from './billingRules';

// The new invoice's rules: one patient, one currency (set by the first line), one professional.

export interface InvoiceLine {
  quantity: number;
  unitPrice: number;
}

/**
 * Keyed by treatment id; an entry's presence is what marks the treatment as chosen, so unticking
 * must delete the key and not set a quantity of 0.
 */
export type ChosenLines = Record<string, InvoiceLine>;

export type Professional =
  | { kind: 'none' }
  | { kind: 'mixed' }
  | { kind: 'one'; doctorId: string; name: string; external: boolean };

export const treatmentGroups = [
  { status: 'PLANNED', title: 'Procedimientos Pendientes', empty: 'No hay procedimientos pendientes' },
  { status: 'IN_PROGRESS', title: 'Procedimientos en Proceso', empty: 'No hay procedimientos en proceso' },
  { status: 'COMPLETED', title: 'Procedimientos Realizados', empty: 'No hay procedimientos realizados' },
] as const;

export function doctorOfTreatment(treatment: BillableTreatment): string | null {
  // The || makes an empty doctorId count as missing, so the nested doctor's id gets its turn.
  const id = treatment.doctorId || treatment.doctor?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

export const isExternal = (treatment: BillableTreatment) => treatment.doctor?.employmentType === 'EXTERNAL';

/** The professional of the chosen lines, named after the first chosen treatment of that doctor in list order. */
export function invoiceProfessional(treatments: readonly BillableTreatment[], chosen: ChosenLines): Professional {
  const picked = treatments.filter((t) => chosen[t.id]);
  // Treatments without a doctor drop out here: one line of doctor d1 plus one without a doctor
  // still gives kind 'one'. invoiceSubmitProblem looks for such lines separately.
  const doctors = new Set(picked.map(doctorOfTreatment).filter((d): d is string => d !== null));
  if (doctors.size > 1) return { kind: 'mixed' };
  if (doctors.size === 0) return { kind: 'none' };
  const [doctorId] = doctors;
  // The assertion holds because doctorId was taken from these same picked treatments.
  const first = picked.find((t) => doctorOfTreatment(t) === doctorId)!;
  return { kind: 'one', doctorId, name: first.doctor?.name || 'Profesional', external: isExternal(first) };
}

export type ToggleResult =
  | { kind: 'ignored' }
  | { kind: 'refused'; warning: string }
  | { kind: 'changed'; chosen: ChosenLines; currency: Currency };

/** Ticking or unticking one treatment. */
export function toggleInvoiceLine(
  treatments: readonly BillableTreatment[],
  chosen: ChosenLines,
  currency: Currency,
  treatmentId: string,
  cost: unknown,
): ToggleResult {
  const treatment = treatments.find((t) => t.id === treatmentId);
  if (!treatment) return { kind: 'ignored' };
  // Unticking comes before the currency and doctor checks, so removing a line is never refused.
  // The currency is kept even when the last line goes; the next first line replaces it.
  if (chosen[treatmentId]) {
    const rest = { ...chosen };
    delete rest[treatmentId];
    return { kind: 'changed', chosen: rest, currency };
  }
  // Anything other than 'NIO', a missing currency included, counts as USD.
  const own: Currency = treatment.currency === 'NIO' ? 'NIO' : 'USD';
  const empty = Object.keys(chosen).length === 0;
  if (!empty && own !== currency) {
    return { kind: 'refused', warning: `No puedes mezclar tratamientos en ${own} con una factura en ${currency}. Crea facturas separadas.` };
  }
  // A cost that is not a number becomes 0: 'abc' gives NaN, and NaN || 0 is 0.
  const next = { ...chosen, [treatmentId]: { quantity: 1, unitPrice: Number(cost) || 0 } };
  // The check runs on the selection as it would be after the tick, so a refusal leaves the
  // caller's record as it was.
  if (invoiceProfessional(treatments, next).kind === 'mixed') {
    return { kind: 'refused', warning: 'Los procedimientos pertenecen a distintos profesionales. Genere facturas separadas.' };
  }
  return { kind: 'changed', chosen: next, currency: empty ? own : currency };
}

/** Why "Emitir Factura" may not run yet, in the order the screen checks; null when it may. */
export function invoiceSubmitProblem(patientId: string | null, treatments: readonly BillableTreatment[], chosen: ChosenLines): string | null {
  if (!patientId) return 'Selecciona un paciente antes de crear la factura';
  if (Object.keys(chosen).length === 0) return 'Selecciona al menos un tratamiento para facturar';
  const professional = invoiceProfessional(treatments, chosen);
  if (professional.kind === 'mixed') return 'Los procedimientos seleccionados pertenecen a distintos profesionales. Genere una factura por doctor.';
  // Needed beside the 'none' case: with doctors d1 and null among the lines the professional is
  // 'one', yet the invoice must still be stopped.
  const allHaveDoctor = treatments.filter((t) => chosen[t.id]).every((t) => doctorOfTreatment(t) !== null);
  if (professional.kind === 'none' || !allHaveDoctor) return 'Los procedimientos seleccionados no tienen un profesional asignado.';
  return null;
}

export interface PatientEntry {
  id: string;
  firstName?: string | null;
  lastName?: string | null;
  identification?: string | null;
}

/** The typed text, lower-cased and untrimmed, inside "<first> <last>" or the identification; blank shows all. */
export function matchPatients<P extends PatientEntry>(patients: readonly P[], text: string): P[] {
  // A copy, so that a caller who sorts or edits the result does not touch the source list.
  if (text.trim() === '') return [...patients];
  const needle = text.toLowerCase();
  return patients.filter((p) => {
    // Missing parts become empty text, which keeps "null" or "undefined" from matching a search.
    const name = `${p.firstName ?? ''} ${p.lastName ?? ''}`.toLowerCase();
    return name.includes(needle) || String(p.identification ?? '').toLowerCase().includes(needle);
  });
}

export const patientSearchText = (p: PatientEntry) => `${p.firstName ?? ''} ${p.lastName ?? ''}`;
export { personName };
