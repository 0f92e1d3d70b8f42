/*
 * Renders a controlled email input that hands its parent the bare text of each change, with
 * automatic capitals switched off so addresses stay as typed.
 */
import { TextField } from '../../shared/ui/Field';

interface EmailFieldProps {
  id: string;
  value: string;
  onChange: (value: string) => void;
}

/** The required "Correo" field of the account forms. */
export function EmailField({ id, value, onChange }: EmailFieldProps) {
  return (
    <TextField
      id={id}
      look="account"
      label="Correo"
      type="email"
      required
      autoCapitalize="none"
      autoComplete="email"
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}
