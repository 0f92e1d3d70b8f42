/**
 * Describes the data handed from the consent form to its PDF: plain values and images, prepared
 * beforehand.
 */
export type ConsentCategory = 'routine' | 'surgery';
export type ConsentIdType = 'cedula' | 'pasaporte';

/** A legal representative or a witness. */
export interface ConsentParty {
  name: string;
  idNumber: string;
  relation: string;
}

/** Everything the consent PDF prints; it makes no request and reads no clock. */
export interface ConsentDocumentInput {
  /**
   * Text ready to print, already formatted, not an ISO date to parse.
   */
  issuedAt: string;
  documentRef?: string;
  patient: {
    firstName: string;
    lastName: string;
    idType: ConsentIdType;
    idNumber: string;
    recordNumber: string;
    address: string;
    isMinor: boolean;
  };
  /**
   * The submission passes null here for an adult, and also for a minor whose representative has no
   * name.
   */
  legalRepresentative: ConsentParty | null;
  witness: ConsentParty | null;
  doctor: { name?: string | null; specialty?: string | null; minsaCode?: string | null; sealedAt?: string | null; gender?: string | null };
  clinical: {
    procedureName: string;
    category: ConsentCategory;
    nature: string;
    risks: string;
    refusalConsequences: string;
    alternatives: string;
  };
  /**
   * The submission fills these with the flattened images, while the stored record keeps the
   * originals.
   */
  signatures: { patient?: string | null; witness?: string | null; doctor?: string | null };
  clinic?: { name?: string | null; address?: string | null; phone?: string | null; logoUrl?: string | null } | null;
}
