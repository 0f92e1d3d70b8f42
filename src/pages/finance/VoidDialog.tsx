/*
 * Voids an invoice in two steps: first a code is requested by e-mail, then the void is sent with
 * that code. The reason, the code and the progress flags are local state; codeSent links the
 * steps, as it brings up the code field and is required for confirming. Editing the reason goes
 * back to the first step. Whether the invoice has collections is worked out once per render and
 * used in the explanation, in both requests and in the success text, so they agree on whether
 * payments are reversed.
 */
import { useState } from 'react';
import { getApiErrorMessage } from '../../api/apiError';
import { isQueuedAnswer } from '../../api/offline/isQueuedAnswer';
import { useRequestVoidCode, useVoidInvoice } from '../../api/services/financeMutations';
import type { Invoice } from '../../api/services/financeService';
import { useToast } from '../../shared/feedback/useToast';
import { BusyButton } from '../../shared/ui/BusyButton';
import { FormActions } from '../../shared/ui/FormActions';
import { inputClass, labelClass } from '../../shared/ui/classes';
import { Dialog } from '../../shared/ui/Dialog';
import { TextField } from '../../shared/ui/Field';
import { invoiceHasCollections, personName } from './billingRules';

interface VoidDialogProps {
  invoice: Invoice;
  /**
   * Used for display and as fallback when the answer names no address; it isn't sent with either
   * request.
   */
  userEmail: string | undefined;
  onClose(): void;
  /**
   * Awaited after the dialog is closed, so the parent can reload its data here.
   */
  onVoided(): Promise<void>;
}

