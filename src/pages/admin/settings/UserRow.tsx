/*
 * Draws one staff member as a table row whose cells are edited in place. The row sends nothing
 * itself: each change is passed to the actions it is given, and the selects and switches show a
 * new value only when the user prop changes. Only the name and the MINSA code have local drafts,
 * because they are typed letter by letter and handed over when complete. Whether the name is being
 * edited is decided by the parent through editing and onEdit. Cells that concern dentists show a
 * dash for everybody else.
 */
import { useState, type KeyboardEvent } from 'react';
import { inputClass } from '../../../shared/ui/classes';
import type { ClinicStaffUser } from './settingsTypes';
import { describeUserIdentityLine, specialties, staffRoles, userHoldsRole, type StaffRole } from './userRules';

/**
 * What the parent must supply. Each action receives the whole user as last listed, together with
 * the change, so the parent can compare the two.
 */
export interface UserRowActions {
  patch: (user: ClinicStaffUser, patch: Record<string, unknown>) => void;
  changeRole: (user: ClinicStaffUser, role: StaffRole) => void;
  saveMinsa: (user: ClinicStaffUser, typed: string) => void;
  /**
   * The row ignores the returned boolean and does not close the editor after a save; the parent
   * does that by changing editing.
   */
  saveName: (user: ClinicStaffUser, typed: string) => Promise<boolean>;
  resetPassword: (user: ClinicStaffUser) => void;
  remove: (user: ClinicStaffUser) => void;
}

const cell = 'px-2 py-2 align-top text-sm text-slate-700 dark:text-slate-200';
const dash = <span className="text-slate-400">—</span>;
const linkButton = 'text-sm font-semibold text-blue-700 hover:underline disabled:opacity-50 dark:text-blue-300';

/**
 * A controlled checkbox: a click only calls onToggle, and the mark moves when the on prop comes
 * back changed.
 */
function Switch({ on, label, title, onToggle }: { on: boolean; label: string; title?: string; onToggle: () => void }) {
  return <input type="checkbox" role="switch" aria-label={label} title={title} className="h-4 w-4" checked={on} onChange={onToggle} />;
}

