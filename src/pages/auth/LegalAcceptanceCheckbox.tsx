/*
 * Renders a required checkbox for accepting the terms and the privacy policy, with links to both
 * texts that open in a new tab so a half-filled form is not lost.
 */
import type { MouseEvent } from 'react';
import { Link } from 'react-router';
import { textLinkClass } from '../../shared/ui/classes';

interface LegalAcceptanceCheckboxProps {
  /**
   * The parent owns the state: the box shows this value and changes only after the parent stores
   * what `onChange` reports.
   */
  checked: boolean;
  onChange: (checked: boolean) => void;
  /**
   * Locks the box alone; both links stay usable, so the texts can still be read.
   */
  disabled?: boolean;
}

// A link inside the label would otherwise toggle the box as well.
const keepBoxAsIs = (event: MouseEvent) => event.stopPropagation();

export function LegalAcceptanceCheckbox({ checked, onChange, disabled = false }: LegalAcceptanceCheckboxProps) {
  return (
    <label className="flex items-start gap-2 text-sm text-slate-700 dark:text-slate-300">
      <input
        type="checkbox"
        required
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
        className="mt-0.5 h-4 w-4 shrink-0 accent-teal-600"
      />
      <span>
        He leído y acepto los{' '}
        <Link to="/terminos" target="_blank" rel="noopener noreferrer" onClick={keepBoxAsIs} className={textLinkClass}>
          Términos de Servicio
        </Link>{' '}
        y la{' '}
        <Link to="/privacidad" target="_blank" rel="noopener noreferrer" onClick={keepBoxAsIs} className={textLinkClass}>
          Política de Privacidad
        </Link>
        .
      </span>
    </label>
  );
}
