import { BusyButton, type BusyButtonProps } from './BusyButton';
import { formActionsClass, secondaryButtonClass } from './classes';

export interface FormActionsProps extends Omit<BusyButtonProps, 'type' | 'onClick'> {
  onCancel: () => void;
  /** Whether "Cancelar" is refused too while the form's call runs. */
  cancelDisabled?: boolean;
}

/** A form's bottom bar: "Cancelar" and the busy submit button. */
export function FormActions({ onCancel, cancelDisabled, ...submit }: FormActionsProps) {
  return (
    <div className={formActionsClass}>
      <button type="button" className={secondaryButtonClass} onClick={onCancel} disabled={cancelDisabled}>
        Cancelar
      </button>
      <BusyButton {...submit} />
    </div>
  );
}
