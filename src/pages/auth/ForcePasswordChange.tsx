/*
 * Makes a signed-in user replace a temporary password before going on. One submit handler runs the
 * whole chain: local check, unlocking the data key, changing the password, re-wrapping the key,
 * renewing the session, then leaving for the user's home page. The order matters, because the key
 * opens with the old password and the new session comes from the change itself. A failed check or
 * call shows its text above the form, which keeps what was typed.
 */
import { useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { KeyRound } from 'lucide-react';
import { changePassword } from '../../api/services/authService';
import { rewrapKeysAfterPasswordChange, unlockClinicalEncryption } from '../../api/services/keyMaterialService';
import { useAuth } from '../../shared/auth/authContext';
import { useToast } from '../../shared/feedback/useToast';
import { AccountPageFrame, Notice } from './AccountPageFrame';
import { AccountPageHeading } from './AccountPageHeading';
import { PasswordField } from './PasswordField';
import { SignOutButton } from './SignOutButton';
import { BusyButton } from '../../shared/ui/BusyButton';
import { checkNewPassword, forcedChangeTexts } from './passwordRules';
import { homePathFor } from './homePathFor';
import { errorBodyText } from '../../api/apiError';

export function ForcePasswordChange() {
  const { user, login } = useAuth();
  const navigate = useNavigate();
  const toast = useToast();
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Stops a second submit while the first runs; repeating the chain would send a current
    // password that may already have been replaced.
    if (busy) return;
    setSuccess(null);
    // The check gives a text or null, and storing either one also clears the error of an earlier
    // attempt.
    const invalid = checkNewPassword(newPassword, confirmation, forcedChangeTexts);
    setError(invalid);
    if (invalid) return;
    setBusy(true);
    try {
      // Open the data key while the old password still wraps it, so it can be re-wrapped under the new one.
      await unlockClinicalEncryption(currentPassword);
      const session = await changePassword(currentPassword, newPassword);
      // Its own try keeps a failed re-wrap away from the outer catch, which would report the
      // password as not updated and skip the session renewal below.
      try {
        await rewrapKeysAfterPasswordChange(currentPassword, newPassword);
      } catch {
        // The new password is in force either way; say so, since the clinical data may need the unlock form later.
        toast.warning('La contraseña se cambió, pero no se pudo actualizar tu copia de la llave de cifrado. Si no ves los datos clínicos, desbloquéalos con tu contraseña anterior.');
      }
      // The token is handed on only when the reply carries one, so the session never gets an empty
      // token field.
      await login(session.token ? { user: session.user, token: session.token } : { user: session.user });
      setSuccess('Contraseña actualizada correctamente.');
      // The path comes from the user in the reply, since the one in the context may still be
      // flagged for the change; replacing the entry keeps Back from returning here.
      navigate(homePathFor(session.user), { replace: true });
    } catch (failure) {
      setError(errorBodyText(failure) ?? 'No se pudo actualizar la contraseña.');
    } finally {
      setBusy(false);
    }
  };

  return (
    <AccountPageFrame>
      <AccountPageHeading icon={KeyRound} tone="amber" title="Cambio de contraseña requerido">
        {user?.name ?? ''}, por seguridad debes cambiar tu contraseña temporal antes de continuar.
      </AccountPageHeading>
      {error && <Notice tone="error">{error}</Notice>}
      {success && <Notice tone="success">{success}</Notice>}
      <form className="space-y-4" onSubmit={submit}>
        <PasswordField id="force-current" label="Contraseña actual" kind="current" value={currentPassword} onChange={setCurrentPassword} />
        <PasswordField id="force-new" label="Nueva contraseña" kind="new" value={newPassword} onChange={setNewPassword} />
        <PasswordField id="force-confirm" label="Confirmar nueva contraseña" kind="new" value={confirmation} onChange={setConfirmation} />
        <BusyButton busy={busy} look="account" label="Actualizar contraseña" />
      </form>
      <SignOutButton disabled={busy} />
    </AccountPageFrame>
  );
}