/** One staff user with his cells edited in place; `rolesOf` carries the admin-dentist roles of dentist-only cells. */
export function UserRow({ user, editing, onEdit, actions }: { user: ClinicStaffUser; editing: boolean; onEdit: (on: boolean) => void; actions: UserRowActions }) {
  const identity = describeUserIdentityLine(user);
  // Decides which cells can be edited: specialty, MINSA code, independent, external and price
  // viewing appear only when this is true.
  const dentist = userHoldsRole(user, 'DENTIST');
  // For an ADMIN, adds both roles to a change made in a dentist-only cell: { specialty: 'X' }
  // becomes { specialty: 'X', roles: ['ADMIN', 'DENTIST'] }. For any other role the patch goes out
  // as it is.
  const withRoles = (patch: Record<string, unknown>) => (user.role === 'ADMIN' ? { ...patch, roles: ['ADMIN', 'DENTIST'] } : patch);
  const [minsa, setMinsa] = useState(user.minsaCode ?? '');
  const [name, setName] = useState(user.name);

  const [listedMinsa, setListedMinsa] = useState(user.minsaCode ?? '');
  // Replaces the typed draft only when the listed code itself changes, for instance after a save.
  // A re-render with the same code leaves half-typed text alone. A null code counts as '', so
  // moving between the two does not reset the draft.
  if ((user.minsaCode ?? '') !== listedMinsa) {
    setListedMinsa(user.minsaCode ?? '');
    setMinsa(user.minsaCode ?? '');
  }
  // Starts again from the listed name, so text left over from a cancelled edit does not come back.
  const startEditing = () => {
    setName(user.name);
    onEdit(true);
  };

  // Enter saves and Escape cancels, like the two buttons beside the input. Stopping the
  // propagation keeps Escape from also reaching key handlers of the elements around the row.
  const nameKeys = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      void actions.saveName(user, name);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onEdit(false);
    }
  };

  // Missing flags are not all read alike. isActive counts as on unless it is exactly false, so the
  // first click on a user without the field sends isActive: false; independent and price viewing
  // count as on only when exactly true. An employmentType other than 'EXTERNAL' shows as off, and
  // a click then sends 'EXTERNAL'. Choosing the dash for the sex sends an empty patch, not a
  // cleared value. The MINSA draft is handed over each time its input loses the focus, changed or
  // not.
  return (
    <tr className="border-t border-slate-200 dark:border-slate-700">
      <td className={`${cell} min-w-48`}>
        {editing ? (
          <div className="flex flex-wrap items-center gap-2">
            <input autoFocus aria-label="Nombre del usuario" className={`${inputClass.replace('w-full ', '')} w-44`} value={name} onChange={(e) => setName(e.target.value)} onKeyDown={nameKeys} />
            <button type="button" className={linkButton} onClick={() => void actions.saveName(user, name)}>
              Guardar
            </button>
            <button type="button" className={linkButton} onClick={() => onEdit(false)}>
              Cancelar
            </button>
          </div>
        ) : (
          <p className="font-semibold text-slate-900 dark:text-white">{user.name}</p>
        )}
        {user.canLogin === false && <span className="mt-1 inline-block rounded bg-amber-100 px-1.5 py-0.5 text-[11px] font-semibold text-amber-800 dark:bg-amber-900/40 dark:text-amber-200">Solo liquidación</span>}
        <p className={`text-xs text-slate-500 ${identity.compact ? 'max-w-48 truncate' : 'break-all'}`} title={identity.title}>
          {identity.line}
        </p>
      </td>
      <td className={cell}>
        <select aria-label={`Rol de ${user.name}`} className={`${inputClass.replace('w-full ', '')} w-36`} value={user.role ?? ''} onChange={(e) => actions.changeRole(user, e.target.value as StaffRole)}>
          {staffRoles.map((role) => (
            <option key={role} value={role}>
              {role}
            </option>
          ))}
        </select>
        {user.role === 'ADMIN' && (
          <label className="mt-1 flex items-center gap-1 text-xs">
            <input
              type="checkbox"
              checked={dentist}
              onChange={() => actions.patch(user, { role: 'ADMIN', roles: dentist ? ['ADMIN'] : ['ADMIN', 'DENTIST'] })}
            />
            También odontólogo
          </label>
        )}
      </td>
      <td className={cell}>
        {dentist ? (
          <select aria-label={`Especialidad de ${user.name}`} className={`${inputClass.replace('w-full ', '')} w-44`} value={user.specialty ?? ''} onChange={(e) => actions.patch(user, withRoles({ specialty: e.target.value }))}>
            <option value="">—</option>
            {specialties.map((s) => (
              <option key={s} value={s}>
                {s}
              </option>
            ))}
          </select>
        ) : (
          dash
        )}
      </td>
      <td className={cell}>
        {dentist ? (
          <input aria-label={`MINSA de ${user.name}`} className={`${inputClass.replace('w-full ', '')} w-28`} value={minsa} onChange={(e) => setMinsa(e.target.value)} onBlur={() => actions.saveMinsa(user, minsa)} />
        ) : (
          dash
        )}
      </td>
      <td className={cell}>
        <select
          aria-label={`Sexo de ${user.name}`}
          className={`${inputClass.replace('w-full ', '')} w-32`}
          value={user.gender ?? ''}
          onChange={(e) => actions.patch(user, e.target.value ? { gender: e.target.value } : {})}
        >
          <option value="">—</option>
          <option value="Masculino">Masculino</option>
          <option value="Femenino">Femenino</option>
        </select>
      </td>
      <td className={cell}>
        <input type="color" aria-label={`Color de ${user.name}`} value={user.color || '#0ea5e9'} onChange={(e) => actions.patch(user, { color: e.target.value })} />
      </td>
      <td className={cell}>{dentist ? <Switch on={user.isIndependent === true} label={`Independiente: ${user.name}`} onToggle={() => actions.patch(user, withRoles({ isIndependent: !user.isIndependent }))} /> : dash}</td>
      <td className={cell}>
        {dentist ? (
          <Switch
            on={user.employmentType === 'EXTERNAL'}
            label={`Externo: ${user.name}`}
            title={user.employmentType === 'EXTERNAL' ? 'Especialista Externo' : 'Permanente'}
            onToggle={() => actions.patch(user, withRoles({ employmentType: user.employmentType === 'EXTERNAL' ? 'PERMANENT' : 'EXTERNAL' }))}
          />
        ) : (
          dash
        )}
      </td>
      <td className={cell}>
        <Switch on={user.isActive !== false} label={`Activo: ${user.name}`} onToggle={() => actions.patch(user, { isActive: !(user.isActive !== false) })} />
      </td>
      <td className={cell}>
        {dentist ? (
          <Switch
            on={user.canViewPrices === true}
            label={`Ver precios: ${user.name}`}
            title={user.canViewPrices ? 'Puede ver precios' : 'No puede ver precios'}
            onToggle={() => actions.patch(user, withRoles({ canViewPrices: !user.canViewPrices }))}
          />
        ) : (
          dash
        )}
      </td>
      <td className={`${cell} whitespace-nowrap`}>
        <div className="flex gap-3">
          {!editing && (
            <button type="button" className={linkButton} title="Editar nombre" onClick={startEditing}>
              Editar
            </button>
          )}
          <button type="button" className={linkButton} title="Reiniciar contraseña" onClick={() => actions.resetPassword(user)}>
            Clave
          </button>
          <button type="button" className="text-sm font-semibold text-red-700 hover:underline dark:text-red-400" title="Eliminar usuario" onClick={() => actions.remove(user)}>
            Eliminar
          </button>
        </div>
      </td>
    </tr>
  );
}
