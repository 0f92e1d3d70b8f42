/*
 * Shows a bell with the day's notices, built from appointments, queued offline writes and the
 * exact-alarm warning. The appointments query feeds a memoised active list, which goes two ways:
 * to todaysNotices for the count and the rows, and to the reminder pass run by the wide bell. The
 * open bell and the alarm warning live in the shared notices store, so the wide and narrow bells
 * cannot both be open. The list is drawn through a portal into the body, which is why its position
 * is measured from the button and outside presses are watched on the document.
 */
import { useQuery } from '@tanstack/react-query';
import { AlarmClock, Bell, CloudOff } from 'lucide-react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useLocation, useNavigate } from 'react-router';
import { appointmentKeys, listAppointments, type Appointment } from '../../api/services/appointmentService';
import { useAuth } from '../../shared/auth/authContext';
import { zIndexNotices } from '../../shared/layers';
import { isPhoneApp, nativeNotifications } from '../../platform/bridge';
import { updateNotices, useNoticesState, type HeaderVariant } from './noticesStore';
import {
  activeAppointments,
  badgeText,
  endOfDay,
  exactAlarmsAllowed,
  reminderPatientLabel,
  runReminderPass,
  startOfDay,
  timeOfDay,
  todaysNotices,
} from './phoneReminders';
import { plainText } from '../../shared/fieldText';

/**
 * CONFIRMED and CONFIRMADA are separate codes with one label. A code missing here is shown as it
 * came.
 */
const statusLabels: Record<string, string> = {
  SCHEDULED: 'Programada',
  CONFIRMED: 'Confirmada',
  CONFIRMADA: 'Confirmada',
  CANCELLED: 'Cancelada',
  NO_SHOW: 'No asistió',
  COMPLETED: 'Completada',
  ATENDIDA: 'Atendida',
  EN_SALA: 'En sala',
};

/** Today's and tomorrow's appointments, refetched every minute and on focus. */
export function useUpcomingAppointments(doctorId?: string) {
  // One reading of the clock serves both ends, so the range cannot straddle midnight.
  const now = new Date();
  const start = startOfDay(now).toISOString();
  const end = endOfDay(now, 1).toISOString();
  // The key holds start, so the first render after midnight moves to a new cache entry; end is
  // left out because it follows from the same day.
  return useQuery({
    queryKey: appointmentKeys.upcomingBrief(start, doctorId),
    queryFn: () => listAppointments({ start, end, ...(doctorId ? { doctorId } : {}) }),
    staleTime: 60_000,
    refetchInterval: 60_000,
    refetchOnWindowFocus: true,
  });
}

interface ListPosition {
  top: number;
  right: number;
  width: number;
}

/**
 * Places the list under the button, right edges aligned but at least 16px from the window's edge.
 * In a 1280px window with the button ending at 1200 it gets right 80 and width 352; in a 360px one
 * with the button ending at 350, right is 16 rather than 10 and the width 328.
 */
function positionFor(button: HTMLElement | null): ListPosition {
  if (!button) return { top: 0, right: 16, width: 352 };
  const rect = button.getBoundingClientRect();
  return {
    top: rect.bottom + 8,
    right: Math.max(16, window.innerWidth - rect.right),
    width: Math.min(window.innerWidth - 32, 352),
  };
}

export interface NoticesBellProps {
  variant?: HeaderVariant;
  online?: boolean;
  queuedWrites?: number;
}

