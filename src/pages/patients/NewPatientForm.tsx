import { Loader2, Phone, UserPlus, UserRound } from 'lucide-react';
import { useId, type FormEvent } from 'react';
import { PhoneInput } from '../../shared/PhoneInput';
import { PatientDemographicsFields } from './PatientDemographicsFields';
import { inputClass, labelClass, noteClass, primaryButtonClass, secondaryButtonClass, sectionTitleClass } from './formStyles';
import { withFieldChange, withForeignChange, type PatientFormState, type PatientTextField } from './patientForm';

export interface NewPatientFormProps {
  form: PatientFormState;
  onFormChange: (update: (form: PatientFormState) => PatientFormState) => void;
  saving: boolean;
  onSubmit: () => void;
  onCancel: () => void;
}

/** The fields of the "Nuevo Expediente" modal; the list screen owns the state and the create call. */
export function NewPatientForm({ form, onFormChange, saving, onSubmit, onCancel }: NewPatientFormProps) {
  const id = useId();

  const handlePatientFieldChange = (field: PatientTextField, value: string) =>
    onFormChange((current) => withFieldChange(current, field, value));

  function submitNewPatient(event: FormEvent) {
    event.preventDefault();
    onSubmit();
  }

  return (
    <form onSubmit={submitNewPatient} className="space-y-5 p-5">
      <section className="space-y-3">
        <h3 className={sectionTitleClass}>
          <UserRound className="h-4 w-4 text-blue-600" aria-hidden="true" /> Datos Personales
        </h3>
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
          <div>
            <label htmlFor={`${id}-ced`} className={labelClass}>Cédula / ID (Opcional)</label>
            <input
              id={`${id}-ced`}
              className={inputClass}
              value={form.identification}
              placeholder="001-150126-1234A"
              onChange={(e) => handlePatientFieldChange('identification', e.target.value)}
            />
            <p className={noteClass}>Auto-completa: Fecha, Depto y Muni</p>
          </div>
          <div>
            <label htmlFor={`${id}-birth`} className={labelClass}>Fecha de Nacimiento</label>
            <input
              id={`${id}-birth`}
              type="date"
              required
              className={inputClass}
              value={form.birthDate}
              onChange={(e) => handlePatientFieldChange('birthDate', e.target.value)}
            />
          </div>
          <div>
            <label htmlFor={`${id}-first`} className={labelClass}>Nombre</label>
            <input
              id={`${id}-first`}
              required
              className={inputClass}
              value={form.firstName}
              placeholder="Ej: María José"
              onChange={(e) => handlePatientFieldChange('firstName', e.target.value)}
            />
          </div>
          <div>
            <label htmlFor={`${id}-last`} className={labelClass}>Apellido</label>
            <input
              id={`${id}-last`}
              required
              className={inputClass}
              value={form.lastName}
              placeholder="Ej: Pérez Obando"
              onChange={(e) => handlePatientFieldChange('lastName', e.target.value)}
            />
          </div>
          <div>
            <label htmlFor={`${id}-sex`} className={labelClass}>Sexo</label>
            <select
              id={`${id}-sex`}
              required
              className={inputClass}
              value={form.gender}
              onChange={(e) => handlePatientFieldChange('gender', e.target.value)}
            >
              <option value="" disabled>Seleccionar sexo...</option>
              <option value="Masculino">Masculino</option>
              <option value="Femenino">Femenino</option>
            </select>
          </div>
          <div>
            <label htmlFor={`${id}-occ`} className={labelClass}>Ocupación (Opcional)</label>
            <input
              id={`${id}-occ`}
              className={inputClass}
              value={form.occupation}
              placeholder="Ej: Ingeniero, Estudiante..."
              onChange={(e) => handlePatientFieldChange('occupation', e.target.value)}
            />
          </div>
        </div>
      </section>

      <PatientDemographicsFields
        isForeignPatient={form.isForeignPatient}
        onForeignChange={(value) => onFormChange((current) => withForeignChange(current, value))}
        department={form.department}
        municipality={form.municipality}
        countryOfOrigin={form.countryOfOrigin}
        onDepartmentChange={(name) => onFormChange((current) => ({ ...current, department: name }))}
        onMunicipalityChange={(name) => onFormChange((current) => ({ ...current, municipality: name }))}
        onCountryChange={(name) => onFormChange((current) => ({ ...current, countryOfOrigin: name }))}
      />

      <section className="space-y-3">
        <h3 className={sectionTitleClass}>
          <Phone className="h-4 w-4 text-blue-600" aria-hidden="true" /> Contacto
        </h3>
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
          <div>
            <label htmlFor={`${id}-phone`} className={labelClass}>Teléfono</label>
            <PhoneInput
              id={`${id}-phone`}
              value={form.phone}
              onChange={(phone) => onFormChange((current) => ({ ...current, phone }))}
            />
          </div>
          <div>
            <label htmlFor={`${id}-email`} className={labelClass}>Email</label>
            <input
              id={`${id}-email`}
              type="email"
              className={inputClass}
              value={form.email}
              placeholder="paciente@correo.com"
              onChange={(e) => handlePatientFieldChange('email', e.target.value)}
            />
          </div>
          <div className="sm:col-span-2">
            <label htmlFor={`${id}-addr`} className={labelClass}>Dirección Habitual (Opcional)</label>
            <input
              id={`${id}-addr`}
              className={inputClass}
              value={form.address}
              placeholder="Bo. San Judas, de la farmacia 2 c. al sur"
              onChange={(e) => handlePatientFieldChange('address', e.target.value)}
            />
            <p className={noteClass}>Se usa para autocompletar los consentimientos</p>
          </div>
        </div>
      </section>

      <div className="flex flex-col-reverse gap-2 border-t border-slate-200 pt-4 sm:flex-row sm:justify-end dark:border-slate-700">
        <button type="button" className={secondaryButtonClass} onClick={onCancel}>
          Cancelar
        </button>
        <button type="submit" className={primaryButtonClass} disabled={saving}>
          {saving ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <UserPlus className="h-4 w-4" aria-hidden="true" />}
          {saving ? 'Registrando...' : ' Registrar Paciente'}
        </button>
      </div>
    </form>
  );
}
