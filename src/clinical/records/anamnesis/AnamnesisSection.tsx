/*
 * Draws the anamnesis either as a short summary of the signed version or as a form, and holds no
 * state of its own. The parent owns the form values, the draft status and the saving; text areas
 * and comboboxes send their changes up through two different handlers. Editing has to be on, and
 * the user allowed to write, before fields, cancel and save become usable. A conflict shows a
 * banner with a reload button, and the conflict status blocks the save until the parent clears it.
 */
import { AlertTriangle, CheckCircle2, ClipboardList, Loader2, RefreshCw, Save } from 'lucide-react';
import { useId, type ChangeEvent, type FormEvent } from 'react';
import { formatDateTime } from '../../../shared/dates';
import { BusyButton } from '../../../shared/ui/BusyButton';
import { inputClass, labelClass, secondaryButtonClass, sectionTitleClass } from '../../../shared/ui/classes';
import { anamnesisSigners, anamnesisSuggestions, storedText, type Anamnesis, type AnamnesisField, type AnamnesisForm } from './anamnesisContent';
import { MultiSelectCombobox } from './MultiSelectCombobox';
import type { AnamnesisDraftStatus } from './useAnamnesisDraft';

export interface AnamnesisSectionProps {
  /**
   * Used together with the gender in the form to decide whether the gynaecological field is drawn.
   */
  patientGender: string;
  anamnesisForm: AnamnesisForm;
  /**
   * A single handler for both text areas: it gets the raw event and can tell the fields apart by
   * the name attribute, which equals the form field.
   */
  handleAnamnesisChange: (event: ChangeEvent<HTMLTextAreaElement>) => void;
  /**
   * Called with the field first and returns the handler for it, because the combobox is given a
   * callback that takes just the new value.
   */
  handleHybridInputChange: (field: string) => (value: string) => void;
  onSaveAnamnesis: (event: FormEvent) => void;
  savingAnamnesis: boolean;
  /**
   * Takes precedence over anamnesisSaved: while a draft is being stored, the "Guardada en el
   * expediente" mark is hidden.
   */
  autoSaving: boolean;
  anamnesisSaved: boolean;
  /**
   * Only its current version is read here, for the signers, the summary and the choice of buttons.
   * The fields themselves show anamnesisForm, so the parent has to fill that form from the version
   * or the draft.
   */
  anamnesisBundle: Anamnesis | null;
  anamnesisLoading: boolean;
  /**
   * Set by the parent. "Corregir" needs a current version, so for a patient who has none this
   * section offers no button to start editing, and the parent has to turn it on.
   */
  isEditingAnamnesis: boolean;
  onStartEditingAnamnesis: () => void;
  /**
   * Offered only when a current version exists, since there is otherwise no signed text to go back
   * to.
   */
  onCancelEditingAnamnesis: () => void;
  onReloadAnamnesisDraft: () => void;
  /**
   * Picks the colour of the status message and, when it is 'conflict', disables the save button.
   */
  draftStatus: AnamnesisDraftStatus;
  /**
   * An empty string hides the status line, whatever the status is.
   */
  draftStatusMessage: string;
  /**
   * Controls the banner alone, while the save button follows draftStatus. The two have to be set
   * and cleared together, or the banner would show with saving still possible, or saving would be
   * blocked with no explanation.
   */
  conflictInfo: { updatedByName: string } | null;
  readOnlyClinical: boolean;
}

/**
 * Typed as a full Record, so a new draft status does not compile until it has a colour here.
 */
const statusTone: Record<AnamnesisDraftStatus, string> = {
  conflict: 'text-amber-700 dark:text-amber-300',
  offline: 'text-orange-700 dark:text-orange-300',
  idle: 'text-blue-700 dark:text-blue-300',
  saving: 'text-blue-700 dark:text-blue-300',
  saved: 'text-blue-700 dark:text-blue-300',
};

/**
 * Taken from the suggestion lists, so a row can only name a field that has suggestions to offer.
 */
type ComboField = keyof typeof anamnesisSuggestions;

/**
 * The heading works in two ways. For systemicDiseases it is printed as a title above the label,
 * and the row keeps one column. For any other row it only acts as a mark: the row spans both
 * columns and its label gets the heading style, while the heading text itself is not drawn.
 */
