/*
 * Displays one appointment and the actions that can be taken on it. The component holds no state:
 * the data comes from `event`, while the buttons call the shared form object. None of those calls
 * passes the event along, so `event` has to be the form's current selection, and both places that
 * render this component pass `form.selected`.
 */
import { format } from 'date-fns';
import { MessageCircle, Pencil, Trash2 } from 'lucide-react';
import { formatPhoneForDisplay } from '../../shared/phone';
import type { AgendaEvent } from './appointmentRules';
import type { AppointmentFormApi } from './useAppointmentForm';

/**
 * Each pair is the status code sent and the label shown, in button order. `as const` keeps the
 * codes as literal types, so `changeStatus` receives one of these five and not just any string.
 * Five buttons in two columns leave the last one alone, which is why `CANCELLED` spans both.
 */
const statusButtons = [
  ['CONFIRMADA', 'Confirmada'],
  ['EN_SALA', 'En Sala'],
  ['ATENDIDA', 'Atendido'],
  ['NO_SHOW', 'No asistió'],
  ['CANCELLED', 'Cancelada'],
] as const;

const termClass = 'text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400';

/**
 * The operatory row needs both the flag and a name; the side panel sets the flag and the phone
 * dialog does not. A missing phone or reason drops its line, whereas a missing patient name is
 * shown as "Invitado".
 */
export function AppointmentDetail({ event, form, showOperatory }: { event: AgendaEvent; form: AppointmentFormApi; showOperatory: boolean }) {
  // While `busyAction` is set, the status and delete buttons are disabled, so a second change
  // cannot be started from here; reminder and edit stay available. Edit only sets `open`: the side
  // panel then adds the form below this detail, and the phone layout swaps one dialog for the
  // other.
  return (
    <div className="space-y-4">
      <dl className="space-y-3 text-sm text-slate-800 dark:text-slate-100">
        <div>
          <dt className={termClass}>Paciente</dt>
          <dd className="font-semibold">{event.patientName || 'Invitado'}</dd>
          {event.patientPhone ? <dd className="text-slate-600 dark:text-slate-300">{formatPhoneForDisplay(event.patientPhone)}</dd> : null}
        </div>
        <div>
          <dt className={termClass}>Horario</dt>
          <dd>{format(event.start, 'hh:mm a')}</dd>
        </div>
        {showOperatory && event.operatoryName ? (
          <div>
            <dt className={termClass}>Consultorio</dt>
            <dd>{event.operatoryName}</dd>
          </div>
        ) : null}
        {event.reason ? (
          <div>
            <dt className={termClass}>Motivo de Consulta</dt>
            <dd>{event.reason}</dd>
          </div>
        ) : null}
      </dl>
      <div className="grid grid-cols-2 gap-2" role="group" aria-label="Estado de la cita">
        {statusButtons.map(([status, label]) => (
          <button
            key={status}
            type="button"
            disabled={form.busyAction}
            onClick={() => void form.changeStatus(status)}
            className={`rounded-lg border border-slate-300 px-3 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50 disabled:opacity-60 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800 ${status === 'CANCELLED' ? 'col-span-2' : ''}`}
          >
            {label}
          </button>
        ))}
      </div>
      <button type="button" onClick={form.sendReminder} className="flex w-full items-center justify-center gap-2 rounded-lg bg-emerald-700 px-3 py-2 text-sm font-semibold text-white hover:bg-emerald-800">
        <MessageCircle className="h-4 w-4" aria-hidden="true" />
        WhatsApp Recordatorio
      </button>
      <div className="grid grid-cols-2 gap-2">
        <button type="button" onClick={() => form.setOpen(true)} className="flex items-center justify-center gap-2 rounded-lg border border-slate-300 px-3 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800">
          <Pencil className="h-4 w-4" aria-hidden="true" />
          Editar
        </button>
        <button type="button" disabled={form.busyAction} onClick={() => void form.confirmDelete()} className="flex items-center justify-center gap-2 rounded-lg border border-red-300 px-3 py-2 text-sm font-semibold text-red-700 hover:bg-red-50 disabled:opacity-60 dark:border-red-800 dark:text-red-300 dark:hover:bg-red-950">
          <Trash2 className="h-4 w-4" aria-hidden="true" />
          Eliminar
        </button>
      </div>
    </div>
  );
}
