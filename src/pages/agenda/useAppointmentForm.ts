/*
 * Holds the state of the agenda's side panel and appointment form and runs the requests behind
 * them. Picking a slot or an existing appointment fills the form; saving turns it into a request
 * body, sends that as a creation or a patch, and on success empties the form and reloads the shown
 * range. `mode` and `selected` together decide between creation and patch. While the form is open
 * with a usable start time, a query also looks up operatory availability for that time.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { appointmentKeys, getOperatoryAvailability, type OperatoryAvailability } from '../../api/services/appointmentService';
import { useCreateAppointment, useRemoveAppointment, useUpdateAppointment } from '../../api/services/appointmentMutations';
import { errorBody, getApiErrorMessage } from '../../api/apiError';
import { useAuth } from '../../shared/auth/authContext';
import { useConfirm } from '../../shared/feedback/useConfirm';
import { useToast } from '../../shared/feedback/useToast';
import {
  appointmentBody,
  appointmentDurationMs,
  conflictMessage,
  emptyFormValues,
  formStart,
  formValuesFromEvent,
  patientFullName,
  reminderLink,
  startsTooEarly,
  type AgendaEvent,
  type AppointmentFormValues,
  type GuestFields,
  type PatientOption,
} from './appointmentRules';

export type PanelMode = 'summary' | 'event' | 'form';

interface FormDeps {
  doctors: { id: string }[];
  patients: PatientOption[];
  operatoryCount: number;
  clinicName: unknown;
  reloadVisibleRange: () => Promise<void>;
  /**
   * Reports a refusal by resolving to false, which is what changeStatus branches on.
   */
  updateStatus: (id: string, status: string) => Promise<boolean>;
}

const noGuest: GuestFields = { on: false, name: '', phone: '' };

