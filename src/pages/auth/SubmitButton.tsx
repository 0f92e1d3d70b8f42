import type { ReactNode } from 'react';
import { Spinner } from './AccountPageFrame';
import { primaryButtonClass } from './authStyles';

interface SubmitButtonProps {
  busy: boolean;
  /** Shown instead of the label while the call runs; without it the label stays beside the spinner. */
  busyLabel?: string;
  /** Further reasons to refuse a submit; the button is always disabled while busy. */
  disabled?: boolean;
  children: ReactNode;
}

/** The primary submit button of an account form, with a spinner while its call runs. */
export function SubmitButton({ busy, busyLabel, disabled = false, children }: SubmitButtonProps) {
  return (
    <button type="submit" className={primaryButtonClass} disabled={disabled || busy}>
      {busy && <Spinner />} {busy && busyLabel ? busyLabel : children}
    </button>
  );
}
