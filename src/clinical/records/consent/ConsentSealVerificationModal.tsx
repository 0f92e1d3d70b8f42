/*
 * Asks for the sealing dentist's password, sends it with the consent id to the server and shows
 * the verdict. The result state decides what is drawn: the form while it is null, the verdict once
 * an answer has arrived. A failed request is not a verdict, so it leaves the form open with an
 * error for another try. From a verdict the only way on is to close, which clears the password and
 * the answer.
 */
import { CheckCircle2, XCircle } from 'lucide-react';
import { useState } from 'react';
import type { ConsentSealCheck } from '../../../api/services/clinicalRecordService';
import { useVerifyConsentSeal } from '../../../api/services/clinicalRecordMutations';
import { formatDateShort, formatDateTime } from '../../../shared/dates';
import { PasswordInput } from '../../../shared/PasswordInput';
import { BusyButton } from '../../../shared/ui/BusyButton';
import { formActionsClass, inputClass, secondaryButtonClass } from '../../../shared/ui/classes';
import { Dialog } from '../../../shared/ui/Dialog';
import { Field } from '../../../shared/ui/Field';
import { errorBodyText } from '../../../api/apiError';

/**
 * Shown in full for every invalid seal, whatever reason the server gives; they are possibilities,
 * not findings. Each text is also its React key, so no two may be equal.
 */
const causes = [
  'La contraseña ingresada es incorrecta',
  'El documento ha sido modificado después del sellado',
  'El sello digital ha sido alterado o corrompido',
  'El algoritmo de firma no coincide',
];

function Row({ label, value }: { label: string; value: string }) {
  return (
    <p className="text-sm">
      <span className="font-semibold">{label}</span> {value}
    </p>
  );
}

interface ConsentSealVerificationModalProps {
  consentId: string | null;
  isOpen: boolean;
  onClose: () => void;
}

