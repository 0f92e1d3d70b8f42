import { useMemo, useState } from 'react';
import { keepPreviousData, useQueries, useQuery } from '@tanstack/react-query';
import { appointmentKeys, listAppointments } from '../../api/services/appointmentService';
import { useUpdateAppointment } from '../../api/services/appointmentMutations';
import { configKeys, getClinicConfig, listOperatories, type ClinicConfig } from '../../api/services/configService';
import { listAllPatients, patientKeys } from '../../api/services/patientService';
import { listDoctors, userKeys } from '../../api/services/userService';
import { getApiErrorMessage } from '../../api/apiError';
import { useQueryCache } from '../../app/queryClient';
import { toAgendaEvent, visibleRange, wideRange, type AgendaEvent, type AgendaView, type OperatoryRecord, type PatientOption } from './appointmentRules';
import type { ClinicSchedule } from './agendaStyles';

export type AgendaClinicConfig = ClinicConfig & { schedules?: ClinicSchedule[] };

/** Doctors, patients, clinic settings and operatories; a failure of the first three fills the error strip. */
export function useAgendaSetup() {
  const [doctors, patients, clinic, operatories] = useQueries({
    queries: [
      { queryKey: userKeys.doctors, queryFn: () => listDoctors() },
      { queryKey: patientKeys.allPages, queryFn: () => listAllPatients() as Promise<PatientOption[]> },
      { queryKey: configKeys.clinic, queryFn: () => getClinicConfig() as Promise<AgendaClinicConfig> },
      // A clinic that cannot list its operatories books without them.
      { queryKey: configKeys.operatories(false), queryFn: () => listOperatories().catch((): OperatoryRecord[] => []) },
    ],
  });
  const failed = [doctors, patients, clinic].find((query) => query.error);
  return {
    doctors: doctors.data ?? [],
    patients: patients.data ?? [],
    clinic: clinic.data ?? null,
    operatories: operatories.data ?? [],
    error: failed ? getApiErrorMessage(failed.error, 'No se pudieron cargar los doctores, pacientes o ajustes de la agenda.') : null,
    retry: () => [doctors, patients, clinic, operatories].forEach((query) => void query.refetch()),
  };
}

const rangeKey = (range: { start: Date; end: Date }) => [range.start.toISOString(), range.end.toISOString()] as const;

/**
 * The events of the visible range. The wide range loaded at mount (and on a filter change) only fills in until
 * the visible range's own answer is there; each answer lives under its own key, so a late answer for a range no
 * longer shown is never drawn.
 */
export function useAgendaEvents(doctorFilter: string, view: AgendaView, anchor: Date) {
  const cache = useQueryCache();
  const doctorId = doctorFilter === 'all' ? undefined : doctorFilter;
  // Fixed per filter: the wide load runs when the page opens and when the filter changes.
  const [wideFor, setWideFor] = useState(() => ({ filter: doctorFilter, range: rangeKey(wideRange(new Date())) }));
  if (wideFor.filter !== doctorFilter) setWideFor({ filter: doctorFilter, range: rangeKey(wideRange(new Date())) });
  const [visibleStart, visibleEnd] = rangeKey(visibleRange(view, anchor));
  const load = (start: string, end: string) => () => listAppointments({ start, end, ...(doctorId ? { doctorId } : {}) });

  const wide = useQuery({ queryKey: appointmentKeys.range(...wideFor.range, doctorId), queryFn: load(...wideFor.range) });
  const visible = useQuery({ queryKey: appointmentKeys.range(visibleStart, visibleEnd, doctorId), queryFn: load(visibleStart, visibleEnd), placeholderData: keepPreviousData });
  const [statusError, setStatusError] = useState<string | null>(null);
  const [statusOverrides, setStatusOverrides] = useState<Record<string, string>>({});

  const useWide = (visible.isPlaceholderData || !visible.data) && wide.data !== undefined;
  const events = useMemo(() => {
    const source = (useWide ? wide.data : visible.data) ?? [];
    return source.map(toAgendaEvent).map((event) => (statusOverrides[event.id] ? { ...event, status: statusOverrides[event.id] } : event));
  }, [useWide, wide.data, visible.data, statusOverrides]);

  const statusWrite = useUpdateAppointment();
  // Joins the reads a write has just started rather than asking again.
  const refreshAppointments = () => cache.invalidateQueries({ queryKey: appointmentKeys.all }, { cancelRefetch: false });

  const reload = async () => {
    setStatusError(null);
    await refreshAppointments();
  };

  /** Shows the new status at once; a refusal puts the old one back and fills the error strip. */
  async function updateStatus(id: string, status: string): Promise<boolean> {
    if (!events.some((event) => event.id === id)) return false;
    setStatusError(null);
    setStatusOverrides((current) => ({ ...current, [id]: status }));
    try {
      await statusWrite.mutateAsync({ id, patch: { status } });
      await refreshAppointments();
      return true;
    } catch (error) {
      setStatusError(getApiErrorMessage(error, 'No se pudo actualizar el estado de la cita.'));
      return false;
    } finally {
      setStatusOverrides(({ [id]: _dropped, ...rest }) => rest);
    }
  }

  const loadError = statusError ?? (visible.error && !visible.isFetching ? 'Error cargando citas' : null);
  return { events, loadError, reload, updateStatus, visibleRange: { start: visibleStart, end: visibleEnd } };
}

export type AgendaEventsApi = ReturnType<typeof useAgendaEvents>;
export type { AgendaEvent };
