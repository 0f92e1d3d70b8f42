import type { CatalogProcedure } from '../../../api/services/configService';

/**
 * What the plan tab needs of the record screen. It is a part of the record context, so the screen can pass
 * that context as it is.
 */
export interface PlanRecord {
  patient: { id: string; odontogramStates?: unknown; odontogramObservations?: unknown };
  /** The patient id of the route, checked against the loaded patient before a treatment is created. */
  routePatientId: string | undefined;
  /** The signed-in user's id, sent as the assignee when the user may not choose one. */
  userId: string | undefined;
  historyData: { treatments?: { planned?: unknown; inProgress?: unknown; completed?: unknown } } | null;
  historyLoading: boolean;
  loadHistory: () => Promise<void>;
  requireClinicalAuthor: () => boolean;
  readOnlyClinical: boolean;
  pricesVisible: boolean;
  canAssignDoctor: boolean;
  recordScreenError: string | null;
  setRecordScreenError: (message: string | null) => void;
  doctors: { id: string; name?: string }[];
  procedures: CatalogProcedure[];
  loadProcedures: () => Promise<void> | void;
}