/** Checks a consent's seal with the password of the dentist who sealed it; the verdict is the server's. */
export function ConsentSealVerificationModal({ consentId, isOpen, onClose }: ConsentSealVerificationModalProps) {
  // Lives as long as the component is mounted, not just while the dialog is visible, which is why
  // close empties it.
  const [password, setPassword] = useState('');
  const sealCheck = useVerifyConsentSeal();
  const [verifying, setVerifying] = useState(false);
  // Null means no verdict yet. An answer with valid false is stored here as well and is kept apart
  // from error, which is for calls that failed.
  const [result, setResult] = useState<ConsentSealCheck | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Must stay below the hooks: React needs the same hooks in the same order on every render, open
  // or closed.
  if (!isOpen) return null;

  // Clears before telling the parent, so a dialog that stays mounted and is opened again shows
  // neither the old password nor the verdict on another consent.
  const close = () => {
    setPassword('');
    setResult(null);
    setError(null);
    onClose();
  };

  async function check() {
    // The form can also be submitted with the Enter key, so the conditions are checked here and
    // not left to the button alone. A missing consent id ends the call without a message.
    if (!consentId || !password || verifying) return;
    // The previous error goes before the request starts, so it is not shown beside a check in
    // progress.
    setError(null);
    setResult(null);
    setVerifying(true);
    try {
      // Both valid and invalid seals arrive here as ordinary answers; only a rejected call reaches
      // the catch block.
      setResult(await sealCheck.mutateAsync({ consentId, doctorPassword: password }));
    } catch (failure) {
      // The server's own text comes first; the general message is used only when errorBodyText
      // gives null or undefined.
      setError(errorBodyText(failure) ?? 'Error al verificar el sello digital');
    } finally {
      // Runs after success and failure alike; otherwise the field and buttons would stay disabled
      // after a failed request and no second try would be possible.
      setVerifying(false);
    }
  }

  // The consent and seal blocks are drawn only if the answer carries them. At most 64 characters
  // of the hash appear, followed by dots even when it is shorter. An empty MINSA code shows "N/A",
  // while a missing doctor name or algorithm leaves its row blank.
  return (
    <Dialog title="Verificar Sello Digital" onClose={close} width="lg">
      <div className="space-y-4 p-5">
        <p className="rounded-lg bg-blue-50 p-3 text-sm text-blue-900 dark:bg-blue-950/40 dark:text-blue-200">
          <strong>Verificación de Integridad:</strong> Este proceso verifica que el documento no ha sido modificado desde que fue sellado digitalmente y que la
          firma es auténtica.
        </p>
        {!result ? (
          <form
            className="space-y-3"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page. The
              // promise can be left unawaited because check handles its own failures.
              event.preventDefault();
              void check();
            }}
          >
            <Field id="seal-password" label="Contraseña del Doctor">
              <PasswordInput
                id="seal-password"
                className={inputClass}
                placeholder="Ingrese la contraseña del doctor que selló el documento"
                autoComplete="off"
                value={password}
                disabled={verifying}
                onChange={(e) => setPassword(e.target.value)}
              />
            </Field>
            {error ? (
              <p role="alert" className="text-sm text-red-700 dark:text-red-300">
                {error}
              </p>
            ) : null}
            <div className={formActionsClass}>
              <button type="button" className={secondaryButtonClass} onClick={close} disabled={verifying}>
                Cancelar
              </button>
              <BusyButton busy={verifying} label="Verificar Sello" busyLabel="Verificando..." disabled={!password} />
            </div>
          </form>
        ) : (
          <div className="space-y-3">
            {result.valid ? (
              <div className="rounded-lg border border-emerald-200 bg-emerald-50 p-3 text-emerald-900 dark:border-emerald-900 dark:bg-emerald-950/40 dark:text-emerald-100">
                <p className="flex items-center gap-2 font-bold">
                  <CheckCircle2 className="h-5 w-5" aria-hidden="true" /> Sello Digital Válido
                </p>
                <p className="text-sm">El documento es auténtico y no ha sido modificado</p>
                {result.consent ? (
                  <div className="mt-3">
                    <p className="text-sm font-semibold">Información del Consentimiento:</p>
                    <Row label="Procedimiento:" value={typeof result.consent.procedureName === 'string' ? result.consent.procedureName : ''} />
                    <Row label="Fecha:" value={formatDateShort(result.consent.signedAt)} />
                    <Row label="Doctor:" value={result.consent.doctor?.name ?? ''} />
                    <Row label="MINSA:" value={result.consent.doctor?.minsaCode || 'N/A'} />
                  </div>
                ) : null}
                {result.seal ? (
                  <div className="mt-3">
                    <p className="text-sm font-semibold">Detalles del Sello:</p>
                    <p className="break-all font-mono text-xs">
                      <span className="font-sans font-semibold">Hash:</span> {String(result.seal.hash ?? '').slice(0, 64)}...
                    </p>
                    <Row label="Algoritmo:" value={result.seal.algorithm ?? ''} />
                    <Row label="Versión:" value={result.seal.version ?? ''} />
                    <Row label="Timestamp:" value={result.seal.timestamp ? formatDateTime(result.seal.timestamp) : 'N/A'} />
                  </div>
                ) : null}
              </div>
            ) : (
              <div className="rounded-lg border border-red-200 bg-red-50 p-3 text-red-900 dark:border-red-900 dark:bg-red-950/40 dark:text-red-100">
                <p className="flex items-center gap-2 font-bold">
                  <XCircle className="h-5 w-5" aria-hidden="true" /> Sello Digital Inválido
                </p>
                <p className="text-sm">{result.reason || 'El sello digital no pudo ser verificado'}</p>
                <p className="mt-3 text-sm font-semibold">Posibles causas:</p>
                <ul className="list-disc pl-5 text-sm">
                  {causes.map((cause) => (
                    <li key={cause}>{cause}</li>
                  ))}
                </ul>
              </div>
            )}
            <div className={formActionsClass}>
              <button type="button" className={secondaryButtonClass} onClick={close}>
                Cerrar
              </button>
            </div>
          </div>
        )}
      </div>
    </Dialog>
  );
}
