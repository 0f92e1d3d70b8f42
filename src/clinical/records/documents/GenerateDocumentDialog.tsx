/*
 * Edits the draft of a new clinical document and hands submission back to the tab. Every value
 * lives in the `state` prop, so this component keeps nothing of its own and can be unmounted
 * without losing input. The chosen type decides which group of fields is mounted; changing it
 * replaces only `type`, so values typed for another kind are still there when the user switches
 * back. Plain fields go through `set`, while prescription numbering and the rest period use the
 * helpers from the rules module.
 */
import type { FormEvent, KeyboardEvent } from 'react';
import { modalOverlayPlainClass } from '../../../shared/layers';
import { FormActions } from '../../../shared/ui/FormActions';
import { inputClass, noteClass } from '../../../shared/ui/classes';
import { Dialog } from '../../../shared/ui/Dialog';
import { Field, SelectField, TextField } from '../../../shared/ui/Field';
import { addMedication, changeRestDays, changeRestStartDate, documentTypeOptions, matchingPresets, numberPrescriptionLines, type ClinicalDocumentForm } from './documentRules';
import type { MedicalDocumentType } from './documentTypes';
import type { DocumentsTabState } from './useDocumentsTabState';

/**
 * Draft and submission are kept apart: the dialog changes the draft through `state`, but saving,
 * its error message and the closing afterwards belong to whoever passes `onSubmit`.
 */
interface GenerateDocumentDialogProps {
  /**
   * Shared with the tab, which reads the same form and medications when it saves. A change made
   * here is therefore what gets sent, with no copying step between the two.
   */
  state: DocumentsTabState;
  /**
   * Takes no arguments, because the draft is already in `state`. Progress and failure come back
   * the same way, as `saving` and `modalError`.
   */
  onSubmit: () => void;
}

