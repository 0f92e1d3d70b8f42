/*
 * Asks for confirmation by e-mailed code before a patient's file is deleted. The first request
 * sends the code and reveals the input; the second sends the typed code along with the deletion.
 * Two separate busy flags, one for each request, lock the buttons and keep the dialog open until
 * the answer arrives. Failures end as toasts, and the dialog stays as it was for another try.
 */
import { Loader2, Trash2 } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { getApiErrorMessage } from '../../../api/apiError';
import { useDeletePatientFile, useRequestFileDeleteCode } from '../../../api/services/patientFileMutations';
import { useToast } from '../../../shared/feedback/useToast';
import { Dialog } from '../../../shared/ui/Dialog';
import { BusyButton } from '../../../shared/ui/BusyButton';
import { inputClass, labelClass, secondaryButtonClass } from '../../../shared/ui/classes';
import { codeDigits } from './fileGallery';
import type { PatientFile } from './fileTypes';

export interface FileDeleteDialogProps {
  patientId: string;
  file: PatientFile;
  userEmail: string;
  onClose: () => void;
  /**
   * Called after a successful deletion with the file that was removed. The dialog does not call
   * onClose itself in that case, so the parent has to take it off the screen.
   */
  onDeleted: (file: PatientFile) => void;
}

/** "Eliminar archivo": a 6-digit code e-mailed to the administrator confirms the deletion. */
export function FileDeleteDialog({ patientId, file, userEmail, onClose, onDeleted }: FileDeleteDialogProps) {
  const toast = useToast();
  const removal = useDeletePatientFile();
  const codeRequest = useRequestFileDeleteCode();
  const [code, setCode] = useState('');
  // Set by the first successful request and never reset, so a failed resend leaves the input and
  // the typed code in place.
  const [sent, setSent] = useState(false);
  const [masked, setMasked] = useState('');
  const [sending, setSending] = useState(false);
  const [deleting, setDeleting] = useState(false);

  const close = () => {
    // Closing is ignored during a request, so the dialog is still there to report how it ended.
    if (!sending && !deleting) onClose();
  };

  async function sendCode() {
    setSending(true);
    try {
      const answer = await codeRequest.mutateAsync({ patientId, fileId: file.id });
      setSent(true);
      // The address shown prefers the masked form from the answer, then the user's own e-mail; an
      // empty string is the last resort when neither exists.
      setMasked(answer?.maskedEmail || userEmail || '');
      toast.success('Código enviado a tu correo.');
    } catch (error) {
      toast.error(getApiErrorMessage(error, 'No se pudo enviar el código.'));
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the send
      // button disabled and the dialog impossible to close.
      setSending(false);
    }
  }

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Stops a second submission while the first deletion is still under way.
    if (deleting) return;
    // This check and the length check below repeat the confirm button's disabled condition inside
    // the handler, so the rule does not hang on the button alone.
    if (!sent) {
      toast.warning('Primero solicita el código de verificación en tu correo.');
      return;
    }
    if (code.length !== 6) {
      toast.warning('Ingresa el código de 6 dígitos.');
      return;
    }
    setDeleting(true);
    try {
      await removal.mutateAsync({ patientId, fileId: file.id, verificationCode: code });
      toast.success('Archivo eliminado.');
      // The parent is told only once the deletion has resolved; a rejected request goes to the
      // catch below and the typed code is kept.
      onDeleted(file);
    } catch (error) {
      toast.error(getApiErrorMessage(error, 'No se pudo eliminar el archivo.'));
    } finally {
      setDeleting(false);
    }
  }

  return (
    <Dialog title="Eliminar archivo" subtitle={file.fileName} onClose={close} width="md">
      <form onSubmit={submit} className="space-y-4 p-5 text-sm text-slate-700 dark:text-slate-200">
        <p>
          Por seguridad, confirma con un <strong>código de 6 dígitos</strong> enviado a tu correo (igual que al anular facturas).
        </p>
        <p>{userEmail ? `Enviaremos un código a ${userEmail}.` : 'Enviaremos un código a tu correo de administrador.'}</p>
        <button type="button" className={secondaryButtonClass} disabled={sending || deleting} onClick={() => void sendCode()}>
          {sending && <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />}
          {sent ? 'Reenviar código' : 'Enviar código al correo'}
        </button>
        {sent && (
          <div className="space-y-2">
            <p>Código enviado a {masked || userEmail}. Válido 10 minutos.</p>
            <label htmlFor={`code-${file.id}`} className={labelClass}>
              Código de verificación
            </label>
            <input
              id={`code-${file.id}`}
              className={`${inputClass} tracking-[0.4em]`}
              inputMode="numeric"
              autoComplete="one-time-code"
              placeholder="000000"
              maxLength={6}
              value={code}
              onChange={(e) => setCode(codeDigits(e.target.value))}
            />
          </div>
        )}
        <div className="flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
          <button type="button" className={secondaryButtonClass} onClick={close}>
            Cancelar
          </button>
          <BusyButton busy={deleting} look="danger" label="Confirmar eliminación" icon={<Trash2 className="h-4 w-4" aria-hidden="true" />} disabled={!sent || code.length !== 6} />
        </div>
      </form>
    </Dialog>
  );
}
