/*
 * Collects the details of a new staff user and creates the account. One form object holds every
 * field, and the rules from userRules derive from it whether the dentist fields appear and whether
 * e-mail and password may stay empty. Submit keeps a fixed order: settle whether an administrator
 * is also a dentist, check the specialty, create the user, provision key material from the
 * password, then clear the form and call onCreated. The key step needs the id from the creation
 * answer, so it cannot move earlier.
 */
import { useState, type FormEvent } from 'react';
import { getApiErrorMessage } from '../../../api/apiError';
import { provisionUserKeyMaterial } from '../../../api/services/keyMaterialService';
import { useCreateUser } from '../../../api/services/userMutations';
import { PasswordInput } from '../../../shared/PasswordInput';
import { useConfirm } from '../../../shared/feedback/useConfirm';
import { useToast } from '../../../shared/feedback/useToast';
import { BusyButton } from '../../../shared/ui/BusyButton';
import { inputClass, noteClass } from '../../../shared/ui/classes';
import { weekdayOptions } from './settingsTabs';
import { isDentistForm, newUserBody, newUserFormDefaults, portalOptional, specialties, staffRoles, type NewUserForm as Form, type StaffRole } from './userRules';
import { isQueuedAnswer } from '../../../api/offline/isQueuedAnswer';
import { UnitInput } from './UnitInput';

/** The question asked when an administrator is made without saying whether he also treats patients. */
export const alsoDentistQuestion = {
  title: 'Perfil del administrador',
  message: '¿Este administrador también es odontólogo (atiende pacientes)?',
  confirmText: 'Sí, también odontólogo',
  cancelText: 'No, solo administrador',
};