/** "Generar documento": one form for the three kinds; closing keeps what was typed. */
export function GenerateDocumentDialog({ state, onSubmit }: GenerateDocumentDialogProps) {
  // Medications and the search text are separate from `form`, each with its own setter. Typing in
  // the search box only narrows the preset list and changes nothing in the document's fields.
  const { form, setForm, medications, setMedications, search, setSearch, saving, modalError } = state;
  // Replaces one field and keeps the rest; the type parameter ties the value to its key, so a
  // wrong pairing fails to compile. It updates from the latest form rather than the rendered one,
  // so two changes in the same batch both survive. Rest days and the start date bypass it, because
  // their helpers work on the whole form, while the end date is set alone and leaves the day count
  // as it is.
  const set = <K extends keyof ClinicalDocumentForm>(key: K, value: ClinicalDocumentForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  // Only hides the dialog. Clearing the draft is left to the tab, which does it when a new
  // document is started or after a successful save.
  const close = () => state.setModalOpen(false);

  // Lets the numbering helper take over a key press in the prescription box. The helper gets the
  // text, the caret, the key and the Shift state, and answers with the new text and caret, or with
  // nothing when the key should act as usual.
  const onPrescriptionKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Kept in a constant because React clears `currentTarget` once the handler has finished, and
    // the frame callback below still needs the element.
    const area = event.currentTarget;
    const result = numberPrescriptionLines(area.value, area.selectionStart, event.key, event.shiftKey);
    // Ordinary typing ends here: the browser inserts the character and `onChange` stores it.
    if (!result) return;
    // Without this the browser would also insert its own line break on top of the text computed
    // above.
    event.preventDefault();
    set('prescription', result.text);
    // The textarea is controlled, so its new text arrives with React's next render, and replacing
    // the value from code moves the caret to the end. Waiting for a frame puts the caret back
    // after that. Someone pressing Enter in the middle of a prescription thus stays on the new
    // line instead of jumping to the bottom.
    requestAnimationFrame(() => {
      area.focus();
      // Start and end are equal, so this places a caret and selects nothing: a caret of 14 gives
      // the empty range 14 to 14.
      area.setSelectionRange(result.caret, result.caret);
    });
  };

  // Runs after the browser's own check of the `required` fields. Only mounted fields take part, so
  // the diagnosis or the appointment date cannot block a prescription.
  const submit = (event: FormEvent) => {
    // Stops the browser's native form submission, which would load the page again and drop the
    // draft.
    event.preventDefault();
    onSubmit();
  };

  return (
    <Dialog title="Generar documento" onClose={close} overlayClassName={modalOverlayPlainClass} width="2xl">
      <form className="space-y-4 p-5" onSubmit={submit} aria-label="Generar documento">
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
          <SelectField id="document-type" label="Tipo de documento" value={form.type} onChange={(e) => set('type', e.target.value as MedicalDocumentType)}>
            {documentTypeOptions.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </SelectField>
          <TextField id="document-title" label="Título" placeholder="Ej. Receta para dolor" value={form.title} onChange={(e) => set('title', e.target.value)} />
        </div>

        {form.type === 'RECETA' ? (
          <div className="space-y-3">
            <Field
              id="document-prescription"
              label="Prescripción Médica"
              note="Presiona Enter para crear una nueva línea numerada automáticamente. Shift+Enter para nueva línea sin numerar."
            >
              <textarea
                id="document-prescription"
                rows={5}
                className={`${inputClass} font-mono`}
                placeholder="Escribe la prescripción médica y presiona Enter para enumerar automáticamente..."
                value={form.prescription}
                onChange={(e) => set('prescription', e.target.value)}
                onKeyDown={onPrescriptionKey}
              />
            </Field>
            <TextField id="document-medication-search" label="Buscar medicamento" placeholder="Ej. ibuprofeno" value={search} onChange={(e) => setSearch(e.target.value)} />
            <ul className="max-h-48 space-y-1 overflow-y-auto rounded-lg border border-slate-200 p-1 dark:border-slate-700" aria-label="Medicamentos">
              {matchingPresets(search).map((preset) => (
                <li key={preset.name}>
                  <button
                    type="button"
                    className="w-full rounded-md px-2 py-1.5 text-left hover:bg-blue-50 dark:hover:bg-slate-700"
                    onClick={() => setMedications((list) => addMedication(list, preset))}
                  >
                    <span className="block text-sm font-semibold text-slate-800 dark:text-slate-100">{preset.name}</span>
                    <span className="block text-xs text-slate-500 dark:text-slate-400">{preset.instructions}</span>
                  </button>
                </li>
              ))}
            </ul>
            <div>
              <p className="text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-300">Seleccionados</p>
              {medications.length === 0 ? (
                <p className={noteClass}>Agrega un medicamento de la lista.</p>
              ) : (
                <ul className="mt-1 space-y-2">
                  {medications.map((medication) => (
                    <li key={medication.name} className="rounded-lg border border-slate-200 p-2 dark:border-slate-700">
                      <div className="flex items-center justify-between">
                        <span className="text-sm font-semibold">{medication.name}</span>
                        <button
                          type="button"
                          className="text-xs font-semibold text-red-700 hover:underline dark:text-red-300"
                          onClick={() => setMedications((list) => list.filter((m) => m.name !== medication.name))}
                        >
                          Quitar
                        </button>
                      </div>
                      <textarea
                        aria-label={`Indicaciones de ${medication.name}`}
                        rows={2}
                        className={`${inputClass} mt-1`}
                        value={medication.instructions}
                        onChange={(e) => {
                          // Read before the updater is queued, since React may run the updater
                          // after this handler, when the textarea could already hold another
                          // value.
                          const instructions = e.target.value;
                          // The name is the identity of a selected medication: it is the list key
                          // and decides what is edited or removed. Two entries with the same name
                          // would change and disappear together, so names must stay unique in this
                          // list. Only the matching entry is copied; the others keep their object
                          // and order.
                          setMedications((list) => list.map((m) => (m.name === medication.name ? { ...m, instructions } : m)));
                        }}
                      />
                    </li>
                  ))}
                </ul>
              )}
            </div>
          </div>
        ) : null}

        {form.type === 'CONSTANCIA' ? (
          <div className="space-y-3">
            <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
              <TextField id="document-appointment-date" type="date" required label="Fecha de la cita" value={form.appointmentDate} onChange={(e) => set('appointmentDate', e.target.value)} />
              <TextField id="document-start" type="time" label="Hora de entrada" value={form.appointmentStartTime} onChange={(e) => set('appointmentStartTime', e.target.value)} />
              <TextField id="document-end" type="time" label="Hora de salida" value={form.appointmentEndTime} onChange={(e) => set('appointmentEndTime', e.target.value)} />
            </div>
            <p className={noteClass}>La constancia se generará automáticamente con los datos del paciente y la información de la cita.</p>
          </div>
        ) : null}

        {form.type === 'INCAPACIDAD' ? (
          <div className="space-y-3">
            <TextField
              id="document-diagnosis"
              required
              label="Diagnóstico Clínico"
              placeholder="Ej: Cirugía de Tercer Molar Incluido / Absceso Periapical Agudo"
              value={form.diagnosis}
              onChange={(e) => set('diagnosis', e.target.value)}
            />
            <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
              <TextField
                id="document-rest-days"
                type="number"
                min={1}
                step={1}
                required
                label="Días de reposo"
                value={form.restDays || 1}
                onChange={(e) => setForm((f) => changeRestDays(f, e.target.value))}
              />
              <TextField id="document-rest-start" type="date" required label="Fecha de inicio" value={form.restStartDate} onChange={(e) => setForm((f) => changeRestStartDate(f, e.target.value))} />
              <TextField id="document-rest-end" type="date" required label="Fecha de fin" value={form.restEndDate} onChange={(e) => set('restEndDate', e.target.value)} />
            </div>
            <TextField
              id="document-additional"
              label="Observaciones (Opcional)"
              placeholder="Ej: Evitar esfuerzos físicos, exposición al sol y hablar excesivamente"
              value={form.additionalNotes}
              onChange={(e) => set('additionalNotes', e.target.value)}
            />
          </div>
        ) : null}

        <Field id="document-notes" label="Notas / Recomendaciones">
          <textarea id="document-notes" rows={3} className={inputClass} placeholder="Indicaciones adicionales, reposo, firma..." value={form.notes} onChange={(e) => set('notes', e.target.value)} />
        </Field>

        {modalError ? (
          <p role="alert" className="rounded-lg border border-red-200 bg-red-50 p-3 text-sm text-red-800 dark:border-red-900 dark:bg-red-950/40 dark:text-red-200">
            {modalError}
          </p>
        ) : null}

        <FormActions onCancel={close} busy={saving} label="Guardar documento" busyLabel="Guardando..." />
      </form>
    </Dialog>
  );
}