const comboRows: { field: ComboField; label: string; heading?: string; placeholder: string }[] = [
  { field: 'systemicDiseases', heading: 'Antecedentes Personales', label: 'Enfermedades Sistémicas', placeholder: 'Escribir o seleccionar enfermedades...' },
  { field: 'medications', label: 'Medicamentos actuales', placeholder: 'Escribir o seleccionar medicamentos...' },
  { field: 'allergiesDetail', label: 'Alergias Detalladas', placeholder: 'Escribir o seleccionar alergias...' },
  { field: 'surgicalInterventions', label: 'Intervenciones Quirúrgicas', placeholder: 'Escribir o seleccionar cirugías...' },
  { field: 'traumasFractures', label: 'Traumatismos y Fracturas', placeholder: 'Escribir o seleccionar traumatismos...' },
  { field: 'gynecologicalObstetric', label: 'Ginecobstétricos', placeholder: 'Escribir o seleccionar información ginecobstétrica...' },
  { field: 'lifestyleHabits', label: 'Hábitos de Vida', placeholder: 'Escribir o seleccionar hábitos...' },
  { field: 'familyHistory', heading: 'Antecedentes Familiares', label: 'Antecedentes Familiares', placeholder: 'Escribir o seleccionar antecedentes familiares...' },
  {
    field: 'functionalExamBySystems',
    heading: 'Examen Funcional por Aparatos y Sistemas',
    label: 'Examen Funcional por Aparatos y Sistemas',
    placeholder: 'Escribir o seleccionar hallazgos del examen funcional...',
  },
];

const headingClass = 'text-sm font-bold text-slate-800 dark:text-slate-100';

