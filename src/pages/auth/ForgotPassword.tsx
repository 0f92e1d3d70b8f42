/*
 * Asks for an e-mail address and requests a recovery code for it. A request that resolves swaps
 * the form for a notice and a link to the page where the code is entered; one that throws keeps
 * the form and shows the error above it. The notice speaks conditionally of a registered address,
 * so it doesn't reveal whether an account exists.
 */
import { useState, type FormEvent } from 'react';
import { Link } from 'react-router';
import { requestPasswordReset } from '../../api/services/authService';
import { AuthBrandHeader } from '../../shared/AuthBrandHeader';
import { AccountPageFrame, callFailureText, Notice } from './AccountPageFrame';
import { BackToLoginLink } from './BackToLoginLink';
import { EmailField } from './EmailField';
import { BusyButton } from '../../shared/ui/BusyButton';
import { accountPrimaryButtonClass } from '../../shared/ui/classes';

export function ForgotPassword() {
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  // Chooses between form and notice. Nothing sets it back to false, so another request needs the
  // page mounted afresh.
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Ignores a second submit while one is running, so a double press doesn't ask for two codes.
    if (busy) return;
    setError(null);
    setBusy(true);
    try {
      await requestPasswordReset(email);
      // Reached only when the request did not throw; a failure jumps past it and leaves the form
      // with its address.
      setSent(true);
    } catch (failure) {
      setError(callFailureText(failure, 'Error al enviar la solicitud'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <AccountPageFrame>
      <AuthBrandHeader eyebrow="Clínica" title="Recuperar contraseña" />
      {sent ? (
        <>
          <Notice tone="success">
            <p>
              Si el correo está registrado, recibirás un <strong>código de 6 dígitos</strong>. Revisa también la carpeta de spam.
            </p>
            <p className="mt-1">Cuando lo tengas, pulsa abajo e introduce correo, código y nueva contraseña.</p>
          </Notice>
          <Link to="/reset-password" className={accountPrimaryButtonClass}>
            Tengo el código — nueva contraseña
          </Link>
          <BackToLoginLink />
        </>
      ) : (
        <>
          <p className="text-sm text-slate-600 dark:text-slate-300">
            Te enviaremos un código de 6 dígitos (y un enlace si la clínica tiene web pública configurada).
          </p>
          {error && <Notice tone="error">{error}</Notice>}
          <form className="space-y-4" onSubmit={submit}>
            <EmailField id="forgot-email" value={email} onChange={setEmail} />
            <BusyButton busy={busy} look="account" label="Enviar instrucciones" />
          </form>
          <BackToLoginLink />
        </>
      )}
    </AccountPageFrame>
  );
}
