import { useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { KeyRound } from 'lucide-react';
import { changePassword } from '../../api/services/authService';
import { rewrapKeysAfterPasswordChange, unlockClinicalEncryption } from '../../security/keyMaterial';
import { useAuth } from '../../shared/auth/authContext';
import { useToast } from '../../shared/feedback/useToast';
import { PasswordInput } from '../../shared/PasswordInput';
import { AccountPageFrame, Notice, Spinner } from './AccountPageFrame';
import { serverErrorText } from './accountErrors';
import { fieldClass, labelClass, primaryButtonClass } from './authStyles';
import { checkNewPassword, forcedChangeTexts, minPasswordLength } from './passwordRules';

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
    if (busy) return;
    setSuccess(null);
    const invalid = checkNewPassword(newPassword, confirmation, forcedChangeTexts);
    setError(invalid);
    if (invalid) return;
    setBusy(true);
    try {
      // Open the data key while the old password still wraps it, so it can be re-wrapped under the new one.
      await unlockClinicalEncryption(currentPassword);
      const session = await changePassword(currentPassword, newPassword);
      try {
        await rewrapKeysAfterPasswordChange(currentPassword, newPassword);
      } catch {
        // The new password is in force either way; say so, since the clinical data may need the unlock form later.
        toast.warning('La contraseña se cambió, pero no se pudo actualizar tu copia de la llave de cifrado. Si no ves los datos clínicos, desbloquéalos con tu contraseña anterior.');
      }
      await login(session.token ? { user: session.user, token: session.token } : { user: session.user });
      setSuccess('Contraseña actualizada correctamente.');
      const next = session.user.mustCompleteOnboarding ? '/tenant-onboarding' : session.user.isPlatformAdmin ? '/platform' : '/';
      navigate(next, { replace: true });
    } catch (failure) {
      setError(serverErrorText(failure, 'No se pudo actualizar la contraseña.'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <AccountPageFrame>
      <div className="flex h-12 w-12 items-center justify-center rounded-xl bg-amber-100 text-amber-700 dark:bg-amber-900/40 dark:text-amber-300">
        <KeyRound aria-hidden="true" className="h-6 w-6" />
      </div>
      <div>
        <h1 className="text-2xl font-extrabold text-slate-900 dark:text-slate-100">Cambio de contraseña requerido</h1>
        <p className="mt-1 text-sm text-slate-600 dark:text-slate-300">
          {user?.name ?? ''}, por seguridad debes cambiar tu contraseña temporal antes de continuar.
        </p>
      </div>
      {error && <Notice tone="error">{error}</Notice>}
      {success && <Notice tone="success">{success}</Notice>}
      <form className="space-y-4" onSubmit={submit}>
        <div>
          <label htmlFor="force-current" className={labelClass}>
            Contraseña actual
          </label>
          <PasswordInput
            id="force-current"
            className={fieldClass}
            required
            autoComplete="current-password"
            value={currentPassword}
            onChange={(e) => setCurrentPassword(e.target.value)}
          />
        </div>
        <div>
          <label htmlFor="force-new" className={labelClass}>
            Nueva contraseña
          </label>
          <PasswordInput
            id="force-new"
            className={fieldClass}
            required
            minLength={minPasswordLength}
            autoComplete="new-password"
            value={newPassword}
            onChange={(e) => setNewPassword(e.target.value)}
          />
        </div>
        <div>
          <label htmlFor="force-confirm" className={labelClass}>
            Confirmar nueva contraseña
          </label>
          <PasswordInput
            id="force-confirm"
            className={fieldClass}
            required
            minLength={minPasswordLength}
            autoComplete="new-password"
            value={confirmation}
            onChange={(e) => setConfirmation(e.target.value)}
          />
        </div>
        <button type="submit" className={primaryButtonClass} disabled={busy}>
          {busy && <Spinner />} Actualizar contraseña
        </button>
      </form>
    </AccountPageFrame>
  );
}
