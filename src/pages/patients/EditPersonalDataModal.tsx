/*
 * Lets a user edit one patient's personal data in a dialog and sends the changes through a save
 * mutation. The patient prop is copied into local form state, the inputs change that copy, and
 * submit checks it, builds a patch body and awaits the mutation. One set of locked fields, derived
 * from the same patient, feeds the inputs, the check and the body builder, so all three agree on
 * what cannot be edited. After a successful save the parent receives the saved record first and
 * the close request second; after a failure the dialog stays open with its typing.
 */
import { Lock, Phone, UserRound } from 'lucide-react';
import { useId, useMemo, useState, type FormEvent } from 'react';
import { getApiErrorMessage } from '../../api/apiError';
import { savedPatient } from '../../api/services/patientCache';
import { useSavePersonalData } from '../../api/services/patientMutations';
import type { Patient } from '../../api/services/patientService';
import { PhoneInput } from '../../shared/PhoneInput';
import { useToast } from '../../shared/feedback/useToast';
import { FormActions } from '../../shared/ui/FormActions';
import { Field, TextField } from '../../shared/ui/Field';
import { PatientDemographicsFields } from './PatientDemographicsFields';
import { SexSelect } from './SexSelect';
import { Dialog } from '../../shared/ui/Dialog';
import { inputClass, noteClass, sectionTitleClass } from '../../shared/ui/classes';
import { demographicsFieldProps, withFieldChange, type PatientTextField } from './patientForm';
import {
  buildPersonalDataBody,
  lockedFieldsOf,
  personalDataFormFrom,
  personalDataProblem,
  type LockableField,
  type PersonalDataForm,
} from './personalDataForm';
import { patientFieldText } from '../../shared/fieldText';

export interface EditPersonalDataModalProps {
  patient: Patient;
  /**
   * False draws nothing, but the component stays mounted in the parent and keeps its state, so
   * whatever must not outlive a closing has to be reset explicitly.
   */
  isOpen: boolean;
  /**
   * Called on cancel and after a successful save, not after a failed one.
   */
  onClose: () => void;
  /** The saved record (what was sent over the shown one when the write was queued offline), already in the cache. */
  onSaved: (saved: Patient) => void;
}

/**
 * Used by both the generic text fields and the phone input, so a locked value reads the same in
 * either place.
 */
const lockedPlaceholder = 'Cifrado: desbloquea el cifrado para ver o editar';

