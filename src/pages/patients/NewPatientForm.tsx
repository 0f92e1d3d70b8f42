/*
 * Draws the form for registering a patient without keeping any of its values. Each edit goes up to
 * the owner as an update function, and the new values come back down through the form prop.
 * Submitting stops the browser's own handling and then calls the owner, which already holds the
 * data to send. The personal and contact text fields share one helper, while sex, phone and the
 * demographic group are wired separately because their callbacks pass values, not input events.
 */
import { Phone, UserPlus, UserRound } from 'lucide-react';
import { useId, type FormEvent } from 'react';
import { PhoneInput } from '../../shared/PhoneInput';
import { FormActions } from '../../shared/ui/FormActions';
import { Field, TextField, type TextFieldProps } from '../../shared/ui/Field';
import { PatientDemographicsFields } from './PatientDemographicsFields';
import { SexSelect } from './SexSelect';
import { sectionTitleClass } from '../../shared/ui/classes';
import { demographicsFieldProps, withFieldChange, type PatientFormState, type PatientTextField } from './patientForm';

export interface NewPatientFormProps {
  form: PatientFormState;
  /**
   * Receives a function from the current form to the next one, not a finished form. The owner
   * should apply it to its latest state, as a React state setter does; then two changes fired in
   * one event, such as a department and its municipality, both survive.
   */
  onFormChange: (update: (form: PatientFormState) => PatientFormState) => void;
  saving: boolean;
  /**
   * Takes no arguments because the owner already has the form.
   */
  onSubmit: () => void;
  onCancel: () => void;
}

/** The fields of the "Nuevo Expediente" modal; the list screen owns the state and the create call. */
export function NewPatientForm({ form, onFormChange, saving, onSubmit, onCancel }: NewPatientFormProps) {
  // Makes the field ids unique per mounted form, so a label cannot point into another form on the
  // same page.
  const id = useId();

  const handlePatientFieldChange = (field: PatientTextField, value: string) =>
    onFormChange((current) => withFieldChange(current, field, value));
  // Props are spread last, so a caller can set label, type or required. The Omit keeps id, value
  // and onChange out of them; overriding one of those would cut the field off from the form state.
  // The suffix only builds the id: 'ced' belongs to identification, for example.
  const patientField = (field: PatientTextField, suffix: string, props: Omit<TextFieldProps, 'id' | 'value' | 'onChange'>) => (
    <TextField id={`${id}-${suffix}`} value={form[field]} onChange={(e) => handlePatientFieldChange(field, e.target.value)} {...props} />
  );

  function submitNewPatient(event: FormEvent) {
    // Without this the browser would submit the form itself and load a page, losing the state the
    // app holds in memory.
    event.preventDefault();
    onSubmit();
  }

  // The phone skips patientField and merges its value straight into the current form, so it does
  // not pass through withFieldChange as the text fields do.
  return (
    <form onSubmit={submitNewPatient} className="space-y-5 p-5">
      <section className="space-y-3">
        <h3 className={sectionTitleClass}>
          <UserRound className="h-4 w-4 text-blue-600" aria-hidden="true" /> Datos Personales
        </h3>
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
          {patientField('identification', 'ced', { label: 'Cédula / ID (Opcional)', note: 'Auto-completa: Fecha, Depto y Muni', placeholder: '001-150126-1234A' })}
          {patientField('birthDate', 'birth', { label: 'Fecha de Nacimiento', type: 'date', required: true })}
          {patientField('firstName', 'first', { label: 'Nombre', required: true, placeholder: 'Ej: María José' })}
          {patientField('lastName', 'last', { label: 'Apellido', required: true, placeholder: 'Ej: Pérez Obando' })}
          <SexSelect id={`${id}-sex`} value={form.gender} onChange={(value) => handlePatientFieldChange('gender', value)} />
          {patientField('occupation', 'occ', { label: 'Ocupación (Opcional)', placeholder: 'Ej: Ingeniero, Estudiante...' })}
        </div>
      </section>

      <PatientDemographicsFields {...demographicsFieldProps(form, onFormChange)} />

      <section className="space-y-3">
        <h3 className={sectionTitleClass}>
          <Phone className="h-4 w-4 text-blue-600" aria-hidden="true" /> Contacto
        </h3>
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
          <Field id={`${id}-phone`} label="Teléfono">
            <PhoneInput
              id={`${id}-phone`}
              value={form.phone}
              onChange={(phone) => onFormChange((current) => ({ ...current, phone }))}
            />
          </Field>
          {patientField('email', 'email', { label: 'Email', type: 'email', placeholder: 'paciente@correo.com' })}
          {patientField('address', 'addr', { wrapperClassName: 'sm:col-span-2', label: 'Dirección Habitual (Opcional)', note: 'Se usa para autocompletar los consentimientos', placeholder: 'Bo. San Judas, de la farmacia 2 c. al sur' })}
        </div>
      </section>

      <FormActions onCancel={onCancel} busy={saving} label=" Registrar Paciente" busyLabel="Registrando..." icon={<UserPlus className="h-4 w-4" aria-hidden="true" />} />
    </form>
  );
}
