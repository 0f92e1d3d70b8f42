import { appointmentKeys, createAppointment, removeAppointment, updateAppointment } from './appointmentService';
import { useServerWrite } from './useServerWrite';

type Json = Record<string, unknown>;

// Every appointment write refreshes every appointment read: the agenda's ranges, the dashboard's day, the bell.
const changed = [appointmentKeys.all];

export const useCreateAppointment = () => useServerWrite((appointment: Json) => createAppointment(appointment), changed);

export const useUpdateAppointment = () =>
  useServerWrite(({ id, patch }: { id: string; patch: Json }) => updateAppointment(id, patch), changed);

export const useRemoveAppointment = () => useServerWrite((id: string) => removeAppointment(id), changed);