export function EditPersonalDataModal({ patient, isOpen, onClose, onSaved }: EditPersonalDataModalProps) {
  // Prefix for the input ids. The record behind the dialog can have fields of the same kind, such
  // as an email, and labels would point at the wrong input if ids collided.
  const id = useId();
  const toast = useToast();
  const personalDataSave = useSavePersonalData();
  const locked = useMemo(() => lockedFieldsOf(patient), [patient]);
  // The initializer runs on the first mount only; later openings are filled by the comparison
  // during render below.
  const [form, setForm] = useState<PersonalDataForm>(() => personalDataFormFrom(patient));
  const [saving, setSaving] = useState(false);
  // Re-filled on every opening and whenever the patient changes while open: unsaved typing is dropped.
  const [filledFrom, setFilledFrom] = useState<Patient | null>(isOpen ? patient : null);
  // Null while closed, so closing also resets filledFrom. Opening patient A, closing and opening A
  // again goes A, null, A: the last step counts as a change and the form is filled afresh, even
  // though the patient object is the same.
  const wanted = isOpen ? patient : null;
  // Setting state during render makes React run this component again before the screen shows the
  // old values. The first setter must make this condition false, or the render would loop. The
  // comparison is by identity, so a new object for the same patient refills the form too.
  if (filledFrom !== wanted) {
    setFilledFrom(wanted);
    if (wanted) setForm(personalDataFormFrom(wanted));
  }

  // Has to stay below the hooks: returning earlier would change the number of hooks called between
  // a closed and an open render, which React rejects.
  if (!isOpen) return null;

  // Works on the latest form rather than the one captured by this render, so changes fired close
  // together do not overwrite each other.
  const change = (field: PatientTextField, value: string) => setForm((f) => withFieldChange(f, field, value));
  const isLocked = (field: LockableField) => locked.has(field);

  async function submit(event: FormEvent) {
    event.preventDefault();
    // A problem is a text ready to show. It ends the submit before anything is sent and before
    // saving is set, so the form stays usable.
    const problem = personalDataProblem(form, locked);
    if (problem) {
      toast.warning(problem);
      return;
    }
    setSaving(true);
    // Built before the await, so the request holds the form as it was at submit time.
    const body = buildPersonalDataBody(form, locked);
    try {
      // mutateAsync rejects when the call fails, which is what leads to the catch below.
      const answer = await personalDataSave.mutateAsync({ shown: patient, patch: body });
      const { patient: saved } = savedPatient(answer, patient, body as Partial<Patient>);
      toast.success('Datos personales actualizados.');
      onSaved(saved);
      onClose();
    } catch (error) {
      // The Spanish text is the fallback, shown for instance when a gateway answers with a bare
      // 504.
      toast.error(getApiErrorMessage(error, 'No se pudieron guardar los datos personales.'));
    } finally {
      // Runs on both outcomes. The component outlives the closing, so without this the next
      // opening would start out busy.
      setSaving(false);
    }
  }

  // Draws a field that is both text and lockable. When locked it is disabled, loses its required
  // mark and explains itself through the placeholder. Birth date, sex, occupation and the
  // demographic fields are drawn without this helper and have no lock check.
  const textField = (field: PatientTextField & LockableField, label: string, extra: { required?: boolean; placeholder?: string; type?: string } = {}) => (
    <TextField
      id={`${id}-${field}`}
      label={
        <>
          {label} {isLocked(field) && <Lock className="inline h-3 w-3" aria-label="cifrado" />}
        </>
      }
      type={extra.type ?? 'text'}
      required={extra.required && !isLocked(field)}
      disabled={isLocked(field)}
      value={form[field]}
      placeholder={isLocked(field) ? lockedPlaceholder : extra.placeholder}
      onChange={(e) => change(field, e.target.value)}
    />
  );

  // The phone is not drawn by textField because PhoneInput hands over the value itself, not an
  // event; when locked, a plain disabled input takes its place. The patient code near the end
  // appears for a non-empty string only, so a missing value leaves no empty label.
  return (
    <Dialog title="Editar Datos Personales" subtitle={`${patientFieldText(patient.firstName)} ${patientFieldText(patient.lastName)}`} onClose={onClose}>
      <form onSubmit={submit} className="space-y-5 p-5">
        <section className="space-y-3">
          <h3 className={sectionTitleClass}>
            <UserRound className="h-4 w-4 text-blue-600" aria-hidden="true" /> Datos Personales
          </h3>
          {locked.size > 0 && (
            <p className="rounded-lg border border-amber-200 bg-amber-50 p-3 text-xs text-amber-800 dark:border-amber-900 dark:bg-amber-950/40 dark:text-amber-200">
              Algunos datos están cifrados y no se pueden mostrar sin desbloquear el cifrado. Se conservarán sin cambios.
            </p>
          )}
          <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
            <div>
              {textField('identification', 'Cédula / ID', { placeholder: '001-150126-1234A' })}
              <p className={noteClass}>Auto-completa: Fecha, Depto y Muni</p>
            </div>
            <TextField id={`${id}-birth`} label="Fecha de Nacimiento" type="date" required value={form.birthDate} onChange={(e) => change('birthDate', e.target.value)} />
            {textField('firstName', 'Nombre', { required: true })}
            {textField('lastName', 'Apellido', { required: true })}
            <SexSelect id={`${id}-sex`} value={form.gender} onChange={(value) => change('gender', value)} />
            <TextField
              id={`${id}-occ`}
              label="Ocupación"
              value={form.occupation}
              placeholder="Ej: Ingeniero, Estudiante..."
              onChange={(e) => change('occupation', e.target.value)}
            />
          </div>
        </section>

        <PatientDemographicsFields {...demographicsFieldProps(form, setForm)} />

        <section className="space-y-3">
          <h3 className={sectionTitleClass}>
            <Phone className="h-4 w-4 text-blue-600" aria-hidden="true" /> Contacto
          </h3>
          <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
            <Field id={`${id}-phone`} label={<>Teléfono {isLocked('phone') && <Lock className="inline h-3 w-3" aria-label="cifrado" />}</>}>
              {isLocked('phone') ? (
                <input id={`${id}-phone`} disabled className={inputClass} value="" placeholder={lockedPlaceholder} />
              ) : (
                <PhoneInput id={`${id}-phone`} value={form.phone} onChange={(phone) => setForm((f) => ({ ...f, phone }))} />
              )}
            </Field>
            {textField('email', 'Email', { type: 'email', placeholder: 'paciente@correo.com' })}
            <div className="sm:col-span-2">
              {textField('address', 'Dirección Habitual (Opcional)', { placeholder: 'Bo. San Judas, de la farmacia 2 c. al sur' })}
              <p className={noteClass}>Se usa para autocompletar los consentimientos</p>
            </div>
          </div>
        </section>

        {typeof patient.minsaCode === 'string' && patient.minsaCode && (
          <p className="text-sm text-slate-600 dark:text-slate-300">
            Código Px: <span className="font-mono font-semibold">{patient.minsaCode}</span> (se mantiene fijo aunque cambien nombre, fecha o municipio)
          </p>
        )}

        <FormActions onCancel={onClose} busy={saving} label="Guardar cambios" busyLabel="Guardando..." />
      </form>
    </Dialog>
  );
}