/** The agenda's panel, detail and form state with the operations behind their buttons. */
export function useAppointmentForm({ doctors, patients, operatoryCount, clinicName, reloadVisibleRange, updateStatus }: FormDeps) {
  const { user } = useAuth();
  const toast = useToast();
  const confirm = useConfirm();
  const creation = useCreateAppointment();
  const change = useUpdateAppointment();
  const removal = useRemoveAppointment();
  const [panelMode, setPanelMode] = useState<PanelMode>('summary');
  const [selected, setSelected] = useState<AgendaEvent | null>(null);
  const [mode, setMode] = useState<'create' | 'edit'>('create');
  const [open, setOpen] = useState(false);
  const [values, setValues] = useState<AppointmentFormValues>(() => emptyFormValues(user, doctors, new Date()));
  const [guest, setGuest] = useState<GuestFields>(noGuest);
  const [patientSearch, setPatientSearch] = useState('');
  const [activityOpen, setActivityOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [busyAction, setBusyAction] = useState(false);

  // Leaves mode, panel and the open flag alone; callers set those themselves.
  const reset = () => {
    setValues(emptyFormValues(user, doctors, new Date()));
    setGuest(noGuest);
    setPatientSearch('');
    setSelected(null);
  };

  function startNew(slotStart?: Date) {
    // A slot already past is ignored without a message. With no slot given, the form opens on the
    // date and time of the empty values.
    if (slotStart && slotStart.getTime() < Date.now()) return;
    setMode('create');
    reset();
    if (slotStart) {
      // Only `start` exists on this makeshift event, so just the two fields derived from it are
      // taken over. The functional update builds on the values reset() has just queued; spreading
      // `values` would bring the previous entries back.
      const local = formValuesFromEvent({ start: slotStart } as AgendaEvent);
      setValues((current) => ({ ...current, startDate: local.startDate, startTime: local.startTime }));
    }
    setPanelMode('form');
    setOpen(true);
    setActivityOpen(true);
  }

  // Fills the form for editing but does not touch `open`; showing the form itself is left to the
  // caller, and the availability check depends on that flag.
  function openEvent(event: AgendaEvent) {
    setSelected(event);
    setPanelMode('event');
    setMode('edit');
    setActivityOpen(true);
    const patient = patients.find((p) => p.id === event.patientId);
    setPatientSearch(patient ? patientFullName(patient) : '');
    setValues(formValuesFromEvent(event));
    // An appointment without a patient id is edited as a guest's. Name and phone are copied in
    // either case.
    setGuest({ on: !event.patientId, name: event.patientName ?? '', phone: event.patientPhone ?? '' });
  }

  function closeForm() {
    setOpen(false);
    setPanelMode('summary');
  }

  // The form is emptied and closed before the reload is awaited, so a slow reload does not keep it
  // on screen.
  async function afterSaved(wasCreation: boolean) {
    reset();
    setOpen(false);
    setPanelMode('summary');
    if (wasCreation) setActivityOpen(false);
    await reloadVisibleRange();
  }

  // Patches only in edit mode with a selection; edit mode without one creates. save() repeats this
  // test to choose its wording, so the two must change together.
  async function send(body: Record<string, unknown>) {
    if (mode === 'edit' && selected) await change.mutateAsync({ id: selected.id, patch: body });
    else await creation.mutateAsync(body);
  }

  async function save() {
    setSaving(true);
    try {
      const start = formStart(values.startDate, values.startTime);
      // An unusable date or time ends the save silently; the finally block still clears `saving`.
      if (!start) return;
      // Only creation is barred from the past, so an older appointment can still be edited.
      if (mode === 'create' && startsTooEarly(start, new Date())) {
        toast.error('No se pueden agendar citas en el pasado.');
        return;
      }
      const body = appointmentBody(values, guest, doctors, start);
      const wasCreation = !(mode === 'edit' && selected);
      const done = wasCreation ? 'La cita se agendó correctamente.' : 'La cita se actualizó correctamente.';
      try {
        await send(body);
        await afterSaved(wasCreation);
        toast.success(done);
      } catch (error) {
        const answer = errorBody(error);
        // The server's answer, not a local rule, triggers this question. Accepting resends the
        // same body with forceExternal: true; declining returns with the form still open and
        // everything typed kept.
        if (answer?.code === 'EXTERNAL_DOCTOR_DAY_RESTRICTION') {
          const name = typeof answer.doctorName === 'string' && answer.doctorName ? answer.doctorName : 'El especialista';
          const ok = await confirm({
            title: 'Día no habitual del especialista',
            message: `${name} normalmente no atiende ese día. ¿Deseas agendar la cita de todas formas?`,
            confirmText: 'Sí, agendar',
            cancelText: 'No',
            tone: 'default',
          });
          if (!ok) return;
          try {
            await send({ ...body, forceExternal: true });
            await afterSaved(wasCreation);
            toast.success(done);
          } catch (second) {
            toast.error(getApiErrorMessage(second, 'No se pudo agendar la cita.'));
          }
          return;
        }
        // Other refusals land here: a clash is spelled out when the answer's details yield a
        // message, otherwise the general error text is shown. Nothing is reset, so the user can
        // correct the form and save again.
        const conflict = conflictMessage(answer?.details);
        if (conflict) toast.error(conflict, { title: 'Horario ocupado' });
        else toast.error(getApiErrorMessage(error, 'No se pudo procesar la cita.'));
      }
    } finally {
      setSaving(false);
    }
  }

  // The status, delete and reminder buttons share one guard, so a double press sends one request.
  async function guarded(action: () => Promise<void>) {
    if (busyAction) return;
    setBusyAction(true);
    try {
      await action();
    } finally {
      setBusyAction(false);
    }
  }

  const confirmDelete = () =>
    guarded(async () => {
      if (!selected) return;
      const ok = await confirm({
        title: 'Eliminar cita',
        message: '¿Seguro que deseas eliminar esta cita? Esta acción no se puede deshacer.',
        confirmText: 'Eliminar',
        tone: 'danger',
      });
      if (!ok) return;
      try {
        // The removal must succeed before the selection is dropped; if the request fails, the
        // panel goes on showing the appointment.
        await removal.mutateAsync(selected.id);
        setPanelMode('summary');
        setSelected(null);
        await reloadVisibleRange();
        toast.success('La cita se eliminó correctamente.');
      } catch (error) {
        toast.error(getApiErrorMessage(error, 'No se pudo eliminar la cita.'));
      }
    });

  const changeStatus = (status: string) =>
    guarded(async () => {
      if (!selected) return;
      if (await updateStatus(selected.id, status)) {
        await reloadVisibleRange();
        setPanelMode('summary');
        setSelected(null);
      } else {
        toast.error('No se pudo cambiar el estado de la cita.');
      }
    });

  // Makes no request to the server: it opens the link in a new tab, and noopener keeps that page
  // from getting a handle on this window.
  function sendReminder() {
    if (!selected) return;
    const link = reminderLink(selected, clinicName);
    if (!link) {
      toast.warning('Este paciente no tiene teléfono registrado.');
      return;
    }
    window.open(link, '_blank', 'noopener');
  }

  // Operatory availability for the form's time. Only the current check's answer is read, and a failed check
  // leaves the rows as they were; no cache entry outlives its check, so a time picked again asks again.
  const [availability, setAvailability] = useState<OperatoryAvailability[]>([]);
  // Null while the form is closed or its date and time give no start, which turns the check off.
  const start = open ? formStart(values.startDate, values.startTime) : null;
  const excludeId = mode === 'edit' && selected ? selected.id : undefined;
  const startIso = start?.toISOString() ?? '';
  // This flag also protects the line below: with startIso '' Date.parse would give NaN, and
  // toISOString throws a RangeError on an invalid date.
  const canCheck = open && startIso !== '' && operatoryCount > 0;
  const checkEnd = canCheck ? new Date(Date.parse(startIso) + appointmentDurationMs).toISOString() : '';
  // Start, end, excluded appointment and operatory count make up the key, so changing one of them
  // starts a new check. When editing, the appointment's own id goes along as the one to exclude.
  const check = useQuery({
    queryKey: appointmentKeys.availability(startIso, checkEnd, excludeId, operatoryCount),
    queryFn: () => getOperatoryAvailability({ start: startIso, end: checkEnd, ...(excludeId ? { excludeId } : {}) }),
    enabled: canCheck,
    staleTime: 0,
    gcTime: 0,
  });
  // State is set during render, which React allows for a component's own state and follows with an
  // immediate re-render. The identity test keeps this from looping. While a new check loads, its
  // data is undefined and the earlier rows stay.
  if (canCheck && Array.isArray(check.data) && check.data !== availability) setAvailability(check.data);

  return {
    panelMode,
    setPanelMode,
    selected,
    setSelected,
    mode,
    open,
    setOpen,
    values,
    setValues,
    guest,
    setGuest,
    patientSearch,
    setPatientSearch,
    activityOpen,
    setActivityOpen,
    saving,
    busyAction,
    availability: canCheck ? availability : [],
    startNew,
    openEvent,
    closeForm,
    save,
    confirmDelete,
    changeStatus,
    sendReminder,
  };
}

export type AppointmentFormApi = ReturnType<typeof useAppointmentForm>;
