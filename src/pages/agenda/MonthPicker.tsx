/*
 * Shows one month as a grid of day buttons, with selects for month and year. It keeps no state:
 * the anchor date decides the month shown and the chosen day, and each choice goes to the caller
 * as a new date. That date keeps the anchor's hours and minutes, so picking a day does not lose
 * the time.
 */
import { addDays, getDaysInMonth, isSameDay, isSameMonth, startOfMonth, startOfWeek } from 'date-fns';
import { inputClass } from '../../shared/ui/classes';
import type { AgendaEvent } from './appointmentRules';

const monthNames = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'];
/**
 * Starts on Monday to match the grid below. The letter M occurs twice, which is why the rendered
 * initials are keyed by index.
 */
const weekdayInitials = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];

/** Moves the anchor to another month or year, the day falling back to the month's last day. */
export function withMonth(anchor: Date, year: number, month: number): Date {
  // Without this limit the Date constructor would roll over: 31 January moved to February 2026
  // would become 3 March, whereas min(31, 28) gives 28 February. Months count from 0 here, as in
  // the select's values.
  const day = Math.min(anchor.getDate(), getDaysInMonth(new Date(year, month, 1)));
  return new Date(year, month, day, anchor.getHours(), anchor.getMinutes());
}

export function MonthPicker({ anchor, events, onPick }: { anchor: Date; events: AgendaEvent[]; onPick: (date: Date) => void }) {
  const thisYear = new Date().getFullYear();
  // Ten years starting two back: in 2026 the choices run from 2024 to 2033.
  const years = Array.from({ length: 10 }, (_, i) => thisYear - 2 + i);
  const first = startOfWeek(startOfMonth(anchor), { weekStartsOn: 1 });
  // Six full weeks fit any month. The longest case is a 31-day month starting on a Sunday, which
  // needs 6 leading cells plus 31 days, or 37 of the 42.
  const cells = Array.from({ length: 42 }, (_, i) => addDays(first, i));
  return (
    <div className="space-y-3">
      <div className="grid grid-cols-2 gap-2">
        <select aria-label="Mes" className={inputClass} value={anchor.getMonth()} onChange={(e) => onPick(withMonth(anchor, anchor.getFullYear(), Number(e.target.value)))}>
          {monthNames.map((name, i) => (
            <option key={name} value={i}>{name}</option>
          ))}
        </select>
        <select aria-label="Año" className={inputClass} value={anchor.getFullYear()} onChange={(e) => onPick(withMonth(anchor, Number(e.target.value), anchor.getMonth()))}>
          {years.map((year) => (
            <option key={year} value={year}>{year}</option>
          ))}
        </select>
      </div>
      <div className="grid grid-cols-7 gap-1 text-center text-xs font-bold text-slate-500 dark:text-slate-400" aria-hidden="true">
        {weekdayInitials.map((initial, i) => (
          <span key={i}>{initial}</span>
        ))}
      </div>
      <div className="grid grid-cols-7 gap-1">
        {cells.map((day) => {
          // Days of neighbouring months become empty cells instead of being dropped, because the
          // leading ones push the 1st under its weekday.
          if (!isSameMonth(day, anchor)) return <span key={day.toISOString()} className="h-10" aria-hidden="true" />;
          const chosen = isSameDay(day, anchor);
          // The chosen day shows no dot and its label does not mention appointments, even if it
          // has some. An event counts for the day it starts on.
          const busy = !chosen && events.some((event) => isSameDay(event.start, day));
          return (
            <button
              key={day.toISOString()}
              type="button"
              aria-pressed={chosen}
              aria-label={`${day.getDate()} de ${monthNames[day.getMonth()]}${busy ? ', con citas' : ''}`}
              onClick={() => onPick(new Date(day.getFullYear(), day.getMonth(), day.getDate(), anchor.getHours(), anchor.getMinutes()))}
              className={`relative flex h-10 flex-col items-center justify-center rounded-lg text-sm font-semibold ${
                chosen ? 'bg-blue-600 text-white' : 'text-slate-700 hover:bg-slate-100 dark:text-slate-200 dark:hover:bg-slate-800'
              }`}
            >
              {day.getDate()}
              {busy ? <span className="absolute bottom-1 h-1.5 w-1.5 rounded-full bg-blue-500" aria-hidden="true" /> : null}
            </button>
          );
        })}
      </div>
    </div>
  );
}
