/*
 * Draws the charges and payments of an account as one sequence, as cards on a narrow screen and as
 * a table otherwise. Both layouts take the same cut of the list and the same helpers for amounts,
 * dates and the collect button, so they can't disagree. Rows keep the order they arrive in, and
 * that order matters, because a payment is marked as related by looking at the row just before it.
 * Collecting itself is left to the caller, which receives the invoice.
 */
import { memo, useState } from 'react';
import type { Invoice } from '../../../api/services/financeService';
import { formatDateShort } from '../../../shared/dates';
import { formatMoney } from '../../../shared/money';
import { chargeState, isVoided, movementPending, type AccountMovement, type ChargeState } from './accountRules';
import { TableHead } from '../../../shared/ui/TableHead';

/**
 * The Record type demands a look for every charge state, so adding a state without one fails the
 * type check. The keys are also the words shown on the chip.
 */
const stateLook: Record<ChargeState, string> = {
  PAGADO: 'bg-green-100 text-green-800 dark:bg-green-900/40 dark:text-green-200',
  ABONADO: 'bg-amber-100 text-amber-800 dark:bg-amber-900/40 dark:text-amber-200',
  PENDIENTE: 'bg-red-100 text-red-800 dark:bg-red-900/40 dark:text-red-200',
  ANULADA: 'bg-slate-200 text-slate-700 line-through dark:bg-slate-700 dark:text-slate-200',
};

/**
 * Null, zero and negative amounts all show as a dash. A charge row with debit 50 and no credit
 * therefore reads 50 in one column and a dash in the other.
 */
const money = (amount: number | null, currency: string | undefined) => (amount !== null && amount > 0 ? formatMoney(amount, currency) : '—');
/**
 * A missing date and an empty one both give the dash, so the formatter is never called without a
 * value.
 */
const dateText = (date: string | undefined) => (date ? formatDateShort(date) : '—');

/** A payment right after a line of its own invoice is marked as related to it. */
const isRelated = (movements: readonly AccountMovement[], i: number) =>
  movements[i].isPayment && i > 0 && movements[i - 1].invoiceNumber !== undefined && movements[i - 1].invoiceNumber === movements[i].invoiceNumber;

// "Cobrar" on any charge that can still take a payment: never on a paid or voided invoice.
const canCollect = (m: AccountMovement): m is AccountMovement & { invoice: Invoice } => !m.isPayment && !!m.invoice && m.status !== 'PAID' && !isVoided(m.invoice);

/**
 * Expects the state worked out by chargeState, not the raw status: a row's status can be PAID,
 * while the looks are keyed by words such as PAGADO.
 */
function StateChip({ state }: { state: ChargeState }) {
  return <span className={`inline-block rounded-full px-2 py-0.5 text-xs font-bold ${stateLook[state]}`}>{state}</span>;
}

/**
 * The related flag comes from the caller because it depends on the neighbouring row, which this
 * component doesn't see. A movement without an invoice number simply has no second line.
 */
function Concept({ m, related }: { m: AccountMovement; related: boolean }) {
  return (
    <div className="min-w-0">
      {related ? <p className="text-xs font-semibold text-blue-700 dark:text-blue-300">↳ Relacionado con {m.invoiceNumber}</p> : null}
      <p className="break-words font-semibold uppercase text-slate-900 dark:text-white">{m.concept}</p>
      {m.invoiceNumber ? <p className="text-xs text-slate-500 dark:text-slate-400">{m.invoiceNumber}</p> : null}
    </div>
  );
}

/** Lines drawn at first and added per press: a long account opens at once and grows on demand. */
export const movementPage = 100;

