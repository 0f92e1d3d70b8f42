/*
 * Sets a new password from a mailed link or from a mailed code. A token in the query string
 * selects link mode, which hides the e-mail and code fields; without one the form asks for both.
 * Submitting checks the two passwords locally, builds the body for the mode in use and sends it.
 * Success replaces the form with a link to the login, while a failure keeps the form and its
 * values.
 */
import { useState, type FormEvent } from 'react';
import { Link, useSearchParams } from 'react-router';
import { submitPasswordReset } from '../../api/services/authService';
import { AuthBrandHeader } from '../../shared/AuthBrandHeader';
import { AccountPageFrame, callFailureText, Notice } from './AccountPageFrame';
import { BackToLoginLink } from './BackToLoginLink';
import { EmailField } from './EmailField';
import { PasswordField } from './PasswordField';
import { BusyButton } from '../../shared/ui/BusyButton';
import { TextField } from '../../shared/ui/Field';
import { accountPrimaryButtonClass } from '../../shared/ui/classes';
import { checkNewPassword, keepDigits, resetPasswordTexts } from './passwordRules';

/** The body of a reset: the link's token, or the e-mail with the code. */
export function resetBody(token: string, email: string, code: string, newPassword: string) {
  return token
    ? { token, newPassword }
    : { email: email.trim().toLowerCase(), code: code.trim().replace(/\s+/g, ''), newPassword };
}

export function ResetPassword() {
  const [params] = useSearchParams();
  // A missing parameter and one made of blanks both end as an empty string, so a damaged link
  // falls back to code mode instead of sending a useless token.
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
    // Ignores a submit that arrives while the first call is still running.
    if (busy) return;
    // The confirmation is compared here only; it is not part of the body that is sent.
    const invalid = checkNewPassword(newPassword, confirmation, resetPasswordTexts);
    // Null clears the message of an earlier attempt, and a text shows the new problem and stops
    // the submit below.
    setError(invalid);
    if (invalid) return;
    setBusy(true);
    try {
      // The reply is not read: a call that resolves counts as a changed password.
      await submitPasswordReset(resetBody(token, email, code, newPassword));
      // Unmounts the form together with the error notice, which is drawn only in the branch for an
      // unfinished reset.
      setDone(true);
    } catch (failure) {
      // The sentence passed here is the fallback for a failure that brings no better text.
      setError(callFailureText(failure, 'No se pudo restablecer la contraseña'));
    } finally {
      // Frees the button after a refusal so the same form can be sent again.
      setBusy(false);
    }
  };

  return (
    <AccountPageFrame>
      <AuthBrandHeader eyebrow="Clínica" title="Nueva contraseña" />
      {done ? (
        <>
          <Notice tone="success">Contraseña actualizada. Ya puedes iniciar sesión.</Notice>
          <Link to="/login" className={accountPrimaryButtonClass}>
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
                <EmailField id="reset-email" value={email} onChange={setEmail} />
                <TextField
                  id="reset-code"
                  look="account"
                  label="Código de 6 dígitos"
                  className="tracking-[0.5em]"
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  required
                  maxLength={6}
                  value={code}
                  onChange={(e) => setCode(keepDigits(e.target.value))}
                />
              </>
            )}
            <PasswordField id="reset-new" label="Nueva contraseña" kind="new" value={newPassword} onChange={setNewPassword} />
            <PasswordField id="reset-confirm" label="Confirmar contraseña" kind="new" value={confirmation} onChange={setConfirmation} />
            <BusyButton busy={busy} look="account" label="Guardar contraseña" />
          </form>
        </>
      )}
      <BackToLoginLink />
    </AccountPageFrame>
  );
}
