import type { RecordContextValue } from '../../../clinical/record/recordContext';

/**
 * What the plan tab needs of the record screen. It is a part of the record context, so the screen can pass
 * that context as it is.
 */
export type PlanRecord = Pick<
  RecordContextValue,
  | 'historyLoading'
  | 'loadHistory'
  | 'requireClinicalAuthor'
  | 'readOnlyClinical'
  | 'pricesVisible'
  | 'canAssignDoctor'
  | 'recordScreenError'
  | 'setRecordScreenError'
  | 'doctors'
  | 'procedures'
> & {
  patient: { id: string; odontogramStates?: unknown; odontogramObservations?: unknown };
  /** The patient id of the route, checked against the loaded patient before a treatment is created. */
  routePatientId: string | undefined;
  /** The signed-in user's id, sent as the assignee when the user may not choose one. */
  userId: string | undefined;
  historyData: { treatments?: { planned?: unknown; inProgress?: unknown; completed?: unknown } } | null;
  loadProcedures: () => Promise<void> | void;
};
