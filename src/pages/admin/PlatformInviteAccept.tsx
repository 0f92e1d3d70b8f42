/*
 * Checks the invitation token from the address and lets the invitee set a password. A valid token
 * brings up the form; submitting it tests length and equality locally, then sends the token and
 * password. The screen shows the first that applies: the spinner while checking, the success text
 * with a link to the login, or the message and, for a usable token, the form.
 */
import { useState, type FormEvent } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Link, useSearchParams } from 'react-router';
import { Loader2 } from 'lucide-react';
import { platformKeys, validatePlatformInvite } from '../../api/services/platformService';
import { useAcceptPlatformInvite } from '../../api/services/platformMutations';
import { AuthBrandHeader } from '../../shared/AuthBrandHeader';
import { PasswordInput } from '../../shared/PasswordInput';
import { BusyButton } from '../../shared/ui/BusyButton';
import { accountInputClass, accountLabelClass, textLinkClass } from '../../shared/ui/classes';
import { serverErrorOr } from '../../api/apiError';

export function PlatformInviteAccept() {
  const [params] = useSearchParams();
  // A missing or blank token becomes an empty string, which turns the query off and marks the link
  // as unusable.
  const token = (params.get('token') ?? '').trim();
  // A new token in the address is a new check; the answer is never kept for a later visit.
  const validation = useQuery({
    queryKey: platformKeys.invite(token),
    queryFn: () => validatePlatformInvite(token),
    enabled: token !== '',
    retry: false,
    staleTime: 0,
    gcTime: 0,
  });
  // The message is stored with the token it was written for, so it can be dropped when the address
  // changes.
  const [formMessage, setFormMessage] = useState({ token, text: '' });
  // Setting state while rendering makes React render again at once, before the old message is
  // shown. The comparison ends the loop, as the tokens are equal on the next pass.
  if (formMessage.token !== token) setFormMessage({ token, text: '' });
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const acceptance = useAcceptPlatformInvite();
  const [sending, setSending] = useState(false);
  const [done, setDone] = useState(false);

  // A disabled query without data stays pending, so without the token test a link with no token
  // would spin forever. A form message takes precedence over the validation texts and does not
  // affect unusable: after a password mismatch, the alert and the form show together.
  const check = {
    checking: token !== '' && validation.isPending,
    invitee: validation.data ?? null,
    unusable: token === '' || validation.isError,
    message:
      formMessage.text ||
      (token === '' ? 'Enlace de invitación inválido.' : validation.isError ? serverErrorOr(validation.error, 'Invitación no válida o expirada.') : ''),
  };
  // Uses the token of the render it was created in. If the address changes during a request, a
  // late error is stored under the old token and cleared on the next render.
  const setMessage = (text: string) => setFormMessage({ token, text });

  async function activate(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setMessage('');
    // Seven characters are refused here, eight go on. Both local checks return before sending is
    // set, so they have no busy state to undo.
    if (password.length < 8) return setMessage('La contraseña debe tener al menos 8 caracteres');
    if (password !== confirmation) return setMessage('Las contraseñas no coinciden');
    setSending(true);
    try {
      await acceptance.mutateAsync({ token, password });
      // Reached only when the server accepted. A refusal goes to the catch, and the form stays
      // with the typed passwords for another try.
      setDone(true);
    } catch (error) {
      setMessage(serverErrorOr(error, 'No se pudo activar la invitación.'));
    } finally {
      // Runs after success and failure alike, so the button does not stay busy.
      setSending(false);
    }
  }

  return (
    <main className="mx-auto flex min-h-screen max-w-lg items-start p-4 sm:items-center sm:p-10">
      <div className="w-full space-y-6 rounded-2xl border border-slate-200 bg-white p-6 shadow-sm dark:border-slate-800 dark:bg-slate-900">
        <AuthBrandHeader eyebrow="Plataforma" title="Activar superadmin" />
        {check.checking ? (
          <div className="flex justify-center py-6">
            <Loader2 aria-label="Verificando invitación" className="h-8 w-8 animate-spin text-teal-700" />
          </div>
        ) : done ? (
          <div className="space-y-4">
            <p role="status" className="rounded-lg border border-emerald-300 bg-emerald-50 px-3 py-2 text-sm text-emerald-900 dark:border-emerald-800 dark:bg-emerald-950/60 dark:text-emerald-100">
              Acceso de superadmin activado. Ya puedes iniciar sesión.
            </p>
            <Link to="/login" className={textLinkClass}>
              Ir al inicio de sesión
            </Link>
          </div>
        ) : (
          <div className="space-y-4">
            {check.invitee?.name ? (
              <p className="text-sm text-slate-700 dark:text-slate-200">
                Hola <strong>{check.invitee.name}</strong>, crea tu contraseña para {check.invitee.email}.
              </p>
            ) : null}
            {check.message ? (
              <p role="alert" className="rounded-lg border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800 dark:border-red-800 dark:bg-red-950/60 dark:text-red-100">
                {check.message}
              </p>
            ) : null}
            {!check.unusable ? (
              <form onSubmit={activate} className="space-y-4">
                <div>
                  <label htmlFor="invite-password" className={accountLabelClass}>Nueva contraseña</label>
                  <PasswordInput id="invite-password" required minLength={8} autoComplete="new-password" className={accountInputClass} value={password} onChange={(e) => setPassword(e.target.value)} />
                </div>
                <div>
                  <label htmlFor="invite-confirm" className={accountLabelClass}>Confirmar contraseña</label>
                  <PasswordInput id="invite-confirm" required minLength={8} autoComplete="new-password" className={accountInputClass} value={confirmation} onChange={(e) => setConfirmation(e.target.value)} />
                </div>
                <BusyButton look="account" busy={sending} label="Activar acceso" busyLabel="Activando..." />
              </form>
            ) : null}
          </div>
        )}
      </div>
    </main>
  );
}

export default PlatformInviteAccept;