/** Voiding an invoice, confirmed with a 6-digit code e-mailed to the administrator. */
export function VoidDialog({ invoice, userEmail, onClose, onVoided }: VoidDialogProps) {
  const toast = useToast();
  const voidWrite = useVoidInvoice();
  const codeRequest = useRequestVoidCode();
  // Starts with a usable reason, so a code can be requested without typing.
  const [reason, setReason] = useState('Factura emitida con error');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [sentTo, setSentTo] = useState('');
  const [requesting, setRequesting] = useState(false);
  const [voiding, setVoiding] = useState(false);
  // Sent as reversePayments. An invoice with payments is voided together with their reversal, one
  // without is simply voided.
  const collections = invoiceHasCollections(invoice);
  const number = String(invoice.invoiceNumber ?? '');
  const patient = personName(invoice.patient);
  const address = userEmail || 'tu correo de administrador';

  // The code was requested for the earlier reason, so a change to the text, even one character,
  // hides the code field, empties it and disables confirming until a new code is requested.
  const editReason = (text: string) => {
    setReason(text);
    setCodeSent(false);
    setCode('');
  };

  async function submitVoidCodeRequest() {
    // Length is measured after trimming, so two letters padded with spaces are refused although
    // the textarea's own minLength would accept them.
    const trimmed = reason.trim();
    if (trimmed.length < 3) {
      toast.warning('Indica el motivo de anulación (mínimo 3 caracteres) antes de solicitar el código.');
      return;
    }
    setRequesting(true);
    try {
      const answer = await codeRequest.mutateAsync({ invoiceId: invoice.id, reversePayments: collections, reason: trimmed });
      // A queued request resolves instead of throwing, so it has to be told apart here; otherwise
      // the code step would open with no e-mail on its way.
      if (isQueuedAnswer(answer)) {
        // Without the connection no code was sent: the code step waits for it.
        toast.warning('Sin conexión: el código se pedirá cuando vuelva la conexión. Intenta de nuevo entonces.');
        // Leaves before codeSent is set, while the finally block still releases the button.
        return;
      }
      setCodeSent(true);
      // Prefers the masked address from the answer, then the user's own, then an empty text.
      setSentTo(answer?.maskedEmail || userEmail || '');
      toast.success(`Código enviado a ${answer?.maskedEmail || 'su correo'}. Válido ${answer?.expiresInMinutes ?? 10} min.`);
    } catch (error) {
      // codeSent is left as it was: a first request that fails shows no code field, and a failed
      // resend keeps the field already open.
      toast.error(getApiErrorMessage(error, 'No se pudo enviar el código al correo.'));
    } finally {
      setRequesting(false);
    }
  }

  async function submitVoid(event: React.FormEvent) {
    event.preventDefault();
    // The three guards run in order and the first that fails ends the attempt with its warning,
    // before voiding is set or anything is sent.
    if (!codeSent) return toast.warning('Primero solicita el código de verificación en tu correo.');
    if (reason.trim().length < 3) return toast.warning('Debes indicar un motivo de al menos 3 caracteres.');
    // The pattern is anchored at both ends, so exactly six digits pass: 12345 and 1234567 are both
    // refused.
    if (!/^\d{6}$/.test(code.trim())) return toast.warning('Ingresa el código de 6 dígitos que recibiste por correo.');
    setVoiding(true);
    try {
      await voidWrite.mutateAsync({ invoiceId: invoice.id, reason: reason.trim(), reversePayments: collections, verificationCode: code.trim() });
      toast.success(
        collections
          ? `Factura ${number}: cobros revertidos y anulada. Puedes emitir la factura correcta.`
          : `Factura ${number} anulada. Los procedimientos quedan disponibles para facturar de nuevo.`,
      );
      // Reached only after the void has succeeded. A refused code goes to the catch instead, which
      // leaves the dialog open with the reason and code still filled in.
      onClose();
      await onVoided();
    } catch (error) {
      toast.error(getApiErrorMessage(error, 'No se pudo anular la factura.'));
    } finally {
      setVoiding(false);
    }
  }

  return (
    <Dialog title="Anular para corregir" onClose={onClose} width="lg">
      <form className="space-y-4 p-5" onSubmit={submitVoid}>
        <p className="text-sm text-slate-700 dark:text-slate-200">
          Factura {number}
          {patient ? ` · ${patient}` : ''}.{' '}
          {collections ? (
            <>
              Esta factura tiene cobros registrados. Al confirmar, se <strong>revertirán todos los cobros</strong> en el sistema y luego se anulará. Podrás emitir una factura nueva y registrar el cobro correcto.
            </>
          ) : (
            'La factura quedará anulada (nota de crédito) y los procedimientos podrás facturarlos de nuevo.'
          )}
        </p>
        <div>
          <label htmlFor="void-reason" className={labelClass}>
            Motivo de anulación
          </label>
          <textarea
            id="void-reason"
            rows={3}
            required
            minLength={3}
            className={inputClass}
            placeholder="Ej: Factura emitida con error en monto o procedimiento"
            value={reason}
            onChange={(e) => editReason(e.target.value)}
          />
        </div>
        <div className="space-y-2 rounded-xl border border-slate-200 bg-slate-50 p-3 dark:border-slate-700 dark:bg-slate-800">
          <p className="text-sm font-semibold text-slate-800 dark:text-slate-100">Verificación por correo</p>
          <p className="text-sm text-slate-600 dark:text-slate-300">Completa el motivo arriba. Enviaremos un código de 6 dígitos a {address}.</p>
          <BusyButton type="button" busy={requesting} disabled={voiding} label={codeSent ? 'Reenviar código' : 'Enviar código al correo'} onClick={() => void submitVoidCodeRequest()} />
          {codeSent ? <p className="text-sm text-green-700 dark:text-green-300">Código enviado a {sentTo || userEmail}. Válido 10 minutos.</p> : null}
        </div>
        {codeSent ? (
          <TextField
            id="void-code"
            label="Código de verificación"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={6}
            placeholder="000000"
            required
            value={code}
            onChange={(e) => setCode(e.target.value.replace(/\D/g, '').slice(0, 6))}
          />
        ) : null}
        <FormActions onCancel={onClose} busy={voiding} look="danger" label="Confirmar anulación" disabled={!codeSent || code.length !== 6} />
      </form>
    </Dialog>
  );
}
