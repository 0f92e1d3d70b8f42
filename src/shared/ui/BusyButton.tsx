import { Loader2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { accountPrimaryButtonClass, dangerButtonClass, primaryButtonClass, warningButtonClass } from './classes';

const looks = {
  clinic: primaryButtonClass,
  account: accountPrimaryButtonClass,
  warning: warningButtonClass,
  danger: dangerButtonClass,
} as const;

export type BusyButtonLook = keyof typeof looks;

export interface BusyButtonProps {
  busy: boolean;
  label: ReactNode;
  /** Shown instead of the label while the call runs, e.g. "Guardando..."; without it the label stays beside the spinner. */
  busyLabel?: string;
  /** Shown before the label when not busy; the spinner takes its place while busy. */
  icon?: ReactNode;
  /** Further reasons to refuse a press; the button is always disabled while busy. */
  disabled?: boolean;
  type?: 'submit' | 'button';
  onClick?: () => void;
  /** The clinic's blue main button by default; the account pages' teal one; amber on a warning; red for a deletion. */
  look?: BusyButtonLook;
}

/** The main button of a form or dialog: disabled, with a spinner and its busy text, while its call runs. */
export function BusyButton({ busy, label, busyLabel, icon, disabled = false, type = 'submit', onClick, look = 'clinic' }: BusyButtonProps) {
  return (
    <button type={type} className={looks[look]} disabled={disabled || busy} onClick={onClick}>
      {busy ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : icon}
      {busy && busyLabel ? busyLabel : label}
    </button>
  );
}
