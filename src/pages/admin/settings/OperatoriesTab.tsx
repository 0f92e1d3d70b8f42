/*
 * Adds, renames, recolours, switches and deletes the places that appointments are assigned to. The
 * list is not held here but comes in through data; each successful write is followed by
 * loadOperatories, which reads it again. Colour and active state are sent as soon as they change.
 * A name is first edited in the shared list with setOperatories, so the field can show each
 * keystroke, and is sent when the field loses focus.
 */
import { Trash2 } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { getApiErrorMessage } from '../../../api/apiError';
import { useCreateOperatory, useDeleteOperatory, useUpdateOperatory } from '../../../api/services/configMutations';
import { useConfirm } from '../../../shared/feedback/useConfirm';
import { useToast } from '../../../shared/feedback/useToast';
import { BusyButton } from '../../../shared/ui/BusyButton';
import { TextField } from '../../../shared/ui/Field';
import { inputClass, noteClass } from '../../../shared/ui/classes';
import { LoadingLine } from './ProfileUnavailable';
import type { Operatory } from './settingsTypes';
import type { SettingsData } from './useSettingsData';
import { isQueuedAnswer } from '../../../api/offline/isQueuedAnswer';

/**
 * Starting colour of the form, restored after each creation, and the fallback for a row without
 * one. A colour input needs a full #rrggbb value, so an empty string would not do.
 */
const defaultColor = '#0ea5e9';

