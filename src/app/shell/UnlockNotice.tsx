/*
 * Asks for the clinical encryption password when data could not be decrypted, or explains that no
 * password will help. The 'za:unlock-needed' event opens the notice, which then asks the server
 * whether it can recover the key. It closes after a successful submit, or when a key is held after
 * a change of user or readiness. In both cases getDataKey decides, not the answer of the unlock
 * call.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { LockKeyhole, ShieldAlert } from 'lucide-react';
import { getSecurityStatus, unlockClinicalEncryption } from '../../api/services/keyMaterialService';
import { getDataKey } from '../../security/dataKey';
import { clearUnlockNeededFlag } from '../../security/unlockFlag';
import { on } from '../../shared/appEvents';
import { useAuth } from '../../shared/auth/authContext';
import { PasswordInput } from '../../shared/PasswordInput';
import { BusyButton } from '../../shared/ui/BusyButton';
import { warningInputClass } from '../../shared/ui/classes';

/** Shown above the page while encrypted data arrived and no data key is held. */
export function UnlockNotice() {
  const { user, clinicalSessionReady } = useAuth();
  const queryClient = useQueryClient();
  // Only the event sets this to true; a flag left in session storage does not open the notice.
  const [unlockNeeded, setUnlockNeeded] = useState(false);
  const [keyNotRecoverable, setKeyNotRecoverable] = useState(false);
  const [password, setPassword] = useState('');
  const [unlocking, setUnlocking] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // Whatever on returns becomes the cleanup of this effect.
  useEffect(() => on('za:unlock-needed', () => setUnlockNeeded(true)), []);

  // Both states are reset together, so a later event starts with the form and a new status
  // request.
  const clearUnlock = () => {
    setUnlockNeeded(false);
    setKeyNotRecoverable(false);
  };

  // A key held after a change of user or readiness ends the notice.
  const userId = user?.id ?? null;
  const [seen, setSeen] = useState({ userId, clinicalSessionReady });
  // Updating seen during render ends the comparison after one extra pass, and a notice that is
  // over is not painted again. The first render never gets here, because seen starts with the
  // current values.
  if (seen.userId !== userId || seen.clinicalSessionReady !== clinicalSessionReady) {
    setSeen({ userId, clinicalSessionReady });
    // Without a key the notice stays, as a ready session alone does not make the data readable.
    if (getDataKey()) clearUnlock();
  }
  // Removing the stored flag is a side effect and so stays out of render. Unlike the check above,
  // this one also runs on mount.
  useEffect(() => {
    if (getDataKey()) clearUnlockNeededFlag();
  }, [userId, clinicalSessionReady]);

  useEffect(() => {
    if (!unlockNeeded) return;
    // Once the notice has closed or unmounted, a late answer is ignored and cannot turn the next
    // notice red.
    let current = true;
    getSecurityStatus()
      .then((status) => {
        // Only an explicit false counts. A missing status, a missing field or a failed request
        // leaves the form in place.
        if (current && status?.serverCanRecoverKey === false) setKeyNotRecoverable(true);
      })
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [unlockNeeded]);

  // This return has to come after all hooks, since React needs the same hooks in every render.
  if (!unlockNeeded) return null;

  if (keyNotRecoverable) {
    return (
      <div role="alert" className="mb-6 flex gap-3 rounded-2xl border border-red-200 bg-red-50 p-4 text-red-900 dark:border-red-900 dark:bg-red-950 dark:text-red-100">
        <ShieldAlert aria-hidden="true" className="mt-0.5 h-5 w-5 shrink-0" />
        <div>
          <p className="font-semibold">No se pudieron descifrar los datos clínicos, y no es por tu contraseña.</p>
          <p className="mt-1 text-sm">
            El servidor no consigue abrir la llave de cifrado de esta clínica, así que ninguna contraseña va a desbloquearla.
            Hay que corregirlo en la configuración del servidor: avisa al soporte de VelMora. Tu información sigue guardada y no
            se ha perdido.
          </p>
        </div>
      </div>
    );
  }

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const typed = password.trim();
    // Blank text ends here, before the busy state is set and before any request.
    if (!typed) {
      setMessage('Escribe la contraseña del cifrado clínico.');
      return;
    }
    setUnlocking(true);
    setMessage(null);
    try {
      await unlockClinicalEncryption(typed);
      // A wrong password can resolve without throwing, so the held key is the test of success. The
      // typed text is kept in that case.
      if (!getDataKey()) {
        setMessage('Esa contraseña no abre el cifrado. Revisa si es la clave original, no la de inicio de sesión.');
      } else {
        clearUnlockNeededFlag();
        setPassword('');
        clearUnlock();
        // Queries loaded without the key may hold unreadable data, so all are marked stale and the
        // active ones reload. The reload is not awaited, so the button does not stay busy for it.
        void queryClient.invalidateQueries();
      }
    } catch {
      setMessage('No se pudo desbloquear. Inténtalo de nuevo.');
    } finally {
      // Runs after success, a wrong password and an error alike, so the form does not stay
      // disabled.
      setUnlocking(false);
    }
  };

  return (
    <section
      aria-labelledby="unlock-title"
      className="mb-6 rounded-2xl border border-amber-200 bg-amber-50 p-4 text-amber-950 dark:border-amber-900 dark:bg-amber-950 dark:text-amber-100"
    >
      <div className="flex gap-3">
        <LockKeyhole aria-hidden="true" className="mt-0.5 h-5 w-5 shrink-0" />
        <div className="min-w-0 flex-1">
          <p id="unlock-title" className="font-semibold">
            Entraste, pero no se pudieron descifrar los datos clínicos.
          </p>
          <p className="mt-1 text-sm">
            La contraseña de la cuenta no abrió la llave de cifrado. Si activaste el cifrado con otra clave, o cambiaste la
            contraseña después, escríbela aquí.
          </p>
          <form onSubmit={submit} className="mt-3 flex flex-col gap-2 sm:flex-row sm:items-center">
            <div className="w-full sm:max-w-xs">
              <PasswordInput
                value={password}
                onChange={(event) => setPassword(event.target.value)}
                placeholder="Contraseña del cifrado clínico"
                aria-label="Contraseña del cifrado clínico"
                autoComplete="off"
                disabled={unlocking}
                className={warningInputClass}
              />
            </div>
            <BusyButton busy={unlocking} look="warning" label="Desbloquear" busyLabel="Desbloqueando…" />
          </form>
          {message ? (
            <p role="alert" className="mt-2 text-sm font-medium text-red-700 dark:text-red-300">
              {message}
            </p>
          ) : null}
        </div>
      </div>
    </section>
  );
}
