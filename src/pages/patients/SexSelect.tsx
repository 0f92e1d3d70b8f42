import { SelectField } from '../../shared/ui/Field';

export interface SexSelectProps {
  id: string;
  value: string;
  onChange: (value: string) => void;
}

/** The required "Sexo" choice; a stored value outside the two options stays selectable rather than lost. */
export function SexSelect({ id, value, onChange }: SexSelectProps) {
  return (
    <SelectField id={id} label="Sexo" required value={value} onChange={(e) => onChange(e.target.value)}>
      <option value="" disabled>Seleccionar sexo...</option>
      <option value="Masculino">Masculino</option>
      <option value="Femenino">Femenino</option>
      {value && value !== 'Masculino' && value !== 'Femenino' && <option value={value}>{value}</option>}
    </SelectField>
  );
}
