/*
 * Turns the plan tab's clicks into server writes and keeps the shared `state` in step with them. A
 * typical write checks its input, marks the treatment busy, sends the change, then clears the
 * screen error and reloads the history through `done`; the busy mark is removed whether or not the
 * call succeeded. Failures go to the record screen's single error text through `fail`, so a newer
 * message replaces the older one. Edits are closed only after a successful write, which leaves the
 * user's input available for another try.
 */
import { serverErrorText } from '../../../api/apiError';
import { useAddTreatmentPhase, useCreateTreatment, useUpdateTreatment } from '../../../api/services/treatmentMutations';
import type { NewTreatment, Treatment, TreatmentPatch } from '../../../api/services/treatmentTypes';
import { toothCodeForSave, toothCodePattern } from '../../../clinical/charts/toothList';
import { isFutureIsoDate } from '../../../shared/dates';
import {
  buildSpecialtyData,
  classifyProcedureCategory,
  endodonticRecordHasContent,
  isEndodonticTreatment,
  mergeSpecialtyData,
  readEndodonticRecord,
} from '../../../shared/specialtyForms';
import type { PlanRecord } from './planRecord';
import { treatmentCurrency, treatmentText } from './planRules';
import { emptyNewTreatment, type TreatmentPlanState } from './useTreatmentPlanState';

/** The server's own `error` text of a failed call, else the fallback. */
function serverError(error: unknown, fallback: string): string {
  return serverErrorText(error) ?? fallback;
}

export const toothListRefusal = 'Revisa los números de pieza: usa solo dígitos y comas.';