/** "Consultorios": the chairs the agenda books into. */
export function OperatoriesTab({ data }: { data: SettingsData }) {
  const { operatories, operatoriesLoading, loadOperatories, setOperatories } = data;
  const toast = useToast();
  const creation = useCreateOperatory();
  const change = useUpdateOperatory();
  const removal = useDeleteOperatory();
  const confirm = useConfirm();
  const [form, setForm] = useState({ name: '', color: defaultColor });
  const [creating, setCreating] = useState(false);

  // Shared by the three row controls. Each passes a patch with only its own field, such as { color
  // } or { isActive }, so a rename does not send back an old colour.
  const saveOperatoryChange = async (id: string, patch: Partial<Operatory>) => {
    try {
      await change.mutateAsync({ id, patch });
      // Not awaited: the caller does not wait for the list, and the row is refreshed when the
      // answer arrives.
      void loadOperatories();
    } catch (error) {
      toast.error(getApiErrorMessage(error, 'No se pudo actualizar el consultorio.'));
    }
  };

  const submitNewOperatory = async (event: FormEvent) => {
    event.preventDefault();
    // Trimmed once and kept in a constant, so the check, the request and the toast use the same
    // name, and the toast still has it after the form has been emptied.
    const name = form.name.trim();
    if (!name) {
      toast.warning('Escribe un nombre para el consultorio/sillón (ej. "Sillón 1").');
      return;
    }
    setCreating(true);
    try {
      await creation.mutateAsync({ name, color: form.color });
      // Reached only when the creation succeeded; after an error the name and colour stay for
      // another try.
      setForm({ name: '', color: defaultColor });
      void loadOperatories();
      toast.success(`Consultorio "${name}" creado correctamente.`);
    } catch (error) {
      toast.error(getApiErrorMessage(error, 'No se pudo crear el consultorio.'));
    } finally {
      setCreating(false);
    }
  };

  const remove = async (operatory: Operatory) => {
    const yes = await confirm({
      title: 'Eliminar consultorio',
      message: `¿Eliminar el consultorio "${operatory.name}"? Si tiene citas asociadas, se desactivará en lugar de borrarse.`,
      confirmText: 'Eliminar',
      tone: 'danger',
    });
    if (!yes) return;
    try {
      const answer = await removal.mutateAsync(operatory.id);
      // A delete can end in two ways, as the dialog has announced: with appointments attached, the
      // server deactivates and says so in deactivated. That field is read only once a queued
      // answer is ruled out, and it must be exactly true.
      if (!isQueuedAnswer(answer) && answer?.deactivated === true) toast.info('El consultorio tenía citas asociadas, se desactivó para conservar el historial.');
      else toast.success('Consultorio eliminado correctamente.');
      // Needed after both outcomes, as the row may have to disappear or to show its inactive
      // state.
      void loadOperatories();
    } catch (error) {
      toast.error(getApiErrorMessage(error, 'No se pudo eliminar el consultorio.'));
    }
  };

  // Runs when a name field loses focus. ' Sillón 2 ' is saved as 'Sillón 2'. A blank name is not
  // sent; since typing has already put the blank into the shared list, reading the list again is
  // what brings the saved name back. For the same reason operatory.name is no longer the old name
  // here and cannot serve to detect a change.
  const leaveName = (operatory: Operatory, typed: string) => {
    const name = typed.trim();
    if (name) void saveOperatoryChange(operatory.id, { name });
    else void loadOperatories();
  };

  // In the rows a missing isActive counts as active: only false dims the card and unticks the
  // switch. The switch sends isActive === false as the new value, so false becomes true, while
  // true or missing becomes false.
  return (
    <div className="space-y-4">
      <div>
        <h2 className="text-lg font-bold text-slate-900 dark:text-white">Consultorios / Sillones</h2>
        <p className="text-sm text-slate-500 dark:text-slate-400">Define las sillas o cubículos de atención. Cada cita se asigna a uno para evitar choques de horario.</p>
      </div>
      <form className="flex flex-wrap items-end gap-3 rounded-xl border border-slate-200 p-4 dark:border-slate-700" onSubmit={(e) => void submitNewOperatory(e)}>
        <TextField
          id="new-operatory"
          label="Nombre del consultorio / sillón"
          placeholder={'Ej. "Sillón 1", "Consultorio Cirugía"'}
          value={form.name}
          onChange={(e) => setForm({ ...form, name: e.target.value })}
          wrapperClassName="min-w-56 flex-1"
        />
        <label className="flex flex-col text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-300">
          Color
          <input type="color" aria-label="Color" title="Color en la agenda" value={form.color} onChange={(e) => setForm({ ...form, color: e.target.value })} className="mt-1 h-9 w-14" />
        </label>
        <BusyButton busy={creating} label="Añadir" />
      </form>
      {operatoriesLoading ? (
        <LoadingLine />
      ) : operatories.length === 0 ? (
        <div className="rounded-xl border border-dashed border-slate-300 p-6 text-center text-sm text-slate-500">
          <p className="font-semibold">Aún no hay consultorios.</p>
          <p className={noteClass}>Crea al menos uno para empezar a asignarlos en la agenda.</p>
        </div>
      ) : (
        <ul className="grid gap-3 sm:grid-cols-2">
          {operatories.map((operatory) => (
            <li
              key={operatory.id}
              data-testid="operatory-card"
              className={`flex items-center gap-3 rounded-xl border border-slate-200 p-3 dark:border-slate-700 ${operatory.isActive === false ? 'opacity-50' : ''}`}
            >
              <input
                type="color"
                aria-label={`Color de ${operatory.name}`}
                title="Color en la agenda"
                value={operatory.color || defaultColor}
                onChange={(e) => void saveOperatoryChange(operatory.id, { color: e.target.value })}
              />
              <input
                aria-label="Nombre del consultorio"
                className={`${inputClass} flex-1`}
                value={operatory.name}
                onChange={(e) => setOperatories((list) => list.map((o) => (o.id === operatory.id ? { ...o, name: e.target.value } : o)))}
                onBlur={(e) => leaveName(operatory, e.target.value)}
                onKeyDown={(e) => {
                  // The row is outside the form, so Enter would submit nothing. Leaving the field
                  // sends the name through onBlur, which keeps one path for saving and avoids a
                  // second request when focus moves on.
                  if (e.key === 'Enter') e.currentTarget.blur();
                }}
              />
              <input
                type="checkbox"
                role="switch"
                aria-label={`Activo: ${operatory.name}`}
                title={operatory.isActive === false ? 'Inactivo' : 'Activo'}
                checked={operatory.isActive !== false}
                onChange={() => void saveOperatoryChange(operatory.id, { isActive: operatory.isActive === false })}
              />
              <button type="button" title="Eliminar" aria-label={`Eliminar ${operatory.name}`} className="text-red-600 hover:text-red-800" onClick={() => void remove(operatory)}>
                <Trash2 className="h-4 w-4" aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
