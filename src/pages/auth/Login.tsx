/*
 * Signs a user in with e-mail and password, plus a mailed code when the server asks for one. The
 * credentials reply is either a session or a challenge; a challenge is held in state and switches
 * the page to the code form. Both routes end in the same completion step, which applies the
 * session, tries to unlock the clinical data with the typed password and navigates away. That
 * password therefore stays in state through the code step. Errors and notices share one message
 * slot, cleared at the start of each action.
 */
import { useState, type FormEvent } from 'react';
import { Link, useNavigate } from 'react-router';
import { errorBodyText, errorCode, getApiErrorMessage, hasNoServerAnswer } from '../../api/apiError';
import {
  isMfaChallenge,
  loginRequest,
  resendVerificationEmail,
  verifyLoginMfa,
  type AuthSessionReply,
} from '../../api/services/authService';
import { unlockClinicalEncryption } from '../../api/services/keyMaterialService';
import { clearUnlockNeededFlag } from '../../security/unlockFlag';
import { useAuth } from '../../shared/auth/authContext';
import { AuthBrandHeader } from '../../shared/AuthBrandHeader';
import { PasswordInput } from '../../shared/PasswordInput';
import { BusyButton } from '../../shared/ui/BusyButton';
import { Field, TextField } from '../../shared/ui/Field';
import { AccountPageFrame, noConnectionText, Notice } from './AccountPageFrame';
import { homePathFor } from './homePathFor';
import { accountInputClass, accountSecondaryButtonClass, textLinkClass } from '../../shared/ui/classes';

/**
 * What the first step leaves for the second: the token that ties the code to this attempt, and the
 * address to display.
 */
interface PendingCode {
  mfaToken: string;
  /**
   * Empty when the reply named no address; the form then says "tu correo" instead.
   */
  maskedEmail: string;
}

type MessageTone = 'error' | 'info';

/** Where a fresh session must go first. */
export function landingPathFor(user: AuthSessionReply['user']): string {
  // Tested before the home path, so a pending password change wins over onboarding and the
  // platform page.
  if (user.mustChangePassword) return '/force-change-password';
  return homePathFor(user);
}

