import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { configKeys, getClinicConfig, listOperatories, listProcedures, type CatalogProcedure, type ClinicConfig } from '../../../api/services/configService';
import { listUsers, userKeys } from '../../../api/services/userService';
import { useExchangeRate } from '../../../api/services/useExchangeRate';
import { mergeSchedules, type ClinicSchedule } from './scheduleRows';
import type { ClinicStaffUser, Operatory } from './settingsTypes';

/** Loading, loaded, or never loaded because the read failed (then the profile and hours saves stay off). */
export type ProfileLoad = 'loading' | 'ready' | 'failed';

/**
 * What the settings screen loads once and hands to its tabs: the clinic profile and its hours, the users, the
 * catalogue, the operatories and the exchange rate. Tabs own their form state; the lists come from the query cache.
 */
export function useSettingsData() {
  const queryClient = useQueryClient();
  const [profile, setProfile] = useState<ClinicConfig>({ clinicName: '' });
  const [profileLoad, setProfileLoad] = useState<ProfileLoad>('loading');
  const [scheduleRows, setScheduleRows] = useState<ClinicSchedule[]>(() => mergeSchedules([]));
  const [pendingLogo, setPendingLogo] = useState<string | null>(null);
  const [commissionEntries, setCommissionEntries] = useState<Record<string, string>>({});
  const [loadedOnce, setLoadedOnce] = useState(false);

  // The profile is read through its query, but an answer fills the form only when the screen asked for it (its
  // opening, "Reintentar"): a later read, such as the one a save starts, must not overwrite what is typed.
  const profileQuery = useQuery({ queryKey: configKeys.clinic, queryFn: getClinicConfig, staleTime: 0, retry: false, refetchOnMount: 'always', refetchOnWindowFocus: false });
  const [asked, setAsked] = useState(() => ({ at: Date.now(), answered: false }));
  if (!asked.answered && !profileQuery.isFetching) {
    if (profileQuery.isSuccess && profileQuery.dataUpdatedAt >= asked.at) {
      const answer: ClinicConfig | undefined = profileQuery.data;
      setAsked({ ...asked, answered: true });
      setLoadedOnce(true);
      setProfile(answer ?? { clinicName: '' });
      setPendingLogo(null);
      if (Array.isArray(answer?.schedules) && answer.schedules.length > 0) setScheduleRows(mergeSchedules(answer.schedules));
      setProfileLoad('ready');
    } else if (profileQuery.isError && profileQuery.errorUpdatedAt >= asked.at) {
      setAsked({ ...asked, answered: true });
      setProfileLoad(loadedOnce ? 'ready' : 'failed');
    }
  }

  const { refetch: refetchProfile } = profileQuery;
  const loadProfile = useCallback(async () => {
    setProfileLoad('loading');
    setAsked({ at: Date.now(), answered: false });
    await refetchProfile();
  }, [refetchProfile]);

  const usersQuery = useQuery({ queryKey: userKeys.list, queryFn: () => listUsers(), retry: false, refetchOnWindowFocus: false });
  const proceduresQuery = useQuery({ queryKey: configKeys.procedures, queryFn: () => listProcedures(), retry: false, refetchOnWindowFocus: false });
  const operatoriesQuery = useQuery({
    queryKey: configKeys.operatories(true),
    queryFn: () => listOperatories(true),
    retry: false,
    refetchOnWindowFocus: false,
  });
  const { rate, reload: reloadRate } = useExchangeRate();

  const { refetch: refetchUsers } = usersQuery;
  const loadUsers = useCallback(async () => {
    setCommissionEntries({});
    // The users feed the doctor pickers elsewhere too.
    // Joins the reads a write has just started rather than asking again.
    await Promise.all([refetchUsers({ cancelRefetch: false }), queryClient.invalidateQueries({ queryKey: userKeys.doctors }, { cancelRefetch: false })]);
  }, [refetchUsers, queryClient]);

  const { refetch: refetchProcedures } = proceduresQuery;
  const loadProcedures = useCallback(async () => {
    await refetchProcedures({ cancelRefetch: false });
  }, [refetchProcedures]);

  const loadOperatories = useCallback(async () => {
    await queryClient.invalidateQueries({ queryKey: ['config', 'operatories'] }, { cancelRefetch: false });
  }, [queryClient]);

  const list = <T,>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : []);

  return {
    profile,
    setProfile,
    profileLoad,
    loadProfile,
    pendingLogo,
    setPendingLogo,
    scheduleRows,
    setScheduleRows,
    users: list<ClinicStaffUser>(usersQuery.data),
    usersLoading: usersQuery.isPending && usersQuery.fetchStatus !== 'idle',
    loadUsers,
    commissionEntries,
    setCommissionEntries,
    /** Merges an answer into one listed user without reading the list again. */
    setUsersRow: (id: string, fields: Partial<ClinicStaffUser>) =>
      queryClient.setQueryData<ClinicStaffUser[]>(userKeys.list, (current) => (Array.isArray(current) ? current.map((u) => (u.id === id ? { ...u, ...fields } : u)) : current)),
    procedures: list<CatalogProcedure>(proceduresQuery.data),
    proceduresLoading: proceduresQuery.isPending && proceduresQuery.fetchStatus !== 'idle',
    loadProcedures,
    setProcedures: (next: (current: CatalogProcedure[]) => CatalogProcedure[]) =>
      queryClient.setQueryData<CatalogProcedure[]>(configKeys.procedures, (current) => next(Array.isArray(current) ? current : [])),
    operatories: list<Operatory>(operatoriesQuery.data),
    operatoriesLoading: operatoriesQuery.isPending && operatoriesQuery.fetchStatus !== 'idle',
    loadOperatories,
    setOperatories: (next: (current: Operatory[]) => Operatory[]) =>
      queryClient.setQueryData<Operatory[]>(configKeys.operatories(true), (current) => next(Array.isArray(current) ? current : [])),
    rate,
    reloadRate,
  };
}

export type SettingsData = ReturnType<typeof useSettingsData>;
