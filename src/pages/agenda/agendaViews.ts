/*
 * Holds the Spanish texts for each agenda view, the order in which the views are listed, and the
 * function that writes the heading for a view and its anchor date. The text table is typed over
 * the view union, so a view added to that union stops compiling until it has texts here. The order
 * array has no such check and must be extended by hand.
 */
import { format, startOfWeek } from 'date-fns';
import { spanishDateLocale } from '../../shared/dateLocale';
import type { AgendaView } from './appointmentRules';

interface ViewTexts {
  button: string;
  subtitle: string;
  previous: string;
  next: string;
}

export const agendaViews: Record<AgendaView, ViewTexts> = {
  month: { button: 'Mes', subtitle: 'Vista Mensual', previous: 'Mes anterior', next: 'Mes siguiente' },
  week: { button: 'Semana', subtitle: 'Vista Semanal', previous: 'Semana anterior', next: 'Semana siguiente' },
  day: { button: 'Día', subtitle: 'Vista Diaria', previous: 'Día anterior', next: 'Día siguiente' },
  doctors: { button: 'Doctores', subtitle: 'Vista por Doctores', previous: 'Día anterior', next: 'Día siguiente' },
  consultorios: { button: 'Consultorios', subtitle: 'Vista por Consultorios', previous: 'Día anterior', next: 'Día siguiente' },
};

export const agendaViewOrder: AgendaView[] = ['month', 'week', 'day', 'doctors', 'consultorios'];

const spanish = { locale: spanishDateLocale };

/** The calendar card's heading: the month, the week's Monday, or the day. */
export function agendaHeading(view: AgendaView, anchor: Date): string {
  if (view === 'month') return format(anchor, 'MMMM yyyy', spanish);
  if (view === 'week') {
    // The week is named by its Monday, which also decides month and year: an anchor on 1 January
    // 2026 yields the 29th of December 2025.
    const monday = startOfWeek(anchor, { weekStartsOn: 1 });
    return `Semana del ${format(monday, 'd')} de ${format(monday, 'MMMM yyyy', spanish)}`;
  }
  return format(anchor, "EEEE, d 'de' MMMM yyyy", spanish);
}
