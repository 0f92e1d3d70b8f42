/*
 * Pins down how the agenda shades time slots, styles appointments and words its heading, using
 * fixed dates in March 2026 and around New Year. The slot tests share one weekly schedule, and the
 * appointment tests share one fixed current time, so no result depends on the day they run. The
 * tables state exact colours and texts, so a deliberate change of look has to be made here too.
 */
import { slotShading, styleAppointmentEvent, styleTimeSlot, type ClinicSchedule } from './agendaStyles';
import { agendaHeading } from './agendaViews';

/**
 * Takes months from 1, unlike the Date constructor, so local(2026, 3, 9) is 9 March. Dates are
 * built in local time, which keeps the expected hours the same in any time zone.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

// 9 March 2026 is a Monday, 14 March a Saturday.
const weekdays: ClinicSchedule[] = [1, 2, 3, 4, 5].map((dayOfWeek) => ({
  dayOfWeek,
  isWorkingDay: true,
  startTime: '08:00',
  endTime: '17:00',
  breakStartTime: '12:00',
  breakEndTime: '13:00',
}));
/**
 * Saturday has opening hours but is marked as not working, and Sunday has no row at all, so the
 * two ways of being closed can be tested apart.
 */
const schedules: ClinicSchedule[] = [...weekdays, { dayOfWeek: 6, isWorkingDay: false, startTime: '08:00', endTime: '12:00' }];

describe('styleTimeSlot', () => {
  // The ranges include their start and exclude their end: 08:00 is open and 17:00 closed, 12:00 is
  // break and 13:00 open again. An empty or absent schedule leaves everything open, while a day
  // missing from a filled schedule is closed. A break needs both ends to count, and the row
  // testing this also shows that a day without a working-day flag is treated as open.
  it.each([
    ['07:30 before opening', local(2026, 3, 9, 7, 30), schedules, 'closed'],
    ['08:00 at opening', local(2026, 3, 9, 8), schedules, 'open'],
    ['11:30 in the morning', local(2026, 3, 9, 11, 30), schedules, 'open'],
    ['12:00 at the break', local(2026, 3, 9, 12), schedules, 'break'],
    ['12:30 in the break', local(2026, 3, 9, 12, 30), schedules, 'break'],
    ['13:00 after the break', local(2026, 3, 9, 13), schedules, 'open'],
    ['16:30 the last open slot', local(2026, 3, 9, 16, 30), schedules, 'open'],
    ['17:00 at closing', local(2026, 3, 9, 17), schedules, 'closed'],
    ['a closed Saturday morning', local(2026, 3, 14, 9), schedules, 'closed'],
    ['a Sunday without a row', local(2026, 3, 15, 9), schedules, 'closed'],
    ['no schedules at all', local(2026, 3, 15, 9), [], 'open'],
    ['no config', local(2026, 3, 15, 9), undefined, 'open'],
    ['a break with one end missing', local(2026, 3, 10, 12), [{ dayOfWeek: 2, startTime: '08:00', endTime: '17:00', breakStartTime: '12:00' }], 'open'],
  ])('%s', (_name, start, rows, shading) => {
    expect(slotShading(start, rows)).toBe(shading);
  });

  // Dark mode changes the background alone; the opacity depends on the kind of slot, 0.6 for
  // closed and 0.8 for break.
  it.each([
    ['closed, light', local(2026, 3, 14, 9), false, { backgroundColor: '#f8fafc', opacity: 0.6 }],
    ['closed, dark', local(2026, 3, 14, 9), true, { backgroundColor: '#1e293b', opacity: 0.6 }],
    ['break, light', local(2026, 3, 9, 12), false, { backgroundColor: '#fff7ed', opacity: 0.8 }],
    ['break, dark', local(2026, 3, 9, 12), true, { backgroundColor: '#7c2d12', opacity: 0.8 }],
  ])('colours %s', (_name, start, dark, style) => {
    expect(styleTimeSlot(start, schedules, dark)).toEqual({ style });
  });

  // The result is an empty object without even a style key, so nothing overrides the calendar's
  // own look.
  it('leaves an open slot alone', () => {
    expect(styleTimeSlot(local(2026, 3, 9, 9), schedules, true)).toEqual({});
  });
});

describe('styleAppointmentEvent', () => {
  // Passed in as the current time, which makes the events of 11 March future and those of 9 March
  // past whenever the tests run.
  const now = local(2026, 3, 10, 10);
  const tomorrow = { start: local(2026, 3, 11, 9), end: local(2026, 3, 11, 9, 10) };
  const yesterday = { start: local(2026, 3, 9, 9), end: local(2026, 3, 9, 9, 10) };
  // Cancelled and missed appointments use fixed colours and ignore the doctor's, as the first row
  // shows with #111111 giving way to a red border. Otherwise the doctor's colour forms the left
  // border, with #3b82f6 when there is none. Fading to 0.6 has separate causes: a past time, or a
  // finished status even when the appointment lies ahead.
  it.each([
    ['cancelled tomorrow', { ...tomorrow, status: 'CANCELLED', doctorColor: '#111111' }, '#fef2f2', '6px solid #ef4444', '#991b1b', 'line-through', 0.6],
    ['no-show tomorrow', { ...tomorrow, status: 'NO_SHOW', doctorColor: null }, '#f3f4f6', '6px solid #6b7280', '#4b5563', 'line-through', 0.6],
    ['confirmed tomorrow', { ...tomorrow, status: 'CONFIRMADA', doctorColor: '#10b981' }, 'white', '6px solid #10b981', '#1e293b', 'none', 1],
    ['in the waiting room, no colour', { ...tomorrow, status: 'EN_SALA', doctorColor: null }, 'white', '6px solid #3b82f6', '#1e293b', 'none', 1],
    ['confirmed yesterday', { ...yesterday, status: 'CONFIRMADA', doctorColor: '#10b981' }, 'white', '6px solid #10b981', '#1e293b', 'none', 0.6],
    ['attended tomorrow', { ...tomorrow, status: 'ATENDIDA', doctorColor: '#10b981' }, 'white', '6px solid #10b981', '#1e293b', 'none', 0.6],
    ['completed tomorrow', { ...tomorrow, status: 'COMPLETED', doctorColor: '#10b981' }, 'white', '6px solid #10b981', '#1e293b', 'none', 0.6],
  ])('%s', (_name, event, backgroundColor, borderLeft, color, textDecoration, opacity) => {
    expect(styleAppointmentEvent(event, now).style).toEqual({ backgroundColor, borderLeft, color, textDecoration, opacity });
  });
});

describe('agendaHeading', () => {
  // Weeks start on Monday, and the year is that of the Monday: 1 January 2026 is a Thursday, so
  // its week is headed 29 December 2025. Sunday 15 March belongs to the week of the 9th, not to
  // the next one. The constant assertion on the table keeps the view names as literal types
  // instead of widening them to string.
  it.each([
    ['week', local(2026, 1, 1), 'Semana del 29 de diciembre 2025'],
    ['week', local(2026, 3, 15), 'Semana del 9 de marzo 2026'],
    ['month', local(2026, 3, 15), 'marzo 2026'],
    ['day', local(2026, 3, 10), 'martes, 10 de marzo 2026'],
    ['consultorios', local(2026, 3, 10), 'martes, 10 de marzo 2026'],
  ] as const)('%s of %s', (view, anchor, text) => {
    expect(agendaHeading(view, anchor)).toBe(text);
  });
});
