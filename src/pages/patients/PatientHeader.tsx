/*
 * Draws the top card of a patient's record from props alone, leaving navigation and editing to the
 * two callbacks. Text fields go through patientFieldText first, and most chips appear only when
 * their value is not empty, so a sparse record gives a short row. The allergy list drives both the
 * red alert chip and its pulse, and the read-only flag adds a notice under the card.
 */
import { useRef } from 'react';
import { AlertTriangle, ArrowLeft, Pencil, ShieldAlert } from 'lucide-react';
import { useSteppedPulse } from '../../shared/ui/steppedPulse';
import { ageInYears, formatDateTime, formatDateUtc } from '../../shared/dates';
import { foreignMunicipalityValue } from './demographics';
import { patientFieldText } from '../../shared/fieldText';
import type { Patient } from '../../api/services/patientService';

export interface PatientHeaderProps {
  patient: Patient;
  /**
   * An empty list removes the alert chip altogether. Otherwise the entries are joined in the order
   * given: ['Penicilina', 'Látex'] reads "Alerta: Penicilina, Látex".
   */
  allergiesList: string[];
  /**
   * Only adds the notice below the card; the edit button stays available, since it opens personal
   * data and not clinical content.
   */
  readOnlyClinical: boolean;
  onBack: () => void;
  onEdit: () => void;
}

/**
 * The "code" tone sets a monospaced blue chip, used for the Px code; other chips keep the plain
 * tone.
 */
function Chip({ children, tone = 'plain' }: { children: React.ReactNode; tone?: 'plain' | 'code' }) {
  return (
    <span
      className={`inline-flex items-center rounded-full px-3 py-1 text-xs font-medium ${
        tone === 'code'
          ? 'bg-blue-100 font-mono text-blue-800 dark:bg-blue-900/50 dark:text-blue-200'
          : 'bg-slate-100 text-slate-700 dark:bg-slate-700 dark:text-slate-200'
      }`}
    >
      {children}
    </span>
  );
}

/** Header card of the record and, for users who may not author clinical content, the read-only notice. */
export function PatientHeader({ patient, allergiesList, readOnlyClinical, onBack, onEdit }: PatientHeaderProps) {
  const text = (value: unknown) => patientFieldText(value);
  // Null means no age can be shown. The chip tests for null and not for truthiness, so a baby of
  // age 0 still gets "Edad: 0 años".
  const age = ageInYears(patient.birthDate);
  // Only an explicit true counts as foreign. The flag picks between two chips that never appear
  // together: country of origin for foreign patients, municipality for the others.
  const foreign = patient.isForeignPatient === true;
  // Kept in a variable because it is tested twice before it is shown: an empty value and the
  // special foreignMunicipalityValue both leave the chip out.
  const municipality = text(patient.municipality);
  // Shown only inside the last-visit chip, so a doctor without a visit date does not appear.
  const lastVisitDoctor = text(patient.lastVisitDoctor);
  // As before, the allergy alert pulses under reduced motion too.
  const alertChip = useRef<HTMLSpanElement>(null);
  // Uses the same condition that mounts the chip, so the pulse is on only when the ref has an
  // element to act on.
  useSteppedPulse(alertChip, { on: allergiesList.length > 0, evenWithReducedMotion: true });

  return (
    <>
      <section className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm md:p-6 dark:border-slate-700 dark:bg-slate-800">
        <div className="flex items-center gap-2">
          <button type="button" aria-label="Volver" onClick={onBack} className="rounded-full p-2 text-slate-500 hover:bg-slate-100 dark:hover:bg-slate-700">
            <ArrowLeft className="h-5 w-5" aria-hidden="true" />
          </button>
          <p className="flex-1 text-xs font-semibold uppercase tracking-widest text-blue-600 dark:text-blue-400">Expediente Clínico</p>
          <button
            type="button"
            onClick={onEdit}
            className="inline-flex shrink-0 items-center gap-1 rounded-lg border border-slate-300 px-3 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-700"
          >
            <Pencil className="h-4 w-4" aria-hidden="true" /> Editar
          </button>
        </div>
        <h1 className="mt-2 break-words text-2xl font-extrabold uppercase text-slate-900 md:text-3xl dark:text-white">
          {text(patient.firstName)} <span className="text-blue-600 dark:text-blue-400">{text(patient.lastName)}</span>
        </h1>
        <div className="mt-3 flex flex-wrap gap-2" aria-label="Datos del paciente">
          <Chip>ID: {text(patient.identification) || '—'}</Chip>
          <Chip>Nacimiento: {formatDateUtc(patient.birthDate)}</Chip>
          {text(patient.gender) && <Chip>Sexo: {text(patient.gender)}</Chip>}
          {age !== null && <Chip>Edad: {age} años</Chip>}
          {text(patient.minsaCode) && <Chip tone="code">Px: {text(patient.minsaCode)}</Chip>}
          {foreign && text(patient.countryOfOrigin) && <Chip>Procedencia: {text(patient.countryOfOrigin)}</Chip>}
          {!foreign && municipality && municipality !== foreignMunicipalityValue && <Chip>Municipio: {municipality}</Chip>}
          {text(patient.occupation) && <Chip>Ocupación: {text(patient.occupation)}</Chip>}
          {text(patient.address) && <Chip>Dirección: {text(patient.address)}</Chip>}
          {patient.lastVisitDate && (
            <Chip>
              Última visita: {formatDateTime(patient.lastVisitDate)}
              {lastVisitDoctor && ` - Dr. ${lastVisitDoctor}`}
            </Chip>
          )}
          {allergiesList.length > 0 && (
            <span ref={alertChip} className="inline-flex items-center gap-1 rounded-full bg-red-600 px-3 py-1 text-xs font-bold text-white">
              <AlertTriangle className="h-3.5 w-3.5" aria-hidden="true" /> Alerta: {allergiesList.join(', ')}
            </span>
          )}
        </div>
      </section>
      {readOnlyClinical && (
        <div role="note" className="flex gap-3 rounded-xl border border-amber-300 bg-amber-50 p-4 text-amber-900 dark:border-amber-800 dark:bg-amber-950/40 dark:text-amber-100">
          <ShieldAlert className="h-5 w-5 shrink-0" aria-hidden="true" />
          <div>
            <p className="font-semibold">Modo solo lectura clínica</p>
            <p className="text-sm">Para generar anamnesis, tratamientos, documentos u otro contenido clínico, marque su usuario como doctor en Configuración.</p>
          </div>
        </div>
      )}
    </>
  );
}