/** The writes of the plan tab: each checks clinical authorship first and reloads the history after success. */
export function usePlanActions(record: PlanRecord, state: TreatmentPlanState) {
  const changeTreatment = useUpdateTreatment();
  const addPhase = useAddTreatmentPhase();
  const newTreatment = useCreateTreatment();
  const fail = (message: string) => record.setRecordScreenError(message);
  // The old error is cleared before the reload starts, so it does not linger on screen while the
  // history loads.
  const done = async () => {
    record.setRecordScreenError(null);
    await record.loadHistory();
  };
  // Needs the loaded `procedures` as well as the treatment, so the answer can depend on that list.
  const isEndo = (t: Treatment) => isEndodonticTreatment(t, record.procedures);

  async function savePrice(t: Treatment) {
    if (!record.requireClinicalAuthor() || !state.priceEdit) return;
    const cost = Number(state.priceEdit.price);
    // Zero is refused here along with blank, non-numeric and negative input, before any busy mark
    // or request.
    if (!state.priceEdit.price.trim() || !Number.isFinite(cost) || cost <= 0) {
      fail('Ingrese un precio válido.');
      return;
    }
    state.setPriceBusyId(t.id);
    try {
      await changeTreatment.mutateAsync({ id: t.id, patch: { cost, currency: state.priceEdit.currency } });
      // Reached only when the write succeeded; a failure skips it, so the editor stays open with
      // the typed price.
      state.setPriceEdit(null);
      await done();
    } catch {
      fail('No se pudo actualizar el precio del tratamiento.');
    } finally {
      state.setPriceBusyId(null);
    }
  }

  async function saveNotes(t: Treatment) {
    if (!record.requireClinicalAuthor() || !state.notesEdit) return;
    const text = state.notesEdit.text.trim();
    state.setNotesBusyId(t.id);
    try {
      await changeTreatment.mutateAsync({ id: t.id, patch: text ? { notes: text } : {} });
      state.setNotesEdit(null);
      await done();
    } catch {
      fail('No se pudo actualizar las notas del tratamiento.');
    } finally {
      state.setNotesBusyId(null);
    }
  }

  // Serves both `start` and `complete`. Completing an endodontic treatment also sends its record
  // in the same patch, so entries not yet saved on their own are not lost.
  async function changeStatus(t: Treatment, status: 'IN_PROGRESS' | 'COMPLETED') {
    if (!record.requireClinicalAuthor()) return;
    const patch: TreatmentPatch = { status };
    if (status === 'COMPLETED' && isEndo(t)) {
      // Unsaved entries win over the stored record. The result is added only when it has content,
      // so completing with an empty record sends the status alone.
      const working = state.workingCopies[t.id] ?? readEndodonticRecord(t);
      if (endodonticRecordHasContent(working)) patch.specialtyData = mergeSpecialtyData(t.specialtyData, working);
    }
    state.setStatusBusyId(t.id);
    try {
      await changeTreatment.mutateAsync({ id: t.id, patch: patch });
      if (status === 'COMPLETED') {
        // Dropped only after success, so a failed completion keeps the unsaved entries. The copy
        // is made first because state must not be changed in place.
        state.setWorkingCopies((copies) => {
          const next = { ...copies };
          delete next[t.id];
          return next;
        });
      }
      await done();
    } catch {
      fail('No se pudo actualizar el estado del tratamiento.');
    } finally {
      state.setStatusBusyId(null);
    }
  }

  function toggleOpen(t: Treatment) {
    const expanded = state.expandedOpen.includes(t.id);
    if (!expanded && isEndo(t)) {
      // An existing working copy is kept, so collapsing and reopening a treatment does not
      // overwrite unsaved entries with the stored record.
      state.setWorkingCopies((copies) => (copies[t.id] ? copies : { ...copies, [t.id]: readEndodonticRecord(t) }));
    }
    state.setExpandedOpen((ids) => (expanded ? ids.filter((id) => id !== t.id) : [...ids, t.id]));
  }

  async function saveEndo(t: Treatment) {
    if (!record.requireClinicalAuthor()) return;
    const working = state.workingCopies[t.id] ?? readEndodonticRecord(t);
    state.setEndoBusyId(t.id);
    try {
      await changeTreatment.mutateAsync({ id: t.id, patch: { specialtyData: mergeSpecialtyData(t.specialtyData, working) } });
      await done();
      // Collapsed after the reload, and only on success; a failed save leaves the panel open with
      // its entries.
      state.setExpandedOpen((ids) => ids.filter((id) => id !== t.id));
    } catch (error) {
      fail(serverError(error, 'No se pudo guardar la ficha de endodoncia.'));
    } finally {
      state.setEndoBusyId(null);
    }
  }

  async function submitPhase(t: Treatment) {
    const form = state.phaseForm;
    // There is one phase form for the whole tab, so it must belong to this treatment before its
    // contents are sent.
    if (!form || form.id !== t.id) return;
    if (!record.requireClinicalAuthor()) return;
    const procedure = form.procedure.trim();
    if (!procedure) {
      fail('El procedimiento es requerido.');
      return;
    }
    if (form.date && isFutureIsoDate(form.date)) {
      fail('La fecha de la fase no puede ser posterior a hoy.');
      return;
    }
    state.setPhaseBusyId(t.id);
    try {
      // A blank date is left out of the request altogether; it is not sent as empty text.
      await addPhase.mutateAsync({ id: t.id, phase: form.date ? { procedure, date: form.date } : { procedure } });
      await done();
      state.setPhaseForm(null);
    } catch (error) {
      fail(serverError(error, 'No se pudo agregar la fase.'));
    } finally {
      state.setPhaseBusyId(null);
    }
  }

  function openNewTreatment() {
    if (!record.requireClinicalAuthor()) return;
    state.setNewTreatment(emptyNewTreatment());
    record.setRecordScreenError(null);
    state.setNewTreatmentOpen(true);
    // Not awaited, so the form opens at once while the procedures are still loading.
    void record.loadProcedures();
  }

  function closeNewTreatment() {
    state.setNewTreatment(emptyNewTreatment());
    state.setNewTreatmentOpen(false);
    record.setRecordScreenError(null);
  }

  async function submitNewTreatment() {
    const form = state.newTreatment;
    if (!record.requireClinicalAuthor()) return;
    const patientId = record.patient?.id;
    if (!record.patient || !patientId || !record.routePatientId) return fail('Error: No se pudo identificar al paciente.');
    // Both ids must exist and agree. Otherwise a treatment could be filed under a patient other
    // than the one in the address. `fail` returns nothing, so `return fail(...)` reports and
    // leaves in one step.
    if (patientId !== record.routePatientId) return fail('Error: Los datos del paciente no están sincronizados. Por favor, recargue la página.');
    const cost = Number(form.cost);
    // `Number('')` is 0, so blank text needs its own test. A typed 0 passes here, unlike in
    // `savePrice`.
    if (form.cost.trim() === '' || !Number.isFinite(cost)) return fail('Ingrese un costo válido.');
    const procedure = form.procedure.trim();
    if (!procedure) return fail('El procedimiento es requerido.');
    if (form.toothCode.trim() && !toothCodePattern.test(form.toothCode.trim())) return fail(toothListRefusal);
    if (record.canAssignDoctor && !form.doctorId.trim()) return fail('Selecciona el doctor o profesional al que se asigna este procedimiento.');

    const category = classifyProcedureCategory(procedure, record.procedures);
    // The form's flag can make a treatment endodontic even when the procedure is classified
    // otherwise; the record is then built as 'ENDODONCIA' in place of the found category.
    const endodontic = category === 'ENDODONCIA' || form.endoFlag;
    const body: NewTreatment = { patientId, procedure, cost, currency: form.currency };
    const toothCode = toothCodeForSave(form.toothCode);
    // Optional fields are added only when they hold something, so the request carries no empty
    // values for them.
    if (toothCode) body.toothCode = toothCode;
    if (form.notes.trim()) body.notes = form.notes.trim();
    const doctorId = record.canAssignDoctor ? form.doctorId.trim() : record.userId;
    if (doctorId) body.doctorId = doctorId;
    const specialtyData = buildSpecialtyData(endodontic ? 'ENDODONCIA' : category, form.endoRecord);
    if (specialtyData) body.specialtyData = specialtyData;

    state.setNewTreatmentSaving(true);
    try {
      await newTreatment.mutateAsync(body);
      state.setNewTreatment(emptyNewTreatment());
      state.setNewTreatmentOpen(false);
      await done();
    } catch (error) {
      fail(serverError(error, 'No se pudo crear el tratamiento.'));
    } finally {
      state.setNewTreatmentSaving(false);
    }
  }

  function openPriceEdit(t: Treatment) {
    // A missing cost opens as an empty field, and 25 opens as '25'. Any currency other than USD
    // opens as NIO, which keeps the value within the two options of the select.
    state.setPriceEdit({ id: t.id, price: String(t.cost ?? ''), currency: treatmentCurrency(t) === 'USD' ? 'USD' : 'NIO' });
  }
  function openNotesEdit(t: Treatment) {
    state.setNotesEdit({ id: t.id, text: treatmentText(t.notes) });
  }

  return {
    isEndo,
    savePrice,
    saveNotes,
    start: (t: Treatment) => changeStatus(t, 'IN_PROGRESS'),
    complete: (t: Treatment) => changeStatus(t, 'COMPLETED'),
    toggleOpen,
    saveEndo,
    submitPhase,
    openNewTreatment,
    closeNewTreatment,
    submitNewTreatment,
    openPriceEdit,
    openNotesEdit,
  };
}

/**
 * Derived from the hook, so the components' type follows whatever it returns.
 */
export type PlanActions = ReturnType<typeof usePlanActions>;
