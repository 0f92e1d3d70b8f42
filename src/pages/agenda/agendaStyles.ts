import type { CSSProperties } from 'react';
import type { ClinicSchedule as WireSchedule } from '../../api/services/configService';
import { format } from 'date-fns';
import { statusGroup, type AgendaEvent } from './appointmentRules';

/** The opening-hours rows as the agenda reads them: a row may lack any time. */
export type ClinicSchedule = Pick<WireSchedule, 'dayOfWeek'> & Partial<Omit<WireSchedule, 'dayOfWeek'>>;

export type SlotShading = 'open' | 'closed' | 'break';

/** Whether a slot starting at `start` falls outside the clinic's hours, in its break, or is open. */
export function slotShading(start: Date, schedules: ClinicSchedule[] | null | undefined): SlotShading {
  if (!schedules || schedules.length === 0) return 'open';
  const row = schedules.find((entry) => entry.dayOfWeek === start.getDay());
  if (!row || row.isWorkingDay === false) return 'closed';
  const time = format(start, 'HH:mm');
  if (time < (row.startTime ?? '') || time >= (row.endTime ?? '')) return 'closed';
  if (row.breakStartTime && row.breakEndTime && time >= row.breakStartTime && time < row.breakEndTime) return 'break';
  return 'open';
}

const shadingColours = {
  closed: { light: '#f8fafc', dark: '#1e293b', opacity: 0.6 },
  break: { light: '#fff7ed', dark: '#7c2d12', opacity: 0.8 },
} as const;

/** The calendar's slot style; `dark` is read from the page's root class each time a slot is drawn. */
export function styleTimeSlot(start: Date, schedules: ClinicSchedule[] | null | undefined, dark: boolean): { style?: CSSProperties } {
  const shading = slotShading(start, schedules);
  if (shading === 'open') return {};
  const colours = shadingColours[shading];
  return { style: { backgroundColor: dark ? colours.dark : colours.light, opacity: colours.opacity } };
}

/** The calendar's event style: red and struck when cancelled, grey and struck for a no-show, faded once done. */
export function styleAppointmentEvent(event: Pick<AgendaEvent, 'status' | 'end' | 'doctorColor'>, now: Date): { style: CSSProperties } {
  const faded = event.end.getTime() < now.getTime() || statusGroup(event.status) !== 'pending';
  const look =
    event.status === 'CANCELLED'
      ? { background: '#fef2f2', border: '#ef4444', text: '#991b1b', struck: true }
      : event.status === 'NO_SHOW'
        ? { background: '#f3f4f6', border: '#6b7280', text: '#4b5563', struck: true }
        : { background: 'white', border: event.doctorColor || '#3b82f6', text: '#1e293b', struck: false };
  return {
    style: {
      backgroundColor: look.background,
      borderLeft: `6px solid ${look.border}`,
      color: look.text,
      textDecoration: look.struck ? 'line-through' : 'none',
      opacity: faded ? 0.6 : 1,
    },
  };
}

/** True while the page's root element carries the dark theme's class. */
export const isDarkTheme = () => typeof document !== 'undefined' && document.documentElement.classList.contains('dark');
