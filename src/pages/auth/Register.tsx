/*
 * Registers a new clinic account and then shows a confirmation from which the verification e-mail
 * can be sent again. Submitting runs the local check, calls the service and moves the step from
 * form to confirmation only when that call resolves; a failure leaves the form with its values.
 * Both steps live in one component, so the e-mail typed in the form is still in state when a
 * resend needs it. One error notice above the steps serves both calls.
 */
import { useState, type FormEvent } from 'react';
import { Link, useNavigate } from 'react-router';
import { registerAccount, resendVerificationEmail } from '../../api/services/authService';
import { errorBodyText, getApiErrorMessage, hasNoServerAnswer } from '../../api/apiError';
import { AuthBrandHeader } from '../../shared/AuthBrandHeader';
import { legalVersion } from '../../shared/legal';
import { AccountPageFrame, noConnectionText, Notice, replyMessage } from './AccountPageFrame';
import { EmailField } from './EmailField';
import { LegalAcceptanceCheckbox } from './LegalAcceptanceCheckbox';
import { PasswordField } from './PasswordField';
import { BusyButton } from '../../shared/ui/BusyButton';
import { TextField } from '../../shared/ui/Field';
import { accountPrimaryButtonClass, accountSecondaryButtonClass, textLinkClass } from '../../shared/ui/classes';
import { checkRegistration } from './passwordRules';

/**
 * Stands in when a reply brings no message of its own.
 */
const defaultConfirmation = 'Cuenta creada. Revisa tu correo para verificar tu cuenta.';

export function Register() {
  const navigate = useNavigate();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [clinicName, setClinicName] = useState('');
  const [accepted, setAccepted] = useState(false);
  // Moves one way: nothing here sets it back to the form.
  const [step, setStep] = useState<'form' | 'confirmation'>('form');
  const [busy, setBusy] = useState(false);
  // Kept apart from busy, since it disables the resend button alone and leaves the way to the
  // login open.
  const [resending, setResending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null selects the default sentence when the confirmation is drawn.
  const [confirmation, setConfirmation] = useState<string | null>(null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The button is disabled while busy, but the handler refuses a second run by itself as well,
    // so one registration does not become two.
    if (busy) return;
    const invalid = checkRegistration(password, accepted);
    // The check returns a text or null, so this one call either shows the new problem or clears
    // the message of the last attempt.
    setError(invalid);
    if (invalid) return;
    setBusy(true);
    try {
      // Values go out as typed, with no trimming here. The literal true for the terms relies on
      // what comes before: the button stays disabled until the box is ticked, and the ticked state
      // is passed to the check. Keep both if this form changes.
      const reply = await registerAccount({
        email,
        password,
        name,
        clinicName,
        acceptTerms: true,
        legalDocumentVersion: legalVersion,
      });
      // The empty fallback becomes null here because the view uses ??, which would let an empty
      // string through and draw a blank notice.
      setConfirmation(replyMessage(reply, '') || null);
      setStep('confirmation');
    } catch (failure) {
      // Asked first, because a request without an answer has no server text to show.
      if (hasNoServerAnswer(failure)) {
        setError(noConnectionText);
      } else {
        const text = getApiErrorMessage(failure, 'No se pudo completar el registro.');
        const details = errorBodyText(failure, 'details') ?? null;
        // Details are appended when the server sends them: a text "Datos inválidos" with details
        // "correo" reads "Datos inválidos: correo", and without details the text stands alone.
        setError(details ? `${text}: ${details}` : text);
      }
    } finally {
      // Runs after success and failure alike, so a refused form can be sent again.
      setBusy(false);
    }
  };

  // Clears the last error but leaves the confirmation in place, so the success notice stays
  // visible while the call runs and also beside an error if it fails.
  const resend = async () => {
    setError(null);
    setResending(true);
    try {
      const reply = await resendVerificationEmail(email);
      // The reply's message replaces the notice, and a reply without one brings back the default
      // sentence.
      setConfirmation(replyMessage(reply, '') || null);
    } catch (failure) {
      // Here the server's own text is preferred and the fixed sentence is used only when there is
      // none; details are not added as they are in submit.
      setError(errorBodyText(failure) ?? 'No se pudo reenviar el correo de verificación');
    } finally {
      setResending(false);
    }
  };

  return (
    <AccountPageFrame>
      <AuthBrandHeader title="Crear cuenta" />
      {error && <Notice tone="error">{error}</Notice>}

      {step === 'form' ? (
        <form className="space-y-4" onSubmit={submit}>
          <TextField
            id="register-name"
            look="account"
            label="Nombre completo"
            required
            maxLength={200}
            value={name}
            onChange={(e) => setName(e.target.value)}
            autoComplete="name"
          />
          <EmailField id="register-email" value={email} onChange={setEmail} />
          <PasswordField id="register-password" label="Contraseña" kind="new" value={password} onChange={setPassword} />
          <TextField
            id="register-clinic"
            look="account"
            label="Nombre de la clínica"
            required
            maxLength={200}
            autoComplete="organization"
            value={clinicName}
            onChange={(e) => setClinicName(e.target.value)}
          />
          <LegalAcceptanceCheckbox checked={accepted} onChange={setAccepted} disabled={busy} />
          <BusyButton busy={busy} busyLabel="Creando cuenta…" disabled={!accepted} look="account" label="Crear cuenta" />
        </form>
      ) : (
        <div className="space-y-4">
          <Notice tone="success">{confirmation ?? defaultConfirmation}</Notice>
          <p className="text-sm text-slate-600 dark:text-slate-300">Cuando verifiques el correo, podrás iniciar sesión normalmente.</p>
          <button type="button" className={accountSecondaryButtonClass} onClick={resend} disabled={resending}>
            {resending ? 'Reenviando...' : 'Reenviar correo de verificación'}
          </button>
          <button type="button" className={accountPrimaryButtonClass} onClick={() => navigate('/login', { replace: true })}>
            Ir a iniciar sesión
          </button>
        </div>
      )}

      <div className="space-y-2 text-center text-sm text-slate-600 dark:text-slate-300">
        <p>
          <Link to="/terminos" className={textLinkClass}>
            Términos
          </Link>
          {' · '}
          <Link to="/privacidad" className={textLinkClass}>
            Privacidad
          </Link>
        </p>
        <p>
          ¿Ya tienes cuenta?{' '}
          <Link to="/login" className={textLinkClass}>
            Iniciar sesión
          </Link>
        </p>
      </div>
    </AccountPageFrame>
  );
}