export function Login() {
  const { login } = useAuth();
  const navigate = useNavigate();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Separate from `busy`, so sending the mail again disables its own button without showing the
  // sign-in button as working.
  const [resending, setResending] = useState(false);
  const [offerResend, setOfferResend] = useState(false);
  // Doubles as the step switch: null shows the credentials form, a value shows the code form.
  const [pending, setPending] = useState<PendingCode | null>(null);
  const [code, setCode] = useState('');
  const [message, setMessage] = useState<{ text: string; tone: MessageTone } | null>(null);

  // Shared end of both routes. The session is applied before the unlock and the navigation comes
  // last, so the next page opens after the unlock attempt has finished.
  const completeSignIn = async (session: AuthSessionReply) => {
    login(session);
    if (password) {
      const result = await unlockClinicalEncryption(password);
      // The flag goes when the data is open or needs no unlocking; with `required` true and
      // `unlocked` false it stays, as a sign that the unlock is still to be done.
      if (result.unlocked || !result.required) clearUnlockNeededFlag();
    }
    // Uses the user of the fresh reply, so the choice doesn't wait for the context to update.
    navigate(landingPathFor(session.user), { replace: true });
  };

  const submitCredentials = async (event: FormEvent) => {
    event.preventDefault();
    setMessage(null);
    // Withdraws the offer from an earlier attempt; it returns only if this one is refused for the
    // same reason.
    setOfferResend(false);
    setBusy(true);
    try {
      const reply = await loginRequest(email, password);
      // A challenge is not a session yet, so nothing is applied and the page stays; the `finally`
      // still releases the button on this return.
      if (isMfaChallenge(reply)) {
        setPending({ mfaToken: reply.mfaToken, maskedEmail: reply.maskedEmail ?? '' });
        // Digits typed for an earlier challenge don't belong to the new token.
        setCode('');
        setMessage(reply.message ? { text: reply.message, tone: 'info' } : null);
        return;
      }
      await completeSignIn(reply);
    } catch (error) {
      // Tested first, because without an answer nothing is known about the credentials, and the
      // fallback below would call them invalid.
      if (hasNoServerAnswer(error)) {
        setMessage({ text: noConnectionText, tone: 'error' });
        return;
      }
      // Only this code brings up the button for another verification mail; other refusals show
      // just their text.
      if (errorCode(error) === 'EMAIL_NOT_VERIFIED') setOfferResend(true);
      setMessage({ text: getApiErrorMessage(error, 'Credenciales inválidas'), tone: 'error' });
    } finally {
      setBusy(false);
    }
  };

  // The code form is `noValidate`, so its `pattern` doesn't stop a submit; the check for exactly
  // six digits sits on the button. A refused code leaves `pending` and `code` as they are, so the
  // user can correct the digits and try again.
  const submitCode = async (event: FormEvent) => {
    event.preventDefault();
    // Also narrows the type, so the token can be read below.
    if (!pending) return;
    setMessage(null);
    setBusy(true);
    try {
      const session = await verifyLoginMfa({ mfaToken: pending.mfaToken, code: code.trim() });
      await completeSignIn(session);
    } catch (error) {
      setMessage({ text: getApiErrorMessage(error, 'Código inválido o expirado'), tone: 'error' });
    } finally {
      setBusy(false);
    }
  };

  // Clears what belongs to the code step and leaves e-mail and password filled in; the next submit
  // asks for a new challenge.
  const backToCredentials = () => {
    setPending(null);
    setCode('');
    setMessage(null);
  };

  // Sends to the address now in the field, which may have been edited since the refusal; the
  // button is disabled while that is blank.
  const resend = async () => {
    setResending(true);
    setMessage(null);
    try {
      const reply = await resendVerificationEmail(email);
      // Shows the server's own wording; a reply without a message leaves the slot empty.
      setMessage(reply?.message ? { text: reply.message, tone: 'info' } : null);
    } catch (error) {
      setMessage({ text: errorBodyText(error) ?? 'No se pudo reenviar el correo de verificación', tone: 'error' });
    } finally {
      setResending(false);
    }
  };

  // While a code is pending every line is a notice; otherwise the tone of its cause.
  const messageTone: MessageTone = pending ? 'info' : (message?.tone ?? 'error');

  return (
    <AccountPageFrame>
      <AuthBrandHeader eyebrow="Plataforma clínica" title="Iniciar sesión" />
      <p className="text-sm text-slate-600 dark:text-slate-400">Inicia sesión para gestionar tu clínica.</p>

      {message ? <Notice tone={messageTone}>{message.text}</Notice> : null}

      {!pending && offerResend ? (
        <button type="button" onClick={resend} disabled={resending || !email.trim()} className={accountSecondaryButtonClass}>
          {resending ? 'Reenviando correo...' : 'Reenviar correo de verificación'}
        </button>
      ) : null}

      {pending ? (
        <form onSubmit={submitCode} className="space-y-4" noValidate>
          <p className="text-sm text-slate-700 dark:text-slate-300">
            Enviamos un código de 6 dígitos a <strong>{pending.maskedEmail || 'tu correo'}</strong>.
          </p>
          <TextField
            id="login-code"
            look="account"
            label="Código de verificación"
            name="code"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="123456"
            required
            maxLength={6}
            pattern="\d{6}"
            value={code}
            onChange={(event) => setCode(event.target.value.replace(/\D/g, '').slice(0, 6))}
            className="tracking-[0.4em]"
          />
          <BusyButton busy={busy} busyLabel="Verificando código" disabled={!/^\d{6}$/.test(code)} look="account" label="Verificar código" />
          <button type="button" onClick={backToCredentials} className={accountSecondaryButtonClass}>
            Volver al inicio de sesión
          </button>
        </form>
      ) : (
        <form onSubmit={submitCredentials} className="space-y-4">
          <TextField
            id="login-email"
            look="account"
            label="Correo"
            name="email"
            type="email"
            required
            autoComplete="username"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            value={email}
            onChange={(event) => setEmail(event.target.value)}
          />
          <Field id="login-password" look="account" label="Contraseña">
            <PasswordInput
              id="login-password"
              name="password"
              required
              autoComplete="current-password"
              placeholder="••••••••"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              className={accountInputClass}
            />
          </Field>
          <BusyButton busy={busy} look="account" label="Ingresar" />
        </form>
      )}

      <div className="space-y-3 text-center text-sm">
        <p className="flex flex-col gap-2 sm:flex-row sm:justify-center sm:gap-4">
          <Link to="/forgot-password" className={textLinkClass}>
            ¿Olvidaste tu contraseña?
          </Link>
          <Link to="/reset-password" className={textLinkClass}>
            Tengo un código de recuperación
          </Link>
        </p>
        <p className="text-slate-600 dark:text-slate-400">
          ¿No tienes una cuenta todavía?{' '}
          <Link to="/register" className={textLinkClass}>
            Regístrate
          </Link>
        </p>
        <p className="text-xs text-slate-500 dark:text-slate-400">
          <Link to="/terminos" className={textLinkClass}>
            Términos de Servicio
          </Link>
          {' · '}
          <Link to="/privacidad" className={textLinkClass}>
            Política de Privacidad
          </Link>
        </p>
      </div>
    </AccountPageFrame>
  );
}

export default Login;