export function NewUserForm({ onCreated }: { onCreated: () => void }) {
  const toast = useToast();
  const creation = useCreateUser();
  const confirm = useConfirm();
  const [form, setForm] = useState<Form>(newUserFormDefaults);
  const [creating, setCreating] = useState(false);
  // Merges into the latest state and not into the form of this render, so two patches in the same
  // event do not undo each other.
  const set = (patch: Partial<Form>) => setForm((current) => ({ ...current, ...patch }));
  // This and the next two values are worked out at each render and not stored, so they cannot fall
  // out of step with the form.
  const dentistForm = isDentistForm(form);
  const optional = portalOptional(form);
  const external = form.employmentType === 'EXTERNAL';

  // Switches between EXTERNAL and PERMANENT. The two directions are not mirror images: what one
  // clears, the other does not bring back.
  const toggleExternal = () => {
    if (external) {
      // Takes visitDays and commissionRate out of the object altogether instead of blanking them,
      // so a permanent user's form carries neither key. The underscored names exist only to leave
      // them out of rest.
      setForm(({ visitDays: _days, commissionRate: _rate, ...rest }) => ({ ...rest, employmentType: 'PERMANENT' }));
    } else {
      // Blanks e-mail and password, which an external specialist may go without, so earlier typing
      // is not submitted unnoticed. The rate falls back to '50' only when absent or empty: '0' is
      // a non-empty string and is kept. Switching off removes the rate, so a typed 30 comes back
      // as 50 after off and on.
      setForm((current) => ({ ...current, employmentType: 'EXTERNAL', visitDays: [], commissionRate: current.commissionRate || '50', email: '', password: '' }));
    }
  };

  // Adds the day if absent and removes it if present. From [1, 3], day 3 gives [1] and day 5 gives
  // [1, 3, 5]; the order is that of the clicks, not of the week. visitDays can be missing, hence
  // the empty fallback.
  const toggleDay = (day: number) =>
    setForm((current) => {
      const days = current.visitDays ?? [];
      return { ...current, visitDays: days.includes(day) ? days.filter((d) => d !== day) : [...days, day] };
    });

  const submitNewUser = async (event: FormEvent) => {
    event.preventDefault();
    // Set before the question below, so the button is already busy while the dialog is open.
    setCreating(true);
    try {
      // The role is tested along with the flag, so the flag counts for an administrator only. The
      // result lives in this variable: an answer given in the dialog is not written back to the
      // form.
      let alsoDentist = form.role === 'ADMIN' && form.adminAlsoDentist;
      // Asked only when the box is not ticked. A no does not cancel the creation; it goes on as a
      // plain administrator.
      if (form.role === 'ADMIN' && !form.adminAlsoDentist) alsoDentist = await confirm(alsoDentistQuestion);
      const isDentist = form.role === 'DENTIST' || alsoDentist;
      // The select's required attribute is not enough, because the dialog's yes comes after the
      // browser has validated the form. Leaving here still passes through finally, so the button
      // is released and the fields stay filled.
      if (isDentist && !form.specialty.trim()) {
        toast.warning('Si es odontólogo, debes seleccionar la especialidad.');
        return;
      }
      const created = await creation.mutateAsync(newUserBody(form, alsoDentist));
      // A queued answer is not the created user, so no id is read from it and the key step below
      // is skipped.
      const createdId = isQueuedAnswer(created) ? undefined : created?.id;
      const trimmed = form.password.trim();
      // Needs both a password and an id. An external specialist created with an empty password has
      // nothing to derive from and skips it; a password of spaces alone counts as empty too.
      if (trimmed && createdId) await provisionUserKeyMaterial(createdId, trimmed);
      // Placed after the awaited steps, so an error in either of them leaves the typed data in
      // place.
      setForm(newUserFormDefaults);
      onCreated();
      toast.success('Usuario creado correctamente.');
    } catch (error) {
      toast.error(getApiErrorMessage(error, 'No se pudo crear el usuario.'));
    } finally {
      setCreating(false);
    }
  };

  return (
    <form className="grid gap-3 rounded-xl border border-slate-200 p-4 md:grid-cols-2 dark:border-slate-700" onSubmit={(e) => void submitNewUser(e)}>
      <input
        type="email"
        aria-label="Correo"
        className={inputClass}
        placeholder={optional ? 'Correo (opcional si es externo sin portal)' : 'Correo electrónico'}
        required={!optional}
        value={form.email}
        onChange={(e) => set({ email: e.target.value })}
      />
      <input aria-label="Nombre completo" className={inputClass} placeholder="Nombre completo" required value={form.name} onChange={(e) => set({ name: e.target.value })} />
      <select
        aria-label="Rol"
        className={inputClass}
        value={form.role}
        onChange={(e) => {
          const role = e.target.value as StaffRole;
          // Moving to another role drops the tick, so it does not reappear by itself when ADMIN is
          // chosen again. Choosing ADMIN leaves the flag as it is.
          set(role === 'ADMIN' ? { role } : { role, adminAlsoDentist: false });
        }}
      >
        {staffRoles.map((role) => (
          <option key={role} value={role}>
            {role}
          </option>
        ))}
      </select>
      {form.role === 'ADMIN' && (
        <label className="flex items-center gap-2 text-sm text-slate-700 dark:text-slate-200">
          <input type="checkbox" checked={form.adminAlsoDentist} onChange={(e) => set({ adminAlsoDentist: e.target.checked })} />
          Este administrador también es odontólogo
        </label>
      )}
      <label className="flex items-center gap-2 text-sm text-slate-700 dark:text-slate-200">
        <input type="color" aria-label="Color para agenda" value={form.color} onChange={(e) => set({ color: e.target.value })} />
        <span className={noteClass}>Color para agenda</span>
      </label>
      {dentistForm && (
        <>
          <select aria-label="Especialidad" className={inputClass} required value={form.specialty} onChange={(e) => set({ specialty: e.target.value })}>
            <option value="">Especialidad...</option>
            {specialties.map((s) => (
              <option key={s} value={s}>
                {s}
              </option>
            ))}
          </select>
          <input aria-label="Código MINSA" className={inputClass} placeholder="Código MINSA" value={form.minsaCode} onChange={(e) => set({ minsaCode: e.target.value })} />
          <label className="flex items-center gap-2 text-sm font-medium text-slate-700 dark:text-slate-200">
            <input type="checkbox" role="switch" checked={external} onChange={toggleExternal} />
            Especialista Externo
          </label>
          {external && (
            <div className="space-y-3 rounded-lg bg-amber-50 p-3 text-sm text-amber-900 md:col-span-2 dark:bg-amber-950/30 dark:text-amber-100">
              <p>
                Sin acceso al portal: puedes dejar vacíos el correo y la contraseña. El sistema generará un correo interno (visible con referencia en la tabla). Ese perfil sirve
                para asignar procedimientos y liquidaciones; al registrar un tratamiento podrás elegir qué doctor/profesional figura.
              </p>
              <UnitInput
                after="%"
                width="w-56"
                min={0}
                max={100}
                step={1}
                required
                aria-label="Comisión del especialista"
                placeholder="Comisión (ej: 50 para 50%)"
                value={form.commissionRate ?? ''}
                onChange={(e) => set({ commissionRate: e.target.value })}
              />
              <fieldset>
                <legend className="mb-1 font-semibold">Días de Visita Habitual (opcional)</legend>
                <div className="flex flex-wrap gap-3">
                  {weekdayOptions.map((day) => (
                    <label key={day.value} className="flex items-center gap-1">
                      <input type="checkbox" checked={(form.visitDays ?? []).includes(day.value)} onChange={() => toggleDay(day.value)} />
                      {day.label}
                    </label>
                  ))}
                </div>
              </fieldset>
            </div>
          )}
        </>
      )}
      <select aria-label="Sexo" className={inputClass} value={form.gender} onChange={(e) => set({ gender: e.target.value })}>
        <option value="">Sexo...</option>
        <option value="Masculino">Masculino</option>
        <option value="Femenino">Femenino</option>
      </select>
      <PasswordInput
        aria-label="Contraseña"
        className={inputClass}
        autoComplete="new-password"
        placeholder={optional ? 'Contraseña (opcional)' : 'Contraseña'}
        required={!optional}
        value={form.password}
        onChange={(e) => set({ password: e.target.value })}
      />
      <div className="md:col-span-2">
        <BusyButton busy={creating} label="Añadir Usuario" />
      </div>
    </form>
  );
}
