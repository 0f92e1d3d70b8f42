/*
 * Edits the clinic's opening hours and breaks, one row per weekday, and saves the whole week at
 * once. The rows live in the shared settings data, not in this component, and each change goes
 * through editDay into that list without a request. Only the Guardar button sends them. A day with
 * no stored row is filled from the default schedule, both on screen and in what is saved. Editing
 * and saving are possible only once the profile has loaded.
 */
import { useState } from 'react';
import { getApiErrorMessage } from '../../../api/apiError';
import { useSaveClinicSchedules } from '../../../api/services/configMutations';
import { useToast } from '../../../shared/feedback/useToast';
import { BusyButton } from '../../../shared/ui/BusyButton';
import { inputClass } from '../../../shared/ui/classes';
import { LoadingLine, ProfileUnavailable } from './ProfileUnavailable';
import { defaultClinicSchedule, editDay, type ClinicSchedule } from './scheduleRows';
import { weekdayOptions } from './settingsTabs';
import type { SettingsData } from './useSettingsData';

// The shared input fills its box; a time needs only its own width, so a day's pair stays on one line on a phone.
const timeInputClass = `${inputClass.replace('w-full ', '')} w-32`;

/**
 * Keeps no state of its own: it draws the given row and reports each change as a patch with just
 * the changed field. Switching a day off sends only isWorkingDay; the time inputs disappear, but
 * the patch does not blank their values.
 */
function ScheduleDayRow({ label, row, onChange }: { label: string; row: ClinicSchedule; onChange: (patch: Partial<ClinicSchedule>) => void }) {
  // Built from the day number so that each label switches its own checkbox, as in "horario-1" for
  // day 1.
  const id = `horario-${row.dayOfWeek}`;
  // A plain function that returns an input, not a component. A component defined inside the render
  // would be a new type each time, and React would remount the input and lose the focus while a
  // time is being typed. A value that is not text shows as an empty time, and clearing the input
  // sends ''.
  const time = (field: 'startTime' | 'endTime' | 'breakStartTime' | 'breakEndTime', name: string) => (
    <input
      type="time"
      aria-label={`${name} del ${label}`}
      className={timeInputClass}
      value={typeof row[field] === 'string' ? (row[field] as string) : ''}
      onChange={(e) => onChange({ [field]: e.target.value })}
    />
  );
  return (
    <div className={`flex flex-wrap items-center gap-3 rounded-xl border border-slate-200 p-3 dark:border-slate-700 ${row.isWorkingDay ? '' : 'bg-slate-50 opacity-80 dark:bg-slate-800/40'}`}>
      <label htmlFor={id} className="flex w-36 items-center gap-2 text-sm font-semibold text-slate-800 dark:text-slate-100">
        <input id={id} type="checkbox" role="switch" className="h-4 w-4" checked={row.isWorkingDay} onChange={() => onChange({ isWorkingDay: !row.isWorkingDay })} />
        {label}
      </label>
      {row.isWorkingDay ? (
        <div className="flex flex-wrap items-center gap-x-4 gap-y-2 text-sm text-slate-600 dark:text-slate-300">
          <span className="flex items-center gap-2">
            <span className="w-14">Turno:</span>
            {time('startTime', 'Inicio del turno')}
            <span>-</span>
            {time('endTime', 'Fin del turno')}
          </span>
          <span className="flex items-center gap-2">
            <span className="w-14">Receso:</span>
            {time('breakStartTime', 'Inicio del receso')}
            <span>-</span>
            {time('breakEndTime', 'Fin del receso')}
          </span>
        </div>
      ) : (
        <span className="rounded-full bg-slate-200 px-2 py-0.5 text-xs font-semibold text-slate-700 dark:bg-slate-700 dark:text-slate-200">Cerrado</span>
      )}
    </div>
  );
}

/** "Horarios": the clinic's week, which the agenda shades outside the shift and during the break. */
export function ScheduleTab({ data }: { data: SettingsData }) {
  const { scheduleRows, setScheduleRows, profileLoad, loadProfile } = data;
  const toast = useToast();
  const schedulesSave = useSaveClinicSchedules();
  const [saving, setSaving] = useState(false);

  // Prefers the stored row and falls back to the default one for that day. The closing ! holds
  // only while defaultClinicSchedule has an entry for each value in weekdayOptions; adding a
  // weekday to one needs the other to match.
  const rowOf = (day: number) => scheduleRows.find((r) => r.dayOfWeek === day) ?? defaultClinicSchedule.find((r) => r.dayOfWeek === day)!;

  // Builds the list from weekdayOptions, not from scheduleRows, so each listed day is sent exactly
  // once and in that order. If only Monday was ever stored, the other days go out with their
  // default hours, as the screen shows them. After a failure the edited rows stay, ready for
  // another try.
  const save = async () => {
    setSaving(true);
    try {
      // The agenda reads the hours from the profile, read again after the save; this screen's rows stay as they are.
      await schedulesSave.mutateAsync(weekdayOptions.map((d) => rowOf(d.value)));
      toast.success('Los horarios de atención se guardaron correctamente.');
    } catch (error) {
      toast.error(getApiErrorMessage(error, 'No se pudieron guardar los horarios.'));
    } finally {
      setSaving(false);
    }
  };

  // The button stays disabled until the profile is ready, because rowOf would otherwise supply
  // defaults for days not yet loaded and a save would write them over the stored hours. When a day
  // without a stored row is edited, its default row is first added to the list, so that editDay
  // finds a row to change; a day already present is not added twice.
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div>
          <h2 className="text-lg font-bold text-slate-900 dark:text-white">Horarios de Atención</h2>
          <p className="text-sm text-slate-500 dark:text-slate-400">Días laborables y descansos</p>
        </div>
        <BusyButton type="button" busy={saving} label="Guardar" disabled={profileLoad !== 'ready'} onClick={() => void save()} />
      </div>
      {profileLoad === 'loading' && <LoadingLine />}
      {profileLoad === 'failed' && <ProfileUnavailable onRetry={() => void loadProfile()} />}
      {profileLoad === 'ready' &&
        weekdayOptions.map((day) => (
          <ScheduleDayRow
            key={day.value}
            label={day.label}
            row={rowOf(day.value)}
            onChange={(patch) => setScheduleRows((rows) => editDay(rows.some((r) => r.dayOfWeek === day.value) ? rows : [...rows, rowOf(day.value)], day.value, patch))}
          />
        ))}
    </div>
  );
}
