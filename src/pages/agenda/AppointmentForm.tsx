/*
 * Draws the form used both to book an appointment and to edit one. Field values, guest details,
 * the patient search text and chair availability all belong to the form object passed in; only the
 * open state of the suggestion list is kept here. Inputs write to that shared state as the user
 * types, so submitting simply calls `form.save()` without arguments.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { Check } from 'lucide-react';
import { PhoneInput } from '../../shared/PhoneInput';
import { patientFieldText as fieldText } from '../../shared/fieldText';
import { BusyButton } from '../../shared/ui/BusyButton';
import { inputClass, labelClass, secondaryButtonClass } from '../../shared/ui/classes';
import { availabilitySummary, operatoryOptionLabel, patientFullName, patientSuggestions, type OperatoryRecord, type PatientOption } from './appointmentRules';
import type { AppointmentFormApi } from './useAppointmentForm';

/**
 * `operatories` may be empty, in which case the chair field is not rendered and its `required`
 * rule does not apply.
 */
interface Props {
  form: AppointmentFormApi;
  doctors: { id: string; name: string }[];
  patients: PatientOption[];
  operatories: OperatoryRecord[];
}

/**
 * In edit mode an extra button sets `open` to false and nothing else. Because selection and panel
 * mode stay as they were, an appointment opened from its detail goes back to that detail.
 */
