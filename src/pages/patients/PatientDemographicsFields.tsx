/*
 * Draws the patient's origin: a country for foreign patients, or a department and municipality for
 * the others. The foreign switch decides which of the two groups is on the page. Municipality
 * choices are derived from the department name on each render, and choosing a department also
 * replaces the municipality, so the pair stays consistent. Every change goes out through a
 * callback, and the parent must pass the new values back for the screen to follow.
 */
import { MapPin } from 'lucide-react';
import { useId } from 'react';
import { nicaraguaDepartments } from './departments';
import { countryOptions } from './demographics';
import { inputClass, labelClass, sectionTitleClass } from '../../shared/ui/classes';

export interface PatientDemographicsFieldsProps {
  isForeignPatient: boolean;
  onForeignChange: (value: boolean) => void;
  /**
   * Matched by name against the department list, so it must be spelled exactly as there.
   */
  department: string;
  /**
   * Holds the municipality's name; its codigo serves only as the list key.
   */
  municipality: string;
  /**
   * An empty string selects the disabled prompt, and because the select is required the browser
   * then blocks the submit.
   */
  countryOfOrigin: string;
  onDepartmentChange: (name: string) => void;
  onMunicipalityChange: (name: string) => void;
  onCountryChange: (name: string) => void;
}

/** Foreign switch, country or department and municipality. Holds no state: the form owns the values. */
export function PatientDemographicsFields({
  isForeignPatient,
  onForeignChange,
  department,
  municipality,
  countryOfOrigin,
  onDepartmentChange,
  onMunicipalityChange,
  onCountryChange,
}: PatientDemographicsFieldsProps) {
  const id = useId();
  // An empty or unknown department gives an empty list, which leaves the municipality select with
  // nothing but its prompt.
  const municipalities = nicaraguaDepartments.find((d) => d.nombre === department)?.municipios ?? [];

  // Calls two callbacks in one event, so the parent has to apply each to its latest state.
  // Choosing León while Managua is stored reports León as department and then León, its first
  // municipality; otherwise Managua would remain under a department that does not contain it.
  function chooseDepartment(name: string) {
    onDepartmentChange(name);
    const first = nicaraguaDepartments.find((d) => d.nombre === name)?.municipios[0];
    // With no municipality to offer, the empty string brings up the prompt instead of keeping the
    // previous department's choice.
    onMunicipalityChange(first?.nombre ?? '');
  }

  // The municipality prompt is drawn only when the stored name is not in the current list. Without
  // it the select would display the first municipality although the form holds something else;
  // with it the user sees that a choice is needed. Nicaragua is filtered out of the countries
  // because this group is for patients from abroad.
  return (
    <fieldset className="space-y-3">
      <legend className={sectionTitleClass}>
        <MapPin className="h-4 w-4 text-blue-600" aria-hidden="true" /> Datos Demográficos
      </legend>
      <label className="flex items-center gap-2 text-sm text-slate-700 dark:text-slate-200">
        <input
          type="checkbox"
          className="h-4 w-4 rounded border-slate-300"
          checked={isForeignPatient}
          onChange={(e) => onForeignChange(e.target.checked)}
        />
        Paciente extranjero (no residente en Nicaragua)
      </label>
      {isForeignPatient ? (
        <div>
          <label htmlFor={`${id}-country`} className={labelClass}>
            País de procedencia
          </label>
          <select
            id={`${id}-country`}
            required
            className={inputClass}
            value={countryOfOrigin}
            onChange={(e) => onCountryChange(e.target.value)}
          >
            <option value="" disabled>
              Seleccionar país...
            </option>
            {countryOptions
              .filter((c) => c !== 'Nicaragua')
              .map((c) => (
                <option key={c} value={c}>
                  {c}
                </option>
              ))}
          </select>
        </div>
      ) : (
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
          <div>
            <label htmlFor={`${id}-dept`} className={labelClass}>
              Departamento
            </label>
            <select id={`${id}-dept`} className={inputClass} value={department} onChange={(e) => chooseDepartment(e.target.value)}>
              {nicaraguaDepartments.map((d) => (
                <option key={d.nombre} value={d.nombre}>
                  {d.nombre}
                </option>
              ))}
            </select>
          </div>
          <div>
            <label htmlFor={`${id}-muni`} className={labelClass}>
              Municipio
            </label>
            <select
              id={`${id}-muni`}
              required
              className={inputClass}
              value={municipality}
              onChange={(e) => onMunicipalityChange(e.target.value)}
            >
              {!municipalities.some((m) => m.nombre === municipality) && <option value="">Seleccionar municipio...</option>}
              {municipalities.map((m) => (
                <option key={m.codigo} value={m.nombre}>
                  {m.nombre}
                </option>
              ))}
            </select>
          </div>
        </div>
      )}
    </fieldset>
  );
}
