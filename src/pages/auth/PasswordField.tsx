import { PasswordInput } from '../../shared/PasswordInput';
import { accountInputClass } from '../../shared/ui/classes';
import { Field } from '../../shared/ui/Field';
import { minPasswordLength } from './passwordRules';

interface PasswordFieldProps {
  id: string;
  label: string;
  /** `new` asks the browser for a fresh password and holds it to the minimum length. */
  kind: 'current' | 'new';
  value: string;
  onChange: (value: string) => void;
}

/** A labelled, required password field of the account forms. */
export function PasswordField({ id, label, kind, value, onChange }: PasswordFieldProps) {
  return (
    <Field id={id} look="account" label={label}>
      <PasswordInput
        id={id}
        className={accountInputClass}
        required
        minLength={kind === 'new' ? minPasswordLength : undefined}
        autoComplete={kind === 'new' ? 'new-password' : 'current-password'}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </Field>
  );
}
