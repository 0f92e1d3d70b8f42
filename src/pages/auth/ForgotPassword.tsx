import { useState, type FormEvent } from 'react';
import { Link } from 'react-router';
import { requestPasswordReset } from '../../api/services/authService';
import { AuthBrandHeader } from '../../shared/AuthBrandHeader';
import { AccountPageFrame, Notice, Spinner } from './AccountPageFrame';
import { hasNoServerAnswer, noConnectionText, serverErrorText } from './accountErrors';
import { fieldClass, labelClass, primaryButtonClass, textLinkClass } from './authStyles';

export function ForgotPassword() {
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setError(null);
    setBusy(true);
    try {
      await requestPasswordReset(email);
      setSent(true);
    } catch (failure) {
      setError(hasNoServerAnswer(failure) ? noConnectionText : serverErrorText(failure, 'Error al enviar la solicitud'));
    } finally {
      setBusy(false);
    }
  };

  const backToLogin = (
    <p className="text-center text-sm">
      <Link to="/login" className={textLinkClass}>
        Volver al inicio de sesión
      </Link>
    </p>
  );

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
          <Link to="/reset-password" className={primaryButtonClass}>
            Tengo el código — nueva contraseña
          </Link>
          {backToLogin}
        </>
      ) : (
        <>
          <p className="text-sm text-slate-600 dark:text-slate-300">
            Te enviaremos un código de 6 dígitos (y un enlace si la clínica tiene web pública configurada).
          </p>
          {error && <Notice tone="error">{error}</Notice>}
          <form className="space-y-4" onSubmit={submit}>
            <div>
              <label htmlFor="forgot-email" className={labelClass}>
                Correo
              </label>
              <input
                id="forgot-email"
                type="email"
                className={fieldClass}
                required
                autoCapitalize="none"
                autoComplete="email"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
            </div>
            <button type="submit" className={primaryButtonClass} disabled={busy}>
              {busy && <Spinner />} Enviar instrucciones
            </button>
          </form>
          {backToLogin}
        </>
      )}
    </AccountPageFrame>
  );
}
