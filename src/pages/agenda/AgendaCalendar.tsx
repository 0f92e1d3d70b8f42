/*
 * Wraps react-big-calendar for the agenda. The date and view are controlled by the parent: a move
 * inside the calendar is only reported through onNavigate and shows once new props arrive. Colours
 * of slots and events come from agendaStyles, and an observer keeps the calendar's markup free of
 * table roles for as long as it is mounted.
 */
import { useEffect, useRef } from 'react';
import { Calendar, dateFnsLocalizer, type View } from 'react-big-calendar';
import { format, getDay, parse, startOfWeek } from 'date-fns';
import 'react-big-calendar/lib/css/react-big-calendar.css';
import './agendaCalendar.css';
import { spanishDateLocale } from '../../shared/dateLocale';
import { isDarkTheme, styleAppointmentEvent, styleTimeSlot, type ClinicSchedule } from './agendaStyles';
import type { AgendaEvent, AgendaView } from './appointmentRules';

const localizer = dateFnsLocalizer({
  format,
  parse,
  // Fixes Monday as the first day of the week, regardless of the locale passed in.
  startOfWeek: (date: Date) => startOfWeek(date, { weekStartsOn: 1 }),
  getDay,
  locales: { es: spanishDateLocale },
});

/**
 * Only the time of day matters to the grid, so the date is arbitrary. With 15-minute steps in
 * groups of four, each group is one hour and 08:00 to 19:00 gives 44 slots.
 */
const dayStart = new Date(1970, 0, 1, 8, 0);
const dayEnd = new Date(1970, 0, 1, 19, 0);

/**
 * Any agenda view other than month or week is drawn with the calendar's day view.
 */
const calendarView = (view: AgendaView): View => (view === 'month' ? 'month' : view === 'week' ? 'week' : 'day');

function EventLabel({ event }: { event: AgendaEvent }) {
  // An empty or missing patientName shows as "INVITADO".
  return <span className="block truncate text-xs font-bold uppercase">{(event.patientName || 'Invitado').toUpperCase()}</span>;
}

// The calendar's grid draws role="row" blocks without cells, cells outside rows and headers with aria-sort; its
// layout is a grid of boxes, not a table, so those roles are taken off after every drawing (the events stay
// reachable as buttons).
const stripGridRoles = (root: HTMLElement) => {
  root.querySelectorAll('[role="row"], [role="cell"], [role="columnheader"], [role="rowheader"], [role="rowgroup"], [role="table"]').forEach((node) => node.removeAttribute('role'));
  root.querySelectorAll('[aria-sort]').forEach((node) => node.removeAttribute('aria-sort'));
};

interface Props {
  events: AgendaEvent[];
  view: AgendaView;
  anchor: Date;
  height: number;
  schedules: ClinicSchedule[] | undefined;
  resources: { id: string; title: string }[] | undefined;
  onNavigate: (date: Date, view: AgendaView) => void;
  onSelectSlot: (start: Date) => void;
  onSelectEvent: (event: AgendaEvent) => void;
}

export function AgendaCalendar({ events, view, anchor, height, schedules, resources, onNavigate, onSelectSlot, onSelectEvent }: Props) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const root = box.current;
    if (!root) return;
    stripGridRoles(root);
    const observer = new MutationObserver(() => stripGridRoles(root));
    // Attributes are watched as well as nodes, because a redraw can put a role back on an existing
    // element. Removing one triggers the observer again, but that pass finds nothing left to
    // remove, so it settles.
    observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['role', 'aria-sort'] });
    return () => observer.disconnect();
  }, []);
  // Taken once per render, so all events are styled against the same moment.
  const now = new Date();
  // The calendar knows only "day", while the agenda may be in another view drawn as a day. When
  // "day" is reported, a month or week view changes to "day" and any other view is kept. Events
  // without an operatory get the resource key "__ninguno__".
  return (
    <div ref={box} className="agenda-calendar" style={{ height }}>
      <Calendar<AgendaEvent, { id: string; title: string }>
        localizer={localizer}
        culture="es"
        events={events}
        date={anchor}
        view={calendarView(view)}
        views={['month', 'week', 'day']}
        toolbar={false}
        min={dayStart}
        max={dayEnd}
        step={15}
        timeslots={4}
        selectable
        popup
        titleAccessor="title"
        startAccessor="start"
        endAccessor="end"
        resources={resources}
        resourceIdAccessor="id"
        resourceTitleAccessor="title"
        resourceAccessor={(event) => event.operatoryId ?? '__ninguno__'}
        onNavigate={(date, next) => onNavigate(date, next === 'month' ? 'month' : next === 'week' ? 'week' : view === 'month' || view === 'week' ? 'day' : view)}
        onView={(next) => onNavigate(anchor, next === 'month' ? 'month' : next === 'week' ? 'week' : view === 'month' || view === 'week' ? 'day' : view)}
        onSelectSlot={(slot) => onSelectSlot(slot.start)}
        onSelectEvent={onSelectEvent}
        slotPropGetter={(date) => styleTimeSlot(date, schedules, isDarkTheme())}
        eventPropGetter={(event) => styleAppointmentEvent(event, now)}
        components={{ event: EventLabel }}
        messages={{ showMore: (count) => `+${count} más`, noEventsInRange: 'No hay citas en este periodo.', allDay: 'Todo el día' }}
      />
    </div>
  );
}
