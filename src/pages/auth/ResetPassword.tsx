import { useState, type FormEvent } from 'react';
import { Link, useSearchParams } from 'react-router';
import { submitPasswordReset } from '../../api/services/authService';
import { AuthBrandHeader } from '../../shared/AuthBrandHeader';
import { PasswordInput } from '../../shared/PasswordInput';
import { AccountPageFrame, Notice, Spinner } from './AccountPageFrame';
import { hasNoServerAnswer, noConnectionText, serverErrorText } from './accountErrors';
import { fieldClass, labelClass, primaryButtonClass, textLinkClass } from './authStyles';
import { checkNewPassword, keepDigits, minPasswordLength, resetPasswordTexts } from './passwordRules';

/** The body of a reset: the link's token, or the e-mail with the code. */
export function resetBody(token: string, email: string, code: string, newPassword: string) {
  return token
    ? { token, newPassword }
    : { email: email.trim().toLowerCase(), code: code.trim().replace(/\s+/g, ''), newPassword };
}

export function ResetPassword() {
  const [params] = useSearchParams();
  const token = (params.get('token') ?? '').trim();
  const linkMode = token !== '';
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    const invalid = checkNewPassword(newPassword, confirmation, resetPasswordTexts);
    setError(invalid);
    if (invalid) return;
    setBusy(true);
    try {
      await submitPasswordReset(resetBody(token, email, code, newPassword));
      setDone(true);
    } catch (failure) {
      setError(hasNoServerAnswer(failure) ? noConnectionText : serverErrorText(failure, 'No se pudo restablecer la contraseña'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <AccountPageFrame>
      <AuthBrandHeader eyebrow="Clínica" title="Nueva contraseña" />
      {done ? (
        <>
          <Notice tone="success">Contraseña actualizada. Ya puedes iniciar sesión.</Notice>
          <Link to="/login" className={primaryButtonClass}>
            Ir al inicio de sesión
          </Link>
        </>
      ) : (
        <>
          <p className="text-sm text-slate-600 dark:text-slate-300">
            {linkMode
              ? 'Elige una nueva contraseña para tu cuenta.'
              : 'Introduce el correo, el código de 6 dígitos que recibiste y tu nueva contraseña.'}
          </p>
          {error && <Notice tone="error">{error}</Notice>}
          <form className="space-y-4" onSubmit={submit}>
            {!linkMode && (
              <>
                <div>
                  <label htmlFor="reset-email" className={labelClass}>
                    Correo
                  </label>
                  <input
                    id="reset-email"
                    type="email"
                    className={fieldClass}
                    required
                    autoCapitalize="none"
                    autoComplete="email"
                    value={email}
                    onChange={(e) => setEmail(e.target.value)}
                  />
                </div>
                <div>
                  <label htmlFor="reset-code" className={labelClass}>
                    Código de 6 dígitos
                  </label>
                  <input
                    id="reset-code"
                    className={`${fieldClass} tracking-[0.5em]`}
                    inputMode="numeric"
                    autoComplete="one-time-code"
                    required
                    maxLength={6}
                    value={code}
                    onChange={(e) => setCode(keepDigits(e.target.value))}
                  />
                </div>
              </>
            )}
            <div>
              <label htmlFor="reset-new" className={labelClass}>
                Nueva contraseña
              </label>
              <PasswordInput
                id="reset-new"
                className={fieldClass}
                required
                minLength={minPasswordLength}
                autoComplete="new-password"
                value={newPassword}
                onChange={(e) => setNewPassword(e.target.value)}
              />
            </div>
            <div>
              <label htmlFor="reset-confirm" className={labelClass}>
                Confirmar contraseña
              </label>
              <PasswordInput
                id="reset-confirm"
                className={fieldClass}
                required
                minLength={minPasswordLength}
                autoComplete="new-password"
                value={confirmation}
                onChange={(e) => setConfirmation(e.target.value)}
              />
            </div>
            <button type="submit" className={primaryButtonClass} disabled={busy}>
              {busy && <Spinner />} Guardar contraseña
            </button>
          </form>
        </>
      )}
      <p className="text-center text-sm">
        <Link to="/login" className={textLinkClass}>
          Volver al inicio de sesión
        </Link>
      </p>
    </AccountPageFrame>
  );
}
