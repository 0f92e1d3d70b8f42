/*
 * Shows a patient's stored consents and hands each action back to the parent. The component keeps
 * no state and makes no request: the parent passes the list and the loading flag, and gets a
 * consent id back to verify a seal or the whole consent to view its PDF. The two helpers beside it
 * are pure functions that build the download path and the name for that PDF, so a caller can use
 * them without rendering the list.
 */
import { FileText, Loader2, ShieldCheck } from 'lucide-react';
import { formatDateTime, utcIsoDate } from '../../../shared/dates';
import { secondaryButtonClass } from '../../../shared/ui/classes';

import type { SavedConsent } from '../../../api/services/clinicalRecordService';

/**
 * Re-exported so that code using this list can take the type from the same module.
 */
export type { SavedConsent };

/**
 * Anything but a string becomes an empty string, so a missing procedure name does not print as
 * "undefined". Unlike a trimming helper, it keeps outer blanks.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The viewer's file name: the procedure and the UTC calendar date of the signature. */
export function savedConsentFileName(consent: SavedConsent): string {
  // A consent for "Extracción dental" signed on 19 December 2026 UTC gives "Extracción
  // dental-2026-12-19.pdf" if utcIsoDate returns the ISO form; with no signing date the name ends
  // in "-.pdf".
  return `${text(consent.procedureName)}-${consent.signedAt ? utcIsoDate(consent.signedAt) : ''}.pdf`;
}

/**
 * Both ids are encoded so that each stays a single path segment: an id "a/b" becomes "a%2Fb" and
 * cannot add a level to the route.
 */
export function savedConsentPath(patientId: string, consentId: string): string {
  return `/patients/${encodeURIComponent(patientId)}/consents/${encodeURIComponent(consentId)}/download`;
}

interface SavedConsentsListProps {
  consents: SavedConsent[];
  /**
   * Wins over the list: while it is true the spinner replaces even consents that are already
   * there, and the "none saved" text waits until it is false.
   */
  loading: boolean;
  onVerify: (consentId: string) => void;
  onViewPdf: (consent: SavedConsent) => void;
}

/** The patient's saved consents, in the server's order, with their seal mark. */
export function SavedConsentsList({ consents, loading, onVerify, onViewPdf }: SavedConsentsListProps) {
  return (
    <section className="rounded-xl border border-slate-200 bg-white p-4 dark:border-slate-700 dark:bg-slate-800" aria-labelledby="saved-consents-title">
      <h3 id="saved-consents-title" className="text-base font-bold text-slate-800 dark:text-slate-100">
        Consentimientos Guardados
      </h3>
      <p className="text-sm text-slate-500 dark:text-slate-400">
        Los PDF ya guardados conservan el formato con el que se generaron. Use el formulario de arriba para crear uno nuevo.
      </p>
      {loading ? (
        <Loader2 className="mx-auto mt-4 h-6 w-6 animate-spin text-blue-600" aria-label="Cargando consentimientos" />
      ) : consents.length === 0 ? (
        <p className="mt-4 text-sm text-slate-500">No hay consentimientos guardados</p>
      ) : (
        <ul className="mt-3 divide-y divide-slate-200 dark:divide-slate-700">
          {consents.map((consent) => {
            // A null, missing or empty hash counts as unsealed. This one flag decides the badge,
            // the shortened hash and the "Verificar" button together, so a consent without a hash
            // can be viewed but not verified from here.
            const sealed = Boolean(consent.digitalSealHash);
            return (
              <li key={consent.id} className="flex flex-col gap-2 py-3 sm:flex-row sm:items-center sm:justify-between" data-testid="saved-consent">
                <div className="min-w-0">
                  <p className="flex flex-wrap items-center gap-2 font-semibold text-slate-800 dark:text-slate-100">
                    {text(consent.procedureName)}
                    {sealed ? (
                      <span className="inline-flex items-center gap-1 rounded-full bg-emerald-100 px-2 py-0.5 text-xs font-semibold text-emerald-800 dark:bg-emerald-900/50 dark:text-emerald-200">
                        <ShieldCheck className="h-3.5 w-3.5" aria-hidden="true" /> Sellado Digitalmente
                      </span>
                    ) : null}
                  </p>
                  <p className="text-sm text-slate-600 dark:text-slate-300">
                    Doctor: {consent.doctor?.name || '—'}
                    {consent.doctor?.minsaCode ? ` · MINSA ${consent.doctor.minsaCode}` : ''}
                  </p>
                  <p className="text-sm text-slate-600 dark:text-slate-300">Fecha: {formatDateTime(consent.signedAt)}</p>
                  {sealed ? (
                    <p className="break-all font-mono text-xs text-slate-500 dark:text-slate-400">Hash: {String(consent.digitalSealHash).slice(0, 16)}...</p>
                  ) : null}
                </div>
                <div className="flex shrink-0 gap-2">
                  {sealed ? (
                    <button type="button" className={secondaryButtonClass} onClick={() => onVerify(consent.id)}>
                      <ShieldCheck className="h-4 w-4" aria-hidden="true" /> Verificar
                    </button>
                  ) : null}
                  <button type="button" className={secondaryButtonClass} onClick={() => onViewPdf(consent)}>
                    <FileText className="h-4 w-4" aria-hidden="true" /> Ver PDF
                  </button>
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
