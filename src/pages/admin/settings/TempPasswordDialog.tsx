/*
 * Collects a temporary password in a dialog and hands it to the caller, which does the actual
 * change. The text lives only in this component's state, and closing the dialog is left to the
 * caller through onCancel and onConfirm.
 */
import { useRef, useState, type FormEvent } from 'react';
import { PasswordInput } from '../../../shared/PasswordInput';
import { Dialog } from '../../../shared/ui/Dialog';
import { FormActions } from '../../../shared/ui/FormActions';
import { inputClass, labelClass } from '../../../shared/ui/classes';

/** "Clave": asks an administrator for a user's temporary password, masked. */
export function TempPasswordDialog({ userName, onCancel, onConfirm }: { userName: string; onCancel: () => void; onConfirm: (password: string) => Promise<void> }) {
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Submitting an empty field counts as cancelling: onConfirm is not called.
    if (!password) {
      onCancel();
      return;
    }
    setBusy(true);
    try {
      // The form stays busy until the caller's promise settles, and the finally frees it even on
      // failure. No error is shown here, so onConfirm has to report its own.
      await onConfirm(password);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Dialog title="Reiniciar contraseña" subtitle={userName} onClose={onCancel} width="md" initialFocusRef={field}>
      <form className="space-y-4 p-5" onSubmit={(e) => void submit(e)}>
        <div>
          <label htmlFor="temp-password" className={labelClass}>
            Nueva contraseña temporal:
          </label>
          <PasswordInput id="temp-password" ref={field} className={inputClass} autoComplete="new-password" value={password} onChange={(e) => setPassword(e.target.value)} />
        </div>
        <FormActions onCancel={onCancel} busy={busy} label="Guardar contraseña" />
      </form>
    </Dialog>
  );
}