export function NoticesBell({ variant = 'wide', online = true, queuedWrites = 0 }: NoticesBellProps) {
  const { user } = useAuth();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const notices = useNoticesState();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<ListPosition>({ top: 0, right: 16, width: 352 });

  // The filter reads `role` alone, not the effective roles.
  const doctorId = user?.role === 'DENTIST' && user.isIndependent === true ? user.id : undefined;
  // Bells mounted for the same user ask with the same key, so they share one cached answer.
  const query = useUpcomingAppointments(doctorId);
  // Keeps the same array while the data is unchanged; a new one on each render would start a
  // reminder pass every time the clock ticks.
  const active = useMemo(() => activeAppointments(query.data), [query.data]);
  // The count and the " · pasada" marks follow the clock even while the answer stays the same.
  const [, setClockTick] = useState(0);
  // The tick's value is never read; setting it forces a render, so a mark can lag the clock by
  // about 30 seconds.
  useEffect(() => {
    const timer = setInterval(() => setClockTick((n) => n + 1), 30_000);
    return () => clearInterval(timer);
  }, []);
  // Taken afresh on each render and shared by the count and the row marks, so the two use one
  // moment.
  const now = new Date();
  const { today, badge } = todaysNotices(active, queuedWrites, now);
  const badgeLabel = badgeText(badge);
  const open = notices.openBell === variant;

  // Measures before the browser paints, so the list does not flash at its former place. It
  // measures again when the path or the narrow search changes while the list is open.
  useLayoutEffect(() => {
    if (open) setPosition(positionFor(buttonRef.current));
  }, [open, pathname, notices.narrowSearchOpen]);

  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      const target = event.target as Node;
      // The list lives in the body, outside the button's DOM parent, so it has to be tested by its
      // own ref.
      if (listRef.current?.contains(target)) return;
      // Leaves presses on a bell to its click handler. Closing here on mousedown would let the
      // click that follows find the list closed and open it again.
      if ((target as Element).closest?.('[data-notices-bell]')) return;
      updateNotices({ openBell: null });
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [open]);

  // One reminder pass per change of the active list; the wide header's bell is always mounted.
  const passRef = useRef(0);
  // Waits for real data, so a list not loaded yet is not taken for a day without appointments.
  useEffect(() => {
    if (variant !== 'wide' || query.isLoading || query.isError || !query.data) return;
    // A newer pass raises the counter, so the callback given to an older one starts to answer
    // false and a slow pass can find out it was overtaken.
    const pass = ++passRef.current;
    void runReminderPass(active, () => passRef.current === pass, (warn) => updateNotices({ exactAlarmWarning: warn })).catch(() => {});
  }, [variant, active, query.isLoading, query.isError, query.data]);

  function toggle() {
    updateNotices({ openBell: open ? null : variant });
  }

  // Closes the list first, because the shell outlives the navigation and would leave it open over
  // the next page.
  function go(path: string) {
    updateNotices({ openBell: null });
    navigate(path);
  }

  async function openExactAlarmSetting() {
    try {
      if (isPhoneApp() && nativeNotifications.canOpenExactAlarmSettings()) await nativeNotifications.openExactAlarmSettings();
    } catch {
      // The setting could not be opened; nothing to tell.
    }
    // Stands outside the try, so it runs after a failure too and the warning reflects what
    // exactAlarmsAllowed answers now.
    updateNotices({ exactAlarmWarning: !(await exactAlarmsAllowed()) });
  }

  const rowClass = 'block w-full rounded-lg px-3 py-2 text-left hover:bg-slate-100 dark:hover:bg-slate-800';

  return (
    <>
      {/* the count sits beside the button, not in it, so the button's name stays "Ver notificaciones" */}
      <span className="relative inline-flex">
        <button
          ref={buttonRef}
          type="button"
          data-notices-bell
          aria-label="Ver notificaciones"
          aria-expanded={open}
          onClick={toggle}
          className="relative rounded-full p-2 text-slate-600 hover:bg-slate-100 dark:text-slate-300 dark:hover:bg-slate-800"
        >
          <Bell className="h-5 w-5" aria-hidden="true" />
        </button>
          {badgeLabel && (
            <span
              aria-hidden="true"
              className="pointer-events-none absolute -right-0.5 -top-0.5 min-w-5 rounded-full bg-red-600 px-1 text-center text-[11px] font-bold leading-5 text-white"
              data-testid="notices-badge"
            >
              {badgeLabel}
            </span>
          )}
      </span>
      {open &&
        createPortal(
          <div
            ref={listRef}
            role="menu"
            aria-label="Lista de avisos"
            style={{ position: 'fixed', top: position.top, right: position.right, width: position.width, zIndex: zIndexNotices }}
            className="max-h-[min(70vh,24rem)] overflow-y-auto rounded-2xl border border-slate-200 bg-white p-2 text-sm shadow-2xl dark:border-slate-700 dark:bg-slate-900"
          >
            <p className="px-3 py-2 text-xs font-bold uppercase tracking-wide text-slate-500 dark:text-slate-400">Avisos de hoy</p>
            {notices.exactAlarmWarning && (
              <button type="button" role="menuitem" onClick={openExactAlarmSetting} className={`${rowClass} bg-amber-50 dark:bg-amber-950/40`}>
                <span className="flex items-center gap-2 font-semibold text-amber-800 dark:text-amber-200">
                  <AlarmClock className="h-4 w-4" aria-hidden="true" /> Los recordatorios pueden llegar tarde
                </span>
                <span className="block text-xs text-amber-700 dark:text-amber-300">
                  Toca aquí para permitir «Alarmas y recordatorios» y que suenen a la hora exacta.
                </span>
              </button>
            )}
            {query.isError && (
              <div className="px-3 py-2 text-red-700 dark:text-red-300">
                <p>No se pudieron cargar las citas de hoy.</p>
                <button type="button" onClick={() => void query.refetch()} className="mt-1 text-xs font-semibold text-blue-600 hover:underline">
                  Reintentar
                </button>
              </div>
            )}
            {query.isLoading && !query.isError && today.length === 0 && queuedWrites === 0 && (
              <p className="px-3 py-2 text-slate-500">Cargando citas…</p>
            )}
            {queuedWrites > 0 && (
              <button type="button" role="menuitem" onClick={() => go('/agenda')} className={rowClass}>
                <span className="flex items-center gap-2 font-semibold text-slate-800 dark:text-slate-100">
                  <CloudOff className="h-4 w-4" aria-hidden="true" /> Cola sin sincronizar
                </span>
                <span className="block text-xs text-slate-600 dark:text-slate-400">{queuedWrites} acciones pendientes</span>
                <span className="block text-xs text-slate-500 dark:text-slate-400">
                  {online ? 'Se aplicarán al servidor en breve.' : 'Vuelve a conectarte para enviarlas.'}
                </span>
              </button>
            )}
            {!query.isLoading && !query.isError && today.length === 0 && queuedWrites === 0 && (
              <p className="px-3 py-2 text-slate-500 dark:text-slate-400">Sin citas activas para hoy.</p>
            )}
            {today.map((a: Appointment) => {
              // Past means the end lies strictly before now: an end of 10:01 is past at 10:02. An
              // unreadable end gives NaN, which compares false, so the row stays unmarked.
              const past = new Date(a.endTime).getTime() < now.getTime();
              // Blank text trims to an empty string, which is falsy, so its line is left out
              // below; the doctor's name works the same way.
              const reason = plainText(a.reason).trim();
              const doctor = plainText(a.doctor?.name).trim();
              const status = String(a.status ?? '');
              return (
                <button
                  key={a.id}
                  type="button"
                  role="menuitem"
                  onClick={() => go(a.patientId ? `/patients/${encodeURIComponent(a.patientId)}` : '/agenda')}
                  className={`${rowClass} ${past ? 'opacity-60' : ''}`}
                >
                  <span className="block text-xs font-semibold text-blue-700 dark:text-blue-300">
                    {timeOfDay(a.startTime)} · {statusLabels[status] ?? status}
                    {past && ' · pasada'}
                  </span>
                  <span className="block font-semibold text-slate-900 dark:text-slate-100">{reminderPatientLabel(a)}</span>
                  {reason && <span className="line-clamp-2 block text-xs text-slate-600 dark:text-slate-400">{reason}</span>}
                  {doctor && <span className="block text-xs text-slate-500 dark:text-slate-400">Dr. {doctor}</span>}
                </button>
              );
            })}
          </div>,
          document.body,
        )}
    </>
  );
}
