/*
 * Confirms an e-mail address from the token in the page's query string and offers a new link when
 * that fails. An effect sends the token, and its result lands in one outcome record that the
 * resend handler also writes to. What is displayed is worked out on each render from the current
 * token and that record, so loading is never stored. The resend button needs an error state and an
 * address in the link.
 */
import { useEffect, useState } from 'react';
import { Link, useSearchParams } from 'react-router';
import { confirmEmailVerification, resendVerificationEmail } from '../../api/services/authService';
import { AccountPageFrame, Notice, replyMessage, Spinner } from './AccountPageFrame';
import { accountPrimaryButtonClass, accountSecondaryButtonClass } from '../../shared/ui/classes';
import { errorBodyText } from '../../api/apiError';

type Status = 'loading' | 'success' | 'error';

/**
 * The result of the latest finished request, whether a confirmation or a resend, tied to the token
 * the page had when that request was sent.
 */
interface Outcome {
  token: string;
  status: Status;
  message: string;
}

export function VerifyEmail() {
  const [params] = useSearchParams();
  const token = (params.get('token') ?? '').trim();
  const email = (params.get('email') ?? '').trim();
  // The outcome remembers its token, so a result for an earlier token never shows for the current one.
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const [resending, setResending] = useState(false);

  useEffect(() => {
    // A missing or blank token sends no request; the render below then shows the incomplete-link
    // error straight away.
    if (!token) return;
    // Belongs to one run of the effect. The cleanup clears it when the token changes or the page
    // unmounts, so a late reply is dropped instead of overwriting a newer outcome.
    let current = true;
    confirmEmailVerification(token).then(
      (reply) => current && setOutcome({ token, status: 'success', message: replyMessage(reply, 'Correo verificado correctamente.') }),
      (failure) =>
        current &&
        setOutcome({ token, status: 'error', message: errorBodyText(failure) ?? 'No se pudo verificar el correo. Solicita un nuevo enlace.' }),
    );
    return () => {
      current = false;
    };
  }, [token]);

  // Without a token the state is an error, yet a resend can still replace its text, because that
  // outcome carries the same empty token. With a token, an outcome for a different one counts as
  // still loading: moving from token A to B shows the spinner until B answers.
  const shown: Outcome = !token
    ? { token, status: 'error', message: outcome?.token === token ? outcome.message : 'Enlace de verificación inválido o incompleto.' }
    : outcome?.token === token
      ? outcome
      : { token, status: 'loading', message: '' };

  const resend = async () => {
    setResending(true);
    try {
      const reply = await resendVerificationEmail(email);
      // Kept as an error even though the request succeeded: the address is still unverified, and
      // the button is only rendered in that state, so the user can ask again.
      setOutcome({ token, status: 'error', message: replyMessage(reply, 'Si tu correo está pendiente, enviaremos un nuevo enlace.') });
    } catch (failure) {
      setOutcome({ token, status: 'error', message: errorBodyText(failure) ?? 'No se pudo reenviar el correo de verificación.' });
    } finally {
      setResending(false);
    }
  };

  return (
    <AccountPageFrame>
      <h1 className="text-2xl font-extrabold text-slate-900 dark:text-slate-100">Verificación de correo</h1>
      {shown.status === 'loading' ? (
        <p className="flex items-center gap-2 text-slate-600 dark:text-slate-300">
          <Spinner /> Verificando...
        </p>
      ) : (
        <Notice tone={shown.status === 'success' ? 'success' : 'error'}>{shown.message}</Notice>
      )}
      {shown.status === 'error' && email && (
        <button type="button" className={accountSecondaryButtonClass} onClick={resend} disabled={resending}>
          {resending ? 'Reenviando...' : 'Reenviar enlace'}
        </button>
      )}
      <Link to="/login" className={accountPrimaryButtonClass}>
        Ir a iniciar sesión
      </Link>
    </AccountPageFrame>
  );
}
