/*
 * Lists the staff dentists with an editable commission percentage and saves a row on Enter or when
 * its field loses focus. Typed text is kept by user id in the shared settings data, and
 * commissionFieldValue picks what a row shows from the user and that text. A save turns the text
 * into a fraction, sends it and then reloads the users. CommissionRow has no state of its own: it
 * reports typing and saving to the tab through callbacks.
 */
import { Loader2 } from 'lucide-react';
import { useRef, useState, type KeyboardEvent } from 'react';
import { getApiErrorMessage } from '../../../api/apiError';
import { useSetCommissionRate } from '../../../api/services/userMutations';
import { useToast } from '../../../shared/feedback/useToast';
import { percentTextToFraction } from '../../../shared/percent';
import { LoadingLine } from './ProfileUnavailable';
import { commissionFieldValue, userHoldsRole } from './userRules';
import type { ClinicStaffUser } from './settingsTypes';
import type { SettingsData } from './useSettingsData';
import { UnitInput } from './UnitInput';

function CommissionRow({ user, entry, saving, onType, onSave }: { user: ClinicStaffUser; entry: string | undefined; saving: boolean; onType: (text: string) => void; onSave: (text?: string) => void }) {
  const value = commissionFieldValue(user, entry);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      // Passes the text in the field, so Enter saves the shown value even in a row nobody typed
      // in. Leaving the field passes nothing, and the tab then looks up the typed entry.
      onSave(event.currentTarget.value);
    }
  };
  return (
    <tr className="border-t border-slate-200 dark:border-slate-700">
      <td className="py-2 pr-3 text-sm font-medium text-slate-800 dark:text-slate-100">{user.name}</td>
      <td className="py-2 pr-3">
        <UnitInput
          after="%"
          width="w-24"
          min={0}
          max={100}
          step={1}
          aria-label={`Comisión de ${user.name}`}
          value={value}
          onChange={(e) => onType(e.target.value)}
          onKeyDown={onKeyDown}
          onBlur={() => onSave()}
        />
      </td>
      <td className="py-2 text-sm text-slate-700 dark:text-slate-200">{saving ? <Loader2 className="h-4 w-4 animate-spin" aria-label="Guardando" /> : `${value}%`}</td>
    </tr>
  );
}

/** "Comisiones (%)": each staff dentist's share of his collections. */
export function CommissionPercentTab({ data }: { data: SettingsData }) {
  const { users, usersLoading, loadUsers, commissionEntries, setCommissionEntries } = data;
  const toast = useToast();
  const rateSave = useSetCommissionRate();
  // Holds a single id, so one row at a time shows the spinner.
  const [savingId, setSavingId] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The text each row is saving now: Enter and then leaving the field would otherwise send it twice.
  const inFlight = useRef(new Map<string, string>());

  const saveCommissionPercent = async (userId: string, passed?: string) => {
    // Only undefined falls through to the stored entry; an emptied field passes '' on Enter, which
    // still goes on to the percentage check.
    const typed = passed ?? commissionEntries[userId];
    // Tabbing through a row that was never edited ends here, without a request.
    if (typed === undefined) return;
    // Compares the text, not just the row: Enter with 40 and then leaving the field sends once,
    // but changing it to 45 while 40 is still being saved sends a second request.
    if (inFlight.current.get(userId) === typed) return;
    const fraction = percentTextToFraction(typed);
    // Compared with null rather than tested for falsiness, because 0 is a valid rate.
    if (fraction === null) {
      toast.warning('Ingresa un valor entre 0 y 100 (por ejemplo, 40 para 40%).');
      return;
    }
    setSavingId(userId);
    // Set before the first await, so a blur that comes while the request runs already finds it.
    inFlight.current.set(userId, typed);
    try {
      await rateSave.mutateAsync({ id: userId, rate: fraction });
      setNotice('Comisión actualizada');
      // Without this, an older timer would cut a newer notice short: with saves finishing at 0 and
      // 2 seconds, the first timer would clear the second notice after half a second.
      clearTimeout(noticeTimer.current);
      noticeTimer.current = setTimeout(() => setNotice(null), 2_500);
      // Awaited, so the spinner and the in-flight entry last until the fresh users have arrived.
      await loadUsers();
      toast.success('La comisión se actualizó correctamente.');
    } catch (error) {
      toast.error(getApiErrorMessage(error, 'No se pudo actualizar la comisión.'));
    } finally {
      // Runs after a failure too; otherwise the same text could not be sent again for this row.
      inFlight.current.delete(userId);
      setSavingId(null);
    }
  };

  // A user without the isIndependent field counts as staff; only an explicit true leaves a dentist
  // out.
  const dentists = users.filter((u) => userHoldsRole(u, 'DENTIST') && u.isIndependent !== true);
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div>
          <h2 className="text-lg font-bold text-slate-900 dark:text-white">Porcentajes de comisión</h2>
          <p className="text-sm text-slate-500 dark:text-slate-400">Define el % por odontólogo. La liquidación y pagos están en el menú Liquidación de comisiones.</p>
        </div>
        {notice && (
          <span role="status" className="rounded-lg bg-emerald-50 px-3 py-1 text-sm text-emerald-800 dark:bg-emerald-950/40 dark:text-emerald-200">
            {notice}
          </span>
        )}
      </div>
      {usersLoading ? (
        <LoadingLine />
      ) : (
        <div className="overflow-x-auto">
          <table className="w-full text-left">
            <thead>
              <tr className="text-xs uppercase tracking-wide text-slate-500">
                <th className="py-2 pr-3">Doctor</th>
                <th className="py-2 pr-3">Comisión</th>
                <th className="py-2">Actual</th>
              </tr>
            </thead>
            <tbody>
              {dentists.map((user) => (
                <CommissionRow
                  key={user.id}
                  user={user}
                  entry={commissionEntries[user.id]}
                  saving={savingId === user.id}
                  onType={(text) => setCommissionEntries((entries) => ({ ...entries, [user.id]: text }))}
                  onSave={(text) => void saveCommissionPercent(user.id, text)}
                />
              ))}
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}
