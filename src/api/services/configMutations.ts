/*
 * Turns the writes of the clinic's settings into React hooks by handing `useServerWrite` two
 * things: the service function to call and the query keys of the reads that the write touches. The
 * key lists are shared per kind of setting, so creating, updating and deleting the same kind name
 * the same reads. No state is kept here. A new write must name the key of every read it changes.
 */
import {
  completeClinicOnboarding,
  configKeys,
  createConsentTemplate,
  createOperatory,
  createProcedure,
  deleteConsentTemplate,
  deleteOperatory,
  saveClinicSchedules,
  updateClinicConfig,
  updateConsentTemplate,
  updateOperatory,
  updateProcedure,
  type ClinicSchedule,
} from './configService';
import { useServerWrite } from './useServerWrite';

type Json = Record<string, unknown>;
/**
 * A single object, because a mutation takes one variables argument; `id` ends up in the path and
 * `patch` becomes the body.
 */
type Change = { id: string; patch: Json };

// The shell's brand and every screen that reads the profile (the agenda reads its hours there).
const profileReads = [configKeys.clinicBrand, configKeys.clinic];
const procedureReads = [configKeys.procedures];
/**
 * Stops before the `includeInactive` flag of `configKeys.consentTemplates`, so as a key prefix it
 * covers both the list with inactive templates and the one without.
 */
const templateReads = [['config', 'consent-templates']];
const operatoryReads = [['config', 'operatories']];

export const useUpdateClinicProfile = () => useServerWrite((profile: Json) => updateClinicConfig(profile), profileReads);

/** The first set-up of a new clinic: its profile, phone and logo. */
export const useCompleteClinicOnboarding = () => useServerWrite((profile: Json) => completeClinicOnboarding(profile), profileReads);

/**
 * Names the clinic profile alone, since that answer carries `schedules`; the brand key in
 * `profileReads` is left out.
 */
export const useSaveClinicSchedules = () => useServerWrite((rows: ClinicSchedule[]) => saveClinicSchedules(rows), [configKeys.clinic]);

export const useCreateProcedure = () => useServerWrite((entry: Json) => createProcedure(entry), procedureReads);
export const useUpdateProcedure = () => useServerWrite(({ id, patch }: Change) => updateProcedure(id, patch), procedureReads);

export const useCreateConsentTemplate = () => useServerWrite((template: Json) => createConsentTemplate(template), templateReads);
export const useUpdateConsentTemplate = () => useServerWrite(({ id, patch }: Change) => updateConsentTemplate(id, patch), templateReads);
export const useDeleteConsentTemplate = () => useServerWrite((id: string) => deleteConsentTemplate(id), templateReads);

export const useCreateOperatory = () => useServerWrite((operatory: { name: string; color?: string }) => createOperatory(operatory), operatoryReads);
export const useUpdateOperatory = () => useServerWrite(({ id, patch }: Change) => updateOperatory(id, patch), operatoryReads);
export const useDeleteOperatory = () => useServerWrite((id: string) => deleteOperatory(id), operatoryReads);
