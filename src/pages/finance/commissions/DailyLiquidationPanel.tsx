/*
 * Reads one external specialist's liquidation for a chosen day, shows it, and lets the user record
 * or annul its payment or save a receipt. The state moves in three steps: the form inputs, then
 * the day asked for, which drives the query, then the day shown, which is copied from a good read
 * or from a payment answer. The payment and receipt actions work on the day shown, never on the
 * inputs. After a successful write an app event is emitted, which the payout history listens for
 * to reload itself.
 */
import { useQuery } from '@tanstack/react-query';
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { errorBodyText, getApiErrorMessage } from '../../../api/apiError';
import { isQueuedAnswer } from '../../../api/offline/isQueuedAnswer';
import { useMarkLiquidationPaid, useUnmarkLiquidationPaid } from '../../../api/services/financeMutations';
import { financeKeys, getDailyLiquidation, listExternalDoctors } from '../../../api/services/financeService';
import { emit } from '../../../shared/appEvents';
import { formatDateTime, todayIsoDate } from '../../../shared/dates';
import { useConfirm } from '../../../shared/feedback/useConfirm';
import { useToast } from '../../../shared/feedback/useToast';
import { formatPercent } from '../../../shared/percent';
import { inputClass, primaryButtonClass, secondaryButtonClass } from '../../../shared/ui/classes';
import { itemDescription, itemPatientName, workDayShort } from './commissionRules';
import type { DailyLiquidation } from '../../../api/services/commissionTypes';
import { saveLiquidationReceipt } from './receiptDownload';
import { CommissionTable, rowClass, td } from './CommissionTable';
import { formatFinanceAmount } from '../../../shared/money';
import { onDemandRead } from '../../../api/onDemandRead';

/**
 * The ids travel with the liquidation they were asked with, so a later write names the day on
 * screen even after the inputs have moved on.
 */
interface Shown {
  liquidation: DailyLiquidation;
  doctorId: string;
  date: string;
}