export function AppointmentForm({ form, doctors, patients, operatories }: Props) {
  const { values, setValues, guest, setGuest, patientSearch, setPatientSearch, availability, mode } = form;
  const [suggestionsOpen, setSuggestionsOpen] = useState(false);
  const pickerRef = useRef<HTMLDivElement>(null);
  // Prefix for the element ids that tie labels to inputs and the combobox to its list. It differs
  // for each mounted form, so two on one page would not share ids.
  const ids = useId();
  // Merges a few fields into the latest values, so `set({ doctorId })` leaves date, time and the
  // rest as they are. The updater form means that two calls in a row build on each other instead
  // of the second overwriting the first.
  const set = (patch: Partial<typeof values>) => setValues((current) => ({ ...current, ...patch }));

  // Closes the suggestion list when the mouse is pressed outside the picker. The document listener
  // exists only while the list is open, and the cleanup removes it on closing or unmounting.
  useEffect(() => {
    if (!suggestionsOpen) return;
    const close = (event: MouseEvent) => {
      // A press inside the picker must be ignored: `mousedown` comes before `click`, so closing
      // here would remove the suggestion button before its click could choose the patient. If the
      // picker is not mounted, the optional chaining gives undefined and the press counts as
      // outside.
      if (!pickerRef.current?.contains(event.target as Node)) setSuggestionsOpen(false);
    };
    document.addEventListener('mousedown', close);
    return () => document.removeEventListener('mousedown', close);
  }, [suggestionsOpen]);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. The `required`
    // inputs are checked by the browser before this handler runs on a normal submit.
    event.preventDefault();
    void form.save();
  };
  const suggestions = patientSuggestions(patients, patientSearch);
  // Gives undefined for a chair that has no availability row, for example while the list is still
  // empty. The select below treats that as unknown, not as taken.
  const rowFor = (id: string) => availability.find((row) => row.id === id);

  // Only one of the two patient branches is rendered, so the `required` input of the other cannot
  // block submitting. Toggling the checkbox changes `on` alone, which means a guest name typed
  // earlier is still there when the box is ticked again. The availability summary waits for a
  // date, a time and at least one row.
  return (
    <form onSubmit={submit} className="space-y-4">
      <label className="flex items-center justify-between gap-3 rounded-lg bg-slate-50 px-3 py-2 text-sm font-semibold text-slate-700 dark:bg-slate-800 dark:text-slate-200">
        ¿Paciente Nuevo?
        <input type="checkbox" className="h-4 w-4" checked={guest.on} onChange={(e) => setGuest({ ...guest, on: e.target.checked })} />
      </label>
      {guest.on ? (
        <div className="space-y-3">
          <div>
            <label htmlFor={`${ids}-guest`} className={labelClass}>Nombre del paciente</label>
            <input id={`${ids}-guest`} className={inputClass} placeholder="Nombre completo" required value={guest.name} onChange={(e) => setGuest({ ...guest, name: e.target.value })} />
          </div>
          <div>
            <span className={labelClass}>Teléfono</span>
            <PhoneInput value={guest.phone} onChange={(phone) => setGuest({ ...guest, phone })} placeholder="8888-8888" aria-label="Teléfono del paciente" />
          </div>
        </div>
      ) : (
        <div ref={pickerRef} className="relative">
          <label htmlFor={`${ids}-patient`} className={labelClass}>Paciente</label>
          <input
            id={`${ids}-patient`}
            className={inputClass}
            placeholder="Buscar paciente por nombre o ID..."
            required
            autoComplete="off"
            role="combobox"
            aria-expanded={suggestionsOpen}
            aria-controls={`${ids}-suggestions`}
            value={patientSearch}
            onFocus={() => setSuggestionsOpen(true)}
            onChange={(e) => {
              setPatientSearch(e.target.value);
              setSuggestionsOpen(true);
              if (e.target.value === '') set({ patientId: '' });
            }}
          />
          {suggestionsOpen ? (
            <ul id={`${ids}-suggestions`} role="listbox" aria-label="Pacientes" className="absolute z-20 mt-1 max-h-64 w-full overflow-y-auto rounded-lg border border-slate-200 bg-white shadow-lg dark:border-slate-700 dark:bg-slate-900">
              {suggestions.length === 0 ? (
                <li className="px-3 py-2 text-sm text-slate-500 dark:text-slate-400">No se encontraron resultados</li>
              ) : (
                suggestions.map((patient) => (
                  <li key={patient.id} role="option" aria-selected={patient.id === values.patientId}>
                    <button
                      type="button"
                      className="flex w-full items-center justify-between gap-2 px-3 py-2 text-left hover:bg-blue-50 dark:hover:bg-slate-800"
                      onClick={() => {
                        // The id goes into the values while the input shows the full name. The
                        // check mark compares ids, so two patients with the same name stay
                        // distinct.
                        set({ patientId: patient.id });
                        setPatientSearch(patientFullName(patient));
                        setSuggestionsOpen(false);
                      }}
                    >
                      <span>
                        <span className="block text-sm font-semibold uppercase text-slate-900 dark:text-white">{patientFullName(patient).toUpperCase()}</span>
                        <span className="block text-xs text-slate-500 dark:text-slate-400">{fieldText(patient.identification) || 'Sin ID'}</span>
                      </span>
                      {patient.id === values.patientId ? <Check className="h-4 w-4 text-blue-600" aria-hidden="true" /> : null}
                    </button>
                  </li>
                ))
              )}
            </ul>
          ) : null}
        </div>
      )}
      <div>
        <label htmlFor={`${ids}-doctor`} className={labelClass}>Doctor</label>
        <select id={`${ids}-doctor`} className={inputClass} required value={values.doctorId} onChange={(e) => set({ doctorId: e.target.value })}>
          <option value="">Selecciona Doctor</option>
          {doctors.map((doctor) => (
            <option key={doctor.id} value={doctor.id}>{doctor.name}</option>
          ))}
        </select>
      </div>
      {operatories.length > 0 ? (
        <div>
          <label htmlFor={`${ids}-operatory`} className={labelClass}>Consultorio / Sillón</label>
          <select id={`${ids}-operatory`} className={inputClass} required value={values.operatoryId} onChange={(e) => set({ operatoryId: e.target.value })}>
            <option value="">Selecciona Consultorio</option>
            {operatories.map((operatory) => {
              // A chair is disabled only when its row says `available` is exactly false and it is
              // not the one already chosen. With no row, `undefined === false` is false, so the
              // chair stays selectable. The exception for the current choice lets an appointment
              // being edited keep its own chair even when that chair is reported as taken.
              const row = rowFor(operatory.id);
              return (
                <option key={operatory.id} value={operatory.id} disabled={row?.available === false && operatory.id !== values.operatoryId}>
                  {operatoryOptionLabel(fieldText(operatory.name), row)}
                </option>
              );
            })}
          </select>
          {values.startDate && values.startTime && availability.length > 0 ? (
            <p className="mt-1 text-xs text-slate-500 dark:text-slate-400">{availabilitySummary(availability)}</p>
          ) : null}
        </div>
      ) : null}
      <div>
        <label htmlFor={`${ids}-reason`} className={labelClass}>Motivo</label>
        <input id={`${ids}-reason`} className={inputClass} placeholder="Motivo de la consulta" required value={values.reason} onChange={(e) => set({ reason: e.target.value })} />
      </div>
      <div className="grid grid-cols-2 gap-3">
        <div>
          <label htmlFor={`${ids}-date`} className={labelClass}>Fecha</label>
          <input id={`${ids}-date`} type="date" className={inputClass} required value={values.startDate} onChange={(e) => set({ startDate: e.target.value })} />
        </div>
        <div>
          <label htmlFor={`${ids}-time`} className={labelClass}>Hora</label>
          <input id={`${ids}-time`} type="time" className={inputClass} required value={values.startTime} onChange={(e) => set({ startTime: e.target.value })} />
        </div>
      </div>
      <div className="flex flex-col gap-2">
        <BusyButton busy={form.saving} label={mode === 'create' ? 'Agendar Cita' : 'Actualizar Cita'} busyLabel="Guardando..." />
        {mode === 'edit' ? (
          <button type="button" className={secondaryButtonClass} onClick={() => form.setOpen(false)}>
            Cancelar Edición
          </button>
        ) : null}
      </div>
    </form>
  );
}