function AccountMovementsView({ movements: all, narrow, onCobrar }: { movements: readonly AccountMovement[]; narrow: boolean; onCobrar: (invoice: Invoice) => void }) {
  // Starts at 100 and grows by 200 with each press. For 650 movements the button offers 550, then
  // 350, then 150 remaining, and the third press shows them all. The count belongs to the mounted
  // component, so a refreshed list doesn't fold back to the first 100.
  const [shown, setShown] = useState(movementPage);
  // A list that fits is used as it is; only a longer one is copied by the slice.
  const movements = all.length > shown ? all.slice(0, shown) : all;
  // Null once everything is shown, so the button disappears and the remaining count can't reach
  // zero or below.
  const more =
    all.length > shown ? (
      <div className="border-t border-slate-200 p-3 text-center dark:border-slate-700">
        <button type="button" className="text-sm font-semibold text-blue-700 hover:underline dark:text-blue-300" onClick={() => setShown((n) => n + movementPage * 2)}>
          Mostrar más movimientos ({all.length - shown} restantes)
        </button>
      </div>
    ) : null;
  // The check is a type guard, so inside this branch the invoice is known to exist and can be
  // passed on without a cast. Payments, rows without an invoice, and paid or voided charges get no
  // button.
  const cobrar = (m: AccountMovement) =>
    canCollect(m) ? (
      <button type="button" className="rounded-lg bg-blue-600 px-3 py-1 text-xs font-semibold text-white hover:bg-blue-700" onClick={() => onCobrar(m.invoice)}>
        Cobrar
      </button>
    ) : null;
  // An empty account shows the same sentence in both layouts. In the table it is a single cell
  // whose colSpan of 7 has to follow the number of headings if a column is added or removed.
  return (
    <section className="rounded-2xl border border-slate-200 bg-white shadow-sm dark:border-slate-700 dark:bg-slate-800" aria-label="Movimientos de Cuenta">
      <h2 className="border-b border-slate-200 px-4 py-3 text-base font-bold text-slate-900 dark:border-slate-700 dark:text-white">Movimientos de Cuenta</h2>
      {narrow ? (
        movements.length === 0 ? (
          <p className="p-4 text-sm text-slate-500 dark:text-slate-400">No hay movimientos registrados.</p>
        ) : (
          <ul className="divide-y divide-slate-100 dark:divide-slate-700">
            {movements.map((m, i) => {
              // The index refers to the cut list, but the cut starts at the first movement, so
              // positions match the full list and a row's mark doesn't change when more are shown.
              // For a charge and two payments in a row on one invoice, both payments are marked,
              // the second because the payment before it has the same number.
              const related = isRelated(movements, i);
              // The key's prefix keeps a payment and a charge with the same id apart, as p-7 and
              // c-7. A card has room for one amount, so its label and figure switch between credit
              // and debit, where the table has a column for each.
              return (
                <li key={`${m.isPayment ? 'p' : 'c'}-${m.id}`} className={`space-y-2 p-4 ${related ? 'border-l-4 border-blue-300 bg-blue-50/60 dark:border-blue-700 dark:bg-blue-950/20' : ''}`} data-movement={m.id}>
                  <div className="flex items-start justify-between gap-2">
                    <Concept m={m} related={related} />
                    {m.isPayment ? null : <StateChip state={chargeState(m.status)} />}
                  </div>
                  <dl className="grid grid-cols-3 gap-2 text-xs">
                    <div>
                      <dt className="text-slate-500 dark:text-slate-400">Fecha</dt>
                      <dd className="text-slate-800 dark:text-slate-100">{dateText(m.date)}</dd>
                    </div>
                    <div>
                      <dt className="text-slate-500 dark:text-slate-400">{m.isPayment ? 'Abono (-)' : 'Cargo (+)'}</dt>
                      <dd className="font-semibold text-slate-800 dark:text-slate-100">{m.isPayment ? money(m.credit, m.currency) : money(m.debit, m.currency)}</dd>
                    </div>
                    <div>
                      <dt className="text-slate-500 dark:text-slate-400">Pendiente</dt>
                      <dd className="text-slate-800 dark:text-slate-100">{money(movementPending(m), m.currency)}</dd>
                    </div>
                  </dl>
                  {cobrar(m)}
                </li>
              );
            })}
          </ul>
        )
      ) : (
        <div className="overflow-x-auto">
          <table className="w-full text-left text-sm">
            <TableHead className="bg-slate-50 text-xs uppercase tracking-wide text-slate-500 dark:bg-slate-900/40 dark:text-slate-400" cellClassName="px-3 py-2 font-semibold" scoped headings={['Fecha', 'Concepto / ID', 'Cargo (+)', 'Abono (-)', 'Pendiente', 'Estado', 'Acción']} />
            <tbody className="divide-y divide-slate-100 dark:divide-slate-700">
              {movements.length === 0 ? (
                <tr>
                  <td colSpan={7} className="px-3 py-6 text-center text-slate-500 dark:text-slate-400">
                    No hay movimientos registrados.
                  </td>
                </tr>
              ) : (
                movements.map((m, i) => {
                  // Looks at the previous row of the same cut as the card layout does, so a
                  // payment is marked alike in both.
                  const related = isRelated(movements, i);
                  // Payments carry no charge state, so their state cell holds a fixed COMPROBANTE
                  // label instead of a chip.
                  return (
                    <tr key={`${m.isPayment ? 'p' : 'c'}-${m.id}`} className={related ? 'bg-blue-50/60 dark:bg-blue-950/20' : ''} data-movement={m.id}>
                      <td className="whitespace-nowrap px-3 py-2 text-slate-700 dark:text-slate-200">{dateText(m.date)}</td>
                      <td className="px-3 py-2">
                        <Concept m={m} related={related} />
                      </td>
                      <td className="whitespace-nowrap px-3 py-2 text-slate-800 dark:text-slate-100">{money(m.debit, m.currency)}</td>
                      <td className="whitespace-nowrap px-3 py-2 text-green-700 dark:text-green-300">{money(m.credit, m.currency)}</td>
                      <td className="whitespace-nowrap px-3 py-2 text-slate-800 dark:text-slate-100">{money(movementPending(m), m.currency)}</td>
                      <td className="px-3 py-2">
                        {m.isPayment ? (
                          <span className="inline-block rounded-full bg-slate-100 px-2 py-0.5 text-xs font-bold text-slate-600 dark:bg-slate-700 dark:text-slate-300">COMPROBANTE</span>
                        ) : (
                          <StateChip state={chargeState(m.status)} />
                        )}
                      </td>
                      <td className="px-3 py-2">{cobrar(m)}</td>
                    </tr>
                  );
                })
              )}
            </tbody>
          </table>
        </div>
      )}
      {more}
    </section>
  );
}

/**
 * The memo compares props by identity. The caller has to keep the same array and callback between
 * renders to gain from it, and must pass a new array when movements change, because one altered in
 * place would not be drawn again.
 */
export const AccountMovements = memo(AccountMovementsView);