/** The anamnesis form: the version in force or the shared draft, its save status and the conflict banner. */
export function AnamnesisSection(props: AnamnesisSectionProps) {
  // Prefix for the ids of the fields and the title, so labels and aria-labelledby stay tied to
  // this copy of the section.
  const id = useId();
  const { anamnesisBundle: bundle, anamnesisForm: form, isEditingAnamnesis: editing, readOnlyClinical: readOnly } = props;
  const current = bundle?.current ?? null;
  // Fields open only for a user who may write and is editing. A read-only user gets disabled
  // fields even if the parent leaves editing on.
  const disabled = readOnly || !editing;
  // One match is enough, so choosing the gender in the form shows the field before the patient's
  // own record says so. Only drawing depends on it: a gynaecological text already in the form
  // stays there when the field is hidden.
  const female = form.gender === 'Femenino' || props.patientGender === 'Femenino';
  const currentContent = current?.content ?? null;
  // Reads the signed version, not the form, so unsaved draft text cannot appear as signed. For
  // allergies, the detail text wins and `allergies` is used only when it is empty. The cast keeps
  // each row a label and text pair; TypeScript would otherwise widen the rows to plain string
  // arrays. Empty texts are dropped.
  const summary: [string, string][] = (
    [
      ['Motivo de consulta', storedText(currentContent, 'consultationReason')],
      ['Enfermedad actual', storedText(currentContent, 'currentIllness')],
      ['Enfermedades sistémicas', storedText(currentContent, 'systemicDiseases')],
      ['Medicamentos', storedText(currentContent, 'medications')],
      ['Alergias', storedText(currentContent, 'allergiesDetail') || storedText(currentContent, 'allergies')],
    ] as [string, string][]
  ).filter(([, text]) => text !== '');
  // The summary covers just five topics. If a signed version holds only, say, family history, all
  // five are empty, the length is 0 and the disabled form is drawn instead, so the text can still
  // be read. Without a signed version the form is drawn as well, locked unless editing is on.
  const showSummary = !editing && current !== null && summary.length > 0;

  // Builds a labelled text area for one form field. The name has to stay equal to the field, as
  // the shared change handler receives nothing else that identifies it besides the id.
  const textArea = (field: AnamnesisField, heading: string, placeholder: string) => (
    <div>
      <label htmlFor={`${id}-${field}`} className={headingClass}>
        {heading}
      </label>
      <textarea
        id={`${id}-${field}`}
        name={field}
        rows={3}
        className={`${inputClass} mt-1`}
        placeholder={placeholder}
        value={form[field]}
        disabled={disabled}
        onChange={props.handleAnamnesisChange}
      />
    </div>
  );

  // noValidate turns off the browser's own checks, so a submit goes directly to onSaveAnamnesis
  // and any check on the content belongs there. The status column is a polite live region, which
  // lets screen readers announce draft messages without interrupting the typing; the conflict
  // banner is an alert because it needs a decision before saving can go on. The save button is
  // drawn only while a user who may write is editing.
  return (
    <form onSubmit={props.onSaveAnamnesis} className="space-y-4" aria-labelledby={`${id}-title`} noValidate>
      <div className="flex flex-col gap-2 sm:flex-row sm:items-start sm:justify-between">
        <div>
          <h2 id={`${id}-title`} className={sectionTitleClass}>
            <ClipboardList className="h-4 w-4 text-blue-600" aria-hidden="true" /> Anamnesis
          </h2>
          <p className="mt-1 text-xs text-slate-500 dark:text-slate-400">
            {editing ? 'Borrador compartido: se guarda automáticamente sin crear versiones duplicadas.' : 'Versión vigente en el expediente.'}
          </p>
          {current && !editing && (
            <p className="mt-1 text-xs text-slate-500 dark:text-slate-400">
              Firmada por {anamnesisSigners(current).join(' · ')}
              {current.createdAt ? ` · ${formatDateTime(current.createdAt)}` : ''}
            </p>
          )}
        </div>
        <div className="flex flex-col items-start gap-1 text-xs sm:items-end" aria-live="polite">
          {props.anamnesisLoading && (
            <span className="flex items-center gap-1 text-slate-500">
              <Loader2 className="h-3 w-3 animate-spin" aria-hidden="true" /> Cargando…
            </span>
          )}
          {props.draftStatusMessage !== '' && <span className={`font-semibold ${statusTone[props.draftStatus]}`}>{props.draftStatusMessage}</span>}
          {props.autoSaving && (
            <span className="flex items-center gap-1 text-blue-700 dark:text-blue-300">
              <Loader2 className="h-3 w-3 animate-spin" aria-hidden="true" /> Guardando borrador…
            </span>
          )}
          {props.anamnesisSaved && !props.autoSaving && (
            <span className="flex items-center gap-1 font-semibold text-emerald-700 dark:text-emerald-300">
              <CheckCircle2 className="h-3 w-3" aria-hidden="true" /> Guardada en el expediente
            </span>
          )}
          <div className="mt-1 flex gap-2">
            {!readOnly && current && !editing && (
              <button type="button" className={secondaryButtonClass} onClick={props.onStartEditingAnamnesis}>
                Corregir
              </button>
            )}
            {!readOnly && editing && current && (
              <button type="button" className={secondaryButtonClass} onClick={props.onCancelEditingAnamnesis}>
                Cancelar edición
              </button>
            )}
          </div>
        </div>
      </div>

      {props.conflictInfo && (
        <div role="alert" className="flex flex-col gap-2 rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 sm:flex-row sm:items-center sm:justify-between dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-100">
          <span className="flex items-center gap-2">
            <AlertTriangle className="h-4 w-4 shrink-0" aria-hidden="true" />
            {props.conflictInfo.updatedByName} actualizó este borrador mientras editabas.
          </span>
          <button type="button" className={secondaryButtonClass} onClick={props.onReloadAnamnesisDraft}>
            <RefreshCw className="h-4 w-4" aria-hidden="true" /> Recargar borrador
          </button>
        </div>
      )}

      {showSummary ? (
        <dl className="grid grid-cols-1 gap-3 md:grid-cols-2">
          {summary.map(([label, text]) => (
            <div key={label}>
              <dt className={labelClass}>{label}</dt>
              <dd className="whitespace-pre-wrap text-sm text-slate-800 dark:text-slate-200">{text}</dd>
            </div>
          ))}
        </dl>
      ) : (
        <div className="space-y-4">
          {textArea('consultationReason', 'Motivo de Consulta', 'Razón por la cual el paciente acude a consulta...')}
          {textArea('currentIllness', 'Enfermedad Actual', 'Relato cronológico de cómo se instaló la enfermedad, síntomas, circunstancias de aparición...')}
          <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
            {comboRows
              .filter((row) => row.field !== 'gynecologicalObstetric' || female)
              .map((row) => (
                <div key={row.field} className={row.heading && row.field !== 'systemicDiseases' ? 'md:col-span-2' : ''}>
                  {row.heading && row.field === 'systemicDiseases' && <p className={`${headingClass} mb-2`}>{row.heading}</p>}
                  <label id={`${id}-${row.field}-label`} htmlFor={`${id}-${row.field}`} className={row.heading && row.field !== 'systemicDiseases' ? headingClass : labelClass}>
                    {row.label}
                  </label>
                  <MultiSelectCombobox
                    id={`${id}-${row.field}`}
                    name={row.field}
                    allowMultiple
                    separator=", "
                    options={anamnesisSuggestions[row.field]}
                    placeholder={row.placeholder}
                    value={form[row.field]}
                    disabled={disabled}
                    onChange={props.handleHybridInputChange(row.field)}
                  />
                </div>
              ))}
          </div>
        </div>
      )}

      {!readOnly && editing && (
        <div className="flex justify-end">
          <BusyButton
            busy={props.savingAnamnesis}
            label="Guardar en el expediente"
            busyLabel="Guardar en el expediente"
            icon={<Save className="h-4 w-4" aria-hidden="true" />}
            disabled={props.draftStatus === 'conflict'}
          />
        </div>
      )}
    </form>
  );
}