/** One specialist's day: what he is owed, its payment, and the receipt. */
export function DailyLiquidationPanel() {
  const toast = useToast();
  const markPaidWrite = useMarkLiquidationPaid();
  const unmarkPaidWrite = useUnmarkLiquidationPaid();
  const confirm = useConfirm();
  // The payout history uses the same query key, so both share one cache entry; it is read again at
  // each mount and a failure is not retried.
  const specialists = useQuery({ queryKey: financeKeys.externalDoctors, queryFn: () => listExternalDoctors(), retry: false, staleTime: 0, refetchOnMount: 'always' });
  // Undefined while loading, or an answer that is not an array, becomes an empty list so the map
  // below can't throw.
  const list = Array.isArray(specialists.data) ? specialists.data : [];
  const [doctorId, setDoctorId] = useState('');
  // The initializer function runs once at mount, so the default day does not move on if the panel
  // stays open past midnight.
  const [date, setDate] = useState(() => todayIsoDate());
  // True while a payment or its annulment is being written; it disables the buttons of both. It is
  // set only after the user has confirmed.
  const [busy, setBusy] = useState(false);

  // The day asked for with "Consultar liquidación"; asking the same day again reads it afresh.
  const [asked, setAsked] = useState<{ doctorId: string; date: string } | null>(null);
  // The key follows the asked day, not the inputs, so picking another specialist or date reads
  // nothing until the button is pressed. The empty strings only fill the key while nothing has
  // been asked, when the query is disabled.
  const liquidationRead = useQuery({
    ...onDemandRead,
    queryKey: financeKeys.liquidation(asked?.doctorId ?? '', asked?.date ?? ''),
    queryFn: async () => {
      try {
        return await getDailyLiquidation(asked?.doctorId ?? '', asked?.date ?? '');
      } catch (error) {
        // The message is raised here, inside the read, so it appears for a first read and for a
        // refetch alike, without each caller having to handle the failure.
        toast.error(getApiErrorMessage(error, 'No se pudo cargar la liquidación.'));
        // Throwing again keeps the query in its failed state; swallowing the error would end the
        // read without a liquidation yet not as a failure.
        throw error;
      }
    },
    enabled: asked !== null,
  });
  // Covers refetches as well as first loads, so the button also waits when the same day is asked
  // again.
  const querying = liquidationRead.isFetching;
  const { refetch: refetchLiquidation } = liquidationRead;

  // What is shown: the last day read well (a failed read leaves it), or the day a payment answer brought.
  const [shown, setShown] = useState<Shown | null>(null);
  // The time stamp of the last read copied into shown. It starts at 0, which is also the query's
  // value before any data has arrived.
  const [shownAt, setShownAt] = useState(0);
  // Copies a new read into shown during render, which React allows when a condition stops the
  // repetition: once shownAt equals dataUpdatedAt, the next render skips this block. A failed
  // refetch does not change dataUpdatedAt, so the old day stays. Without the time stamp the state
  // would be set on every render, and a payment answer would be overwritten by the older read.
  if (asked && liquidationRead.data && liquidationRead.dataUpdatedAt !== shownAt) {
    setShownAt(liquidationRead.dataUpdatedAt);
    // The ids come from asked, because the inputs may have changed while the read was under way.
    setShown({ liquidation: liquidationRead.data, doctorId: asked.doctorId, date: asked.date });
  }

  // Starts a read of the given day by one of two ways. Only the refetch is waited for; a different
  // day is merely asked for, and its read runs after the next render. A failed refetch does not
  // reject here, as refetch resolves with the error in its result by default.
  const read = async (id: string, day: string) => {
    // Setting the same doctor and date again would leave the query key unchanged and start no
    // read, so that case needs an explicit refetch.
    if (asked?.doctorId === id && asked.date === day) await refetchLiquidation();
    else setAsked({ doctorId: id, date: day });
  };

  // Records the payment of the day shown: confirm, write, show the returned liquidation, then tell
  // the other panels. Nothing is written if no day is shown or the user declines.
  const markPaid = async () => {
    if (!shown) return;
    const yes = await confirm({
      title: 'Registrar pago al especialista',
      message: '¿Registrar que ya se pagó al especialista por esta fecha? El pendiente de comisión quedará en cero; la ganancia de la clínica es lo retenido según este cierre.',
      confirmText: 'Registrar pago',
    });
    if (!yes) return;
    // These come from the shown value of the render in which the button was clicked. If specialist
    // A is on screen and B is picked in the select, the payment is still recorded for A.
    const { doctorId: id, date: day } = shown;
    setBusy(true);
    try {
      const answer = await markPaidWrite.mutateAsync({ doctorId: id, date: day });
      // The answer replaces the day on screen without another read. A queued answer, or one
      // without a liquidation, leaves the display as it was. shownAt is left alone, so the earlier
      // read is not copied back over this one.
      if (!isQueuedAnswer(answer) && answer?.liquidation) setShown({ liquidation: answer.liquidation, doctorId: id, date: day });
      // Emitted only once the write has resolved, so that listeners reading again find the new
      // state; a failed write skips it.
      emit('commission-specialist-payout-updated');
      toast.success('Pago al especialista registrado correctamente.');
    } catch (error) {
      const detail = errorBodyText(error, 'detail');
      // The detail is added after a space when the error body has one; otherwise the message
      // stands alone.
      toast.error(`${getApiErrorMessage(error, 'No se pudo registrar el pago.')}${detail ? ` ${detail}` : ''}`);
    } finally {
      // Runs on success and failure alike, otherwise a failed write would leave the buttons
      // disabled.
      setBusy(false);
    }
  };

  // Follows the same path as markPaid, but the write's answer is not used, so the day has to be
  // read again to drop the paid box.
  const annul = async () => {
    if (!shown) return;
    const yes = await confirm({ title: 'Anular registro de pago', message: '¿Anular el registro de pago a este especialista para esta fecha?', confirmText: 'Anular', tone: 'danger' });
    if (!yes) return;
    const { doctorId: id, date: day } = shown;
    setBusy(true);
    try {
      await unmarkPaidWrite.mutateAsync({ doctorId: id, date: day });
      // If this read fails, its own message appears and the annulment is still reported as done,
      // because the rejection does not reach the catch below; that one serves a failed write.
      await read(id, day);
      emit('commission-specialist-payout-updated');
      toast.success('Registro de pago anulado correctamente.');
    } catch (error) {
      toast.error(getApiErrorMessage(error, 'No se pudo anular el registro.'));
    } finally {
      setBusy(false);
    }
  };

  const receipt = async () => {
    if (!shown) return;
    try {
      // The receipt is made from the liquidation already on screen, with no new read, so its
      // figures match what the user sees. Awaiting it is what lets the catch see a rejected save.
      await saveLiquidationReceipt(shown.liquidation);
    } catch {
      toast.error('No se pudo generar el recibo. Intenta nuevamente.');
    }
  };

  const l = shown?.liquidation;
  // Only a literal true counts, so a missing payout reads as unpaid. This flag picks the paid box
  // or the pay button, and whether the clinic's profit comes from the recorded payout or from the
  // day's totals.
  const paid = l?.payout?.isPaid === true;
  const usd = (n: unknown) => formatFinanceAmount(n, 'USD');
      const figure = 'rounded-xl border border-slate-200 p-3 dark:border-slate-700';
  // The pay button needs at least one item and a commission above zero: a day with items but a
  // commission of 0 shows its table and no button. The paid box does not depend on items, so a
  // recorded payment can be annulled even when the day's list is empty.
  return (
    <section className="space-y-4 rounded-2xl border border-slate-200 bg-white p-4 dark:border-slate-800 dark:bg-slate-900" aria-label="Liquidación de especialistas externos">
      <div>
        <h3 className="font-bold text-slate-900 dark:text-white">Liquidación de especialistas externos</h3>
        <p className="text-xs text-slate-500">Pago diario por fecha de cobro facturado</p>
      </div>
      <div className="flex flex-wrap items-end gap-3">
        <div className="text-xs font-semibold text-slate-600 dark:text-slate-300">
          <label htmlFor="liquidation-specialist">Especialista externo</label>
          {specialists.isPending && specialists.fetchStatus !== 'idle' ? (
            <p className="mt-2 flex items-center gap-2 text-sm font-normal">
              <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> Cargando...
            </p>
          ) : (
            <select id="liquidation-specialist" className={`${inputClass} mt-1 w-64`} value={doctorId} onChange={(e) => setDoctorId(e.target.value)}>
              <option value="">Selecciona un especialista</option>
              {list.map((d) => (
                <option key={d.id} value={d.id}>
                  {`${d.name} (${formatPercent(d.commissionRate)})`}
                </option>
              ))}
            </select>
          )}
        </div>
        <label className="text-xs font-semibold text-slate-600 dark:text-slate-300">
          Fecha
          <input type="date" className={`${inputClass} mt-1 w-44`} value={date} onChange={(e) => setDate(e.target.value)} />
        </label>
        <button type="button" className={primaryButtonClass} disabled={!doctorId || querying} onClick={() => doctorId && date && void read(doctorId, date)}>
          {querying ? <Loader2 className="h-4 w-4 animate-spin" aria-label="Consultando" /> : 'Consultar liquidación'}
        </button>
      </div>

      {l && shown && (
        <div className="space-y-3" data-testid="liquidation-block">
          <h4 className="font-semibold text-slate-900 dark:text-white">{`Liquidación · ${l.doctor.name} · ${workDayShort(l.date)}`}</h4>
          {paid && l.payout ? (
            <div role="status" data-testid="paid-box" className="rounded-xl border border-emerald-200 bg-emerald-50 p-3 text-sm text-emerald-900 dark:border-emerald-900 dark:bg-emerald-950/30 dark:text-emerald-100">
              <p>Pago al especialista registrado el {formatDateTime(l.payout.recordedAt)}</p>
              <p>
                Ya desembolsado al Dr.: {usd(l.payout.commissionPaidUsd)} · Pendiente al especialista: <strong>$0.00</strong> · Retenido en clínica (ganancia): {usd(l.payout.clinicProfitUsd)}
              </p>
              <button type="button" className="mt-1 font-semibold text-emerald-800 underline disabled:opacity-50 dark:text-emerald-200" disabled={busy} onClick={() => void annul()}>
                Anular registro de pago
              </button>
            </div>
          ) : (
            l.items.length > 0 &&
            l.totals.totalCommission > 0 && (
              <div>
                <button type="button" className={primaryButtonClass} disabled={busy} onClick={() => void markPaid()}>
                  {busy && <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />}
                  Marcar como pagado al especialista (este día)
                </button>
                <p className="mt-1 text-xs text-slate-500">Registra que la comisión ya se entregó. El pendiente al doctor queda en cero; la ganancia de la clínica es lo indicado abajo.</p>
              </div>
            )
          )}
          {l.items.length === 0 ? (
            <p className="text-sm text-slate-500">No hay tratamientos facturados para esta fecha</p>
          ) : (
            <>
              <CommissionTable label="Liquidación del día" tableClass="min-w-[640px]" columns={['Paciente', 'Tratamiento', 'Cobrado', '% Comisión', 'A pagar al Dr.']}>
                {l.items.map((item, n) => (
                  <tr key={n} className={rowClass}>
                    <td className={td}>{itemPatientName(item)}</td>
                    <td className={td}>{itemDescription(item)}</td>
                    <td className={td}>{formatFinanceAmount(item.amount, item.currency)}</td>
                    <td className={td}>{formatPercent(item.commissionRate)}</td>
                    <td className={td}>{formatFinanceAmount(item.commissionAmount, item.currency)}</td>
                  </tr>
                ))}
              </CommissionTable>
              <div className="grid gap-3 md:grid-cols-4">
                <div className={figure}>
                  <p className="text-xs text-slate-500">Total producido (USD)</p>
                  <p className="font-bold">{usd(l.totals.totalProducedUSD)}</p>
                </div>
                <div className={figure}>
                  <p className="text-xs text-slate-500">Total producido (NIO)</p>
                  <p className="font-bold">{formatFinanceAmount(l.totals.totalProducedNIO, 'NIO')}</p>
                  <p className="text-xs text-slate-500">{`≈ ${usd(l.totals.totalProducedNIOInUSD)} (T.C. ${Number(l.exchangeRate).toFixed(2)})`}</p>
                </div>
                <div className={figure}>
                  <p className="text-xs text-slate-500">Total producido (USD total)</p>
                  <p className="font-bold">{usd(l.totals.totalProducedInUSD)}</p>
                </div>
                <div className={figure}>
                  <p className="text-xs text-slate-500">Pago al especialista</p>
                  {paid && l.payout ? (
                    <>
                      <p className="font-bold line-through">{usd(l.totals.totalCommission)}</p>
                      <p className="text-xs text-emerald-700">Pagado · Pendiente $0</p>
                      <p className="text-xs text-slate-500">Registrado: {usd(l.payout.commissionPaidUsd)}</p>
                    </>
                  ) : (
                    <p className="font-bold">{usd(l.totals.totalCommission)}</p>
                  )}
                </div>
                <div className={`${figure} md:col-span-4`}>
                  <p className="text-xs text-slate-500">Ganancia clínica (retenida)</p>
                  <p className="font-bold">{usd(paid && l.payout ? l.payout.clinicProfitUsd : l.totals.totalClinicProfit)}</p>
                </div>
              </div>
              <button type="button" className={secondaryButtonClass} onClick={() => void receipt()}>
                Generar recibo de pago
              </button>
            </>
          )}
        </div>
      )}
    </section>
  );
}
