/*
 * Wraps an input whose type switches between `password` and `text` through a button laid over its
 * right end. Whether the text is shown is the component's own state, while the value and its
 * change handler stay with the caller and pass straight through to the input.
 */
import { useState, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import { Eye, EyeOff } from 'lucide-react';

// `type` is the component's own: letting a caller set it would defeat the hiding.
export interface PasswordInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type'> {
  leftIcon?: ReactNode;
  ref?: Ref<HTMLInputElement>;
}

/** The one password field: hides what is typed, with a show/hide button at its right end. */
export function PasswordInput({ className = '', leftIcon, disabled, ref, ...fieldProps }: PasswordInputProps) {
  // Starts hidden on every mount and belongs to this one field, so two fields on a page toggle
  // separately.
  const [shown, setShown] = useState(false);
  // With `w-full` and an icon this gives `w-full pl-10 pr-10`; with neither, just `pr-10`, as the
  // toggle is drawn in every case.
  const classes = [className, leftIcon ? 'pl-10' : '', 'pr-10'].filter(Boolean).join(' ');

  // `type` comes after the spread so that nothing in `fieldProps` can override it. `disabled` is
  // taken out of the props because the input and the toggle both need it.
  return (
    <div className="relative">
      {leftIcon && (
        <span className="pointer-events-none absolute inset-y-0 left-0 flex items-center pl-3 text-slate-400 dark:text-slate-500">
          {leftIcon}
        </span>
      )}
      <input ref={ref} className={classes} disabled={disabled} {...fieldProps} type={shown ? 'text' : 'password'} />
      <button
        type="button"
        tabIndex={-1}
        disabled={disabled}
        aria-pressed={shown}
        aria-label={shown ? 'Ocultar caracteres ingresados' : 'Mostrar caracteres ingresados'}
        onClick={() => setShown((value) => !value)}
        className="absolute inset-y-0 right-0 flex items-center px-3 text-slate-500 hover:text-slate-700 disabled:cursor-not-allowed disabled:opacity-40 dark:text-slate-400 dark:hover:text-slate-200"
      >
        {shown ? <EyeOff aria-hidden="true" className="h-4 w-4" /> : <Eye aria-hidden="true" className="h-4 w-4" />}
      </button>
    </div>
  );
}
