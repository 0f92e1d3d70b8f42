import { Loader2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { primaryButtonClass } from './formStyles';

export interface BusyButtonProps {
  busy: boolean;
  label: string;
  /** Shown instead of the label while the call runs, e.g. "Guardando...". */
  busyLabel: string;
  /** Shown before the label when not busy; the spinner takes its place while busy. */
  icon?: ReactNode;
  type?: 'submit' | 'button';
  onClick?: () => void;
}

/** The main button of a form: disabled, with a spinner and its busy text, while its call runs. */
export function BusyButton({ busy, label, busyLabel, icon, type = 'submit', onClick }: BusyButtonProps) {
  return (
    <button type={type} className={primaryButtonClass} disabled={busy} onClick={onClick}>
      {busy ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : icon}
      {busy ? busyLabel : label}
    </button>
  );
}
