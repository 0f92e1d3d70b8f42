import { useEffect, useState, type FormEvent } from 'react';
import { Link, useSearchParams } from 'react-router';
import { Loader2 } from 'lucide-react';
import { acceptPlatformInvite, validatePlatformInvite } from '../../api/services/platformService';
import { AuthBrandHeader } from '../../shared/AuthBrandHeader';
import { PasswordInput } from '../../shared/PasswordInput';
import { BusyButton } from '../../shared/ui/BusyButton';
import { accountInputClass, accountLabelClass, textLinkClass } from '../../shared/ui/classes';
import { serverErrorOr } from '../../api/apiError';

interface CheckState {
  token: string;
  checking: boolean;
  invitee: { name?: string; email?: string } | null;
  unusable: boolean;
  message: string;
}

export function PlatformInviteAccept() {
  const [params] = useSearchParams();
  const token = (params.get('token') ?? '').trim();
  const [check, setCheck] = useState<CheckState>({ token, checking: token !== '', invitee: null, unusable: token === '', message: token ? '' : 'Enlace de invitación inválido.' });
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [sending, setSending] = useState(false);
  const [done, setDone] = useState(false);

  // A new token in the address starts the check again.
  if (check.token !== token) {
    setCheck({ token, checking: token !== '', invitee: null, unusable: token === '', message: token ? '' : 'Enlace de invitación inválido.' });
  }

  useEffect(() => {
    if (!token) return;
    let current = true;
    validatePlatformInvite(token)
      .then((invitee) => current && setCheck((c) => (c.token === token ? { ...c, checking: false, invitee } : c)))
      .catch(
        (error: unknown) =>
          current && setCheck((c) => (c.token === token ? { ...c, checking: false, unusable: true, message: serverErrorOr(error, 'Invitación no válida o expirada.') } : c)),
      );
    return () => {
      current = false;
    };
  }, [token]);

  const setMessage = (message: string) => setCheck((c) => ({ ...c, message }));

  async function activate(event: FormEvent) {
    event.preventDefault();
    setMessage('');
    if (password.length < 8) return setMessage('La contraseña debe tener al menos 8 caracteres');
    if (password !== confirmation) return setMessage('Las contraseñas no coinciden');
    setSending(true);
    try {
      await acceptPlatformInvite({ token, password });
      setDone(true);
    } catch (error) {
      setMessage(serverErrorOr(error, 'No se pudo activar la invitación.'));
    } finally {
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
