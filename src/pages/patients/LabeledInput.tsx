import type { InputHTMLAttributes, ReactNode } from 'react';
import { inputClass, labelClass, noteClass } from './formStyles';

export type LabeledInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'id' | 'className'> & {
  id: string;
  label: ReactNode;
  /** A hint under the field. */
  note?: ReactNode;
  wrapperClassName?: string;
};

/** A form input with its label above and an optional hint below, in the patient forms' look. */
export function LabeledInput({ id, label, note, wrapperClassName, ...input }: LabeledInputProps) {
  return (
    <div className={wrapperClassName}>
      <label htmlFor={id} className={labelClass}>
        {label}
      </label>
      <input id={id} className={inputClass} {...input} />
      {note && <p className={noteClass}>{note}</p>}
    </div>
  );
}
