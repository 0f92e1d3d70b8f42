import type { InputHTMLAttributes, ReactNode, SelectHTMLAttributes } from 'react';
import { accountInputClass, accountLabelClass, inputClass, labelClass, noteClass } from './classes';

/** The clinic area's small capitals, or the account pages' plainer labels. */
export type FieldLook = 'clinic' | 'account';

const looks: Record<FieldLook, { label: string; input: string }> = {
  clinic: { label: labelClass, input: inputClass },
  account: { label: accountLabelClass, input: accountInputClass },
};

/** The input class that goes with a look, for controls drawn inside a `Field`. */
export function fieldInputClass(look: FieldLook = 'clinic'): string {
  return looks[look].input;
}

export interface FieldProps {
  /** The id of the control inside, which the label names. */
  id: string;
  label: ReactNode;
  /** A hint under the control. */
  note?: ReactNode;
  look?: FieldLook;
  className?: string;
  children: ReactNode;
}

/** A label above any control (phone input, password input, select) and an optional hint below it. */
export function Field({ id, label, note, look = 'clinic', className, children }: FieldProps) {
  return (
    <div className={className}>
      <label htmlFor={id} className={looks[look].label}>
        {label}
      </label>
      {children}
      {note && <p className={noteClass}>{note}</p>}
    </div>
  );
}

export type TextFieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'id'> & {
  id: string;
  label: ReactNode;
  note?: ReactNode;
  look?: FieldLook;
  wrapperClassName?: string;
};

/** A labelled text input; `className` is added to the look's input class. */
export function TextField({ id, label, note, look = 'clinic', wrapperClassName, className, ...input }: TextFieldProps) {
  return (
    <Field id={id} label={label} note={note} look={look} className={wrapperClassName}>
      <input id={id} className={className ? `${looks[look].input} ${className}` : looks[look].input} {...input} />
    </Field>
  );
}

export type SelectFieldProps = Omit<SelectHTMLAttributes<HTMLSelectElement>, 'id' | 'className'> & {
  id: string;
  label: ReactNode;
  note?: ReactNode;
  look?: FieldLook;
  wrapperClassName?: string;
  children: ReactNode;
};

/** A labelled select. */
export function SelectField({ id, label, note, look = 'clinic', wrapperClassName, children, ...select }: SelectFieldProps) {
  return (
    <Field id={id} label={label} note={note} look={look} className={wrapperClassName}>
      <select id={id} className={looks[look].input} {...select}>
        {children}
      </select>
    </Field>
  );
}
