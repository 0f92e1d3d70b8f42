import { accountInputClass, accountLabelClass } from '../../shared/ui/classes';

interface EmailFieldProps {
  id: string;
  value: string;
  onChange: (value: string) => void;
}

/** The required "Correo" field of the account forms. */
export function EmailField({ id, value, onChange }: EmailFieldProps) {
  return (
    <div>
      <label htmlFor={id} className={accountLabelClass}>
        Correo
      </label>
      <input
        id={id}
        type="email"
        className={accountInputClass}
        required
        autoCapitalize="none"
        autoComplete="email"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}
