/*
 * Draws the staff table and carries out what its rows ask for. The rows share one actions object;
 * an action sends its change through a mutation hook and then reloads the list with loadUsers or,
 * for the MINSA code, merges the answer into the cached row. Which row is being edited and whose
 * password is being replaced are held here as single values, so at most one row is in edit mode
 * and one password dialog is open. The users themselves come from data, not from local state.
 */
import { useState } from 'react';
import { getApiErrorMessage } from '../../../api/apiError';
import { provisionUserKeyMaterial } from '../../../api/services/keyMaterialService';
import { useDeleteUser, useSetUserPassword, useUpdateUser } from '../../../api/services/userMutations';
import { useConfirm } from '../../../shared/feedback/useConfirm';
import { useToast } from '../../../shared/feedback/useToast';
import { NewUserForm, alsoDentistQuestion } from './NewUserForm';
import { LoadingLine } from './ProfileUnavailable';
import { TempPasswordDialog } from './TempPasswordDialog';
import { UserRow, type UserRowActions } from './UserRow';
import type { ClinicStaffUser } from './settingsTypes';
import type { SettingsData } from './useSettingsData';
import { adminDentistRoles, userHoldsRole, type StaffRole } from './userRules';
import { TableHead } from '../../../shared/ui/TableHead';

const columns = ['Nombre', 'Rol', 'Especialidad', 'MINSA', 'Sexo', 'Color', 'Independiente', 'Externo', 'Activo', 'Ver Precios', 'Acciones'];

/** "Usuarios": staff accounts, created here and edited cell by cell. */
export function UsersTab({ data }: { data: SettingsData }) {
  const { users, usersLoading, loadUsers } = data;
  const toast = useToast();
  const change = useUpdateUser();
  const removal = useDeleteUser();
  const passwordChange = useSetUserPassword();
  // Uses mutateAsync so that a refusal rejects the promise and each caller can choose its own
  // reaction: saveName and saveMinsa show a toast, patch does not.
  const updateUser = (id: string, patch: Record<string, unknown>) => change.mutateAsync({ id, patch });
  const confirm = useConfirm();
  const [editingId, setEditingId] = useState<string | null>(null);
  const [passwordFor, setPasswordFor] = useState<ClinicStaffUser | null>(null);

  // A refused change leaves the row as it was last loaded: the list is read again only after a success.
  const patch = (user: ClinicStaffUser, body: Record<string, unknown>) => {
    // The reload after a success also empties the unsaved commission entries, because loadUsers
    // resets them before it reads.
    updateUser(user.id, body)
      .then(() => loadUsers())
      .catch(() => undefined);
  };

  const actions: UserRowActions = {
    patch,
    changeRole: (user, role: StaffRole) => {
      void (async () => {
        // The question is put only when ADMIN is chosen for someone who is not already a dentist.
        // Declining it does not cancel the change: the user still becomes ADMIN, with roles
        // ["ADMIN"] alone. Any other role replaces the whole list, so RECEPTIONIST sends
        // ["RECEPTIONIST"].
        const alsoDentist = role === 'ADMIN' && (userHoldsRole(user, 'DENTIST') || (await confirm(alsoDentistQuestion)));
        patch(user, { role, roles: alsoDentist ? ['ADMIN', 'DENTIST'] : [role] });
      })();
    },
    saveMinsa: (user, typed) => {
      const trimmed = typed.trim();
      // Both sides are trimmed and a missing code counts as empty, so leaving the cell with "M-1 "
      // when "M-1" is stored sends no request.
      if (trimmed === (user.minsaCode ?? '').trim()) return;
      updateUser(user.id, { ...(trimmed ? { minsaCode: trimmed } : {}), ...adminDentistRoles(user) })
        .then((answer) => data.setUsersRow(user.id, { ...(answer ?? {}), minsaCode: (answer as ClinicStaffUser | undefined)?.minsaCode ?? trimmed }))
        .catch((error: unknown) => {
          toast.error(getApiErrorMessage(error, 'No se pudo guardar el usuario.'));
          void loadUsers();
        });
    },
    saveName: async (user, typed) => {
      // The result tells the caller whether the name was saved; a blank name gives false before
      // any request is made.
      if (!typed.trim()) {
        toast.warning('El nombre no puede estar vacío.');
        return false;
      }
      try {
        await updateUser(user.id, { name: typed });
        // Edit mode ends only after the server accepted the name. On a failure editingId stays
        // set, so the row remains open for another try.
        setEditingId(null);
        void loadUsers();
        toast.success('Nombre actualizado correctamente.');
        return true;
      } catch (error) {
        toast.error(getApiErrorMessage(error, 'No se pudo actualizar el nombre.'));
        return false;
      }
    },
    resetPassword: (user) => setPasswordFor(user),
    remove: (user) => {
      void (async () => {
        const yes = await confirm({
          title: 'Eliminar usuario',
          message: `¿Seguro que deseas eliminar permanentemente al usuario "${user.name}"? Esta acción no se puede deshacer.`,
          confirmText: 'Eliminar',
          tone: 'danger',
        });
        // Declining ends here, before the mutation, so nothing is sent and the list is not
        // reloaded.
        if (!yes) return;
        try {
          await removal.mutateAsync(user.id);
          toast.success('Usuario eliminado correctamente.');
          void loadUsers();
        } catch (error) {
          toast.error(getApiErrorMessage(error, 'No se pudo eliminar el usuario.'));
        }
      })();
    },
  };

  const setTemporaryPassword = async (password: string) => {
    // Taken once before the awaits, so both calls below work on the same user. The null check
    // covers a call with no dialog open and narrows the type.
    const user = passwordFor;
    if (!user) return;
    try {
      await passwordChange.mutateAsync({ id: user.id, password });
      // Runs after the password change and with the same password. The dialog closes and success
      // is announced only when both calls have resolved; a rejection from either goes to the catch
      // and leaves the dialog open.
      await provisionUserKeyMaterial(user.id, password);
      setPasswordFor(null);
      toast.success('Contraseña actualizada correctamente.');
    } catch (error) {
      toast.error(getApiErrorMessage(error, 'No se pudo actualizar la contraseña.'));
    }
  };

  // The loading line replaces the table only until the first read has settled. Later reloads keep
  // the rows on screen, because usersLoading depends on the query still being pending; a failed
  // first read shows the headings with no rows.
  return (
    <div className="space-y-4">
      <div>
        <h2 className="text-lg font-bold text-slate-900 dark:text-white">Gestión de Usuarios</h2>
        <p className="text-sm text-slate-500 dark:text-slate-400">Doctores y recepcionistas del sistema</p>
      </div>
      <NewUserForm onCreated={() => void loadUsers()} />
      {usersLoading ? (
        <LoadingLine />
      ) : (
        <div className="overflow-x-auto" role="region" aria-label="Tabla de usuarios" tabIndex={0}>
          <table className="w-full min-w-[1100px] text-left">
            <TableHead rowClassName="text-xs uppercase tracking-wide text-slate-500" cellClassName="px-2 py-2" headings={columns} />
            <tbody>
              {users.map((user) => (
                <UserRow key={user.id} user={user} editing={editingId === user.id} onEdit={(on) => setEditingId(on ? user.id : null)} actions={actions} />
              ))}
            </tbody>
          </table>
        </div>
      )}
      {passwordFor && <TempPasswordDialog userName={passwordFor.name} onCancel={() => setPasswordFor(null)} onConfirm={setTemporaryPassword} />}
    </div>
  );
}
