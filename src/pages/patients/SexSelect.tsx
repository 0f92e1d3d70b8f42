import { inputClass, labelClass } from '../../shared/ui/classes';

export interface SexSelectProps {
  id: string;
  value: string;
  onChange: (value: string) => void;
}

/** The required "Sexo" choice; a stored value outside the two options stays selectable rather than lost. */
export function SexSelect({ id, value, onChange }: SexSelectProps) {
  return (
    <div>
      <label htmlFor={id} className={labelClass}>Sexo</label>
      <select id={id} required className={inputClass} value={value} onChange={(e) => onChange(e.target.value)}>
        <option value="" disabled>Seleccionar sexo...</option>
        <option value="Masculino">Masculino</option>
        <option value="Femenino">Femenino</option>
        {value && value !== 'Masculino' && value !== 'Femenino' && <option value={value}>{value}</option>}
      </select>
    </div>
  );
}
