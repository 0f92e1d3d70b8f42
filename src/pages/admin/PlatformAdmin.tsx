/*
 * Draws the frame of the platform console: a header with reload and sign-out, the error and
 * success banners, three sections and the delete dialog. The component keeps no state of its own.
 * One usePlatformConsole call supplies it, handed whole to the tenant and admin sections and field
 * by field to the backup section, so all three act on the same state.
 */
import { useNavigate } from 'react-router';
import { LogOut, RefreshCw } from 'lucide-react';
import { useAuth } from '../../shared/auth/authContext';
import { AdminsSection } from './platform/AdminsSection';
import { BackupSection } from './platform/BackupSection';
import { ghost } from './platform/consoleStyles';
import { TenantsSection } from './platform/TenantsSection';
import { usePlatformConsole } from './platform/usePlatformConsole';
import { TenantDeleteDialog } from './TenantDeleteDialog';

/** The platform's own console: clinics, super-admins and backups, for platform administrators only. */
export function PlatformAdmin() {
  // The user may be absent, so the header falls back to empty strings; with neither name nor email
  // it reads as a bare pair of brackets.
  const { user, logout } = useAuth();
  const navigate = useNavigate();
  // The dialog is open while c.dialog is set, and cancelling sets it to null. Its busy look
  // depends on deletingId matching the tenant it shows, so a deletion of another tenant does not
  // mark it.
  const c = usePlatformConsole();

  const signOut = () => {
    logout();
    // Replacing the history entry keeps the Back button from returning to the console after
    // signing out.
    navigate('/login', { replace: true });
  };

  // This early return has to stay below the hooks, since React needs them called in the same order
  // on every render.
  if (c.loading) {
    return (
      <main className="flex min-h-screen items-center justify-center bg-slate-950 text-slate-100">
        <RefreshCw aria-hidden="true" className="h-8 w-8 animate-spin text-sky-400" />
        <span className="sr-only">Cargando panel de plataforma...</span>
      </main>
    );
  }

  // Unlike loading, refreshing leaves the page in place: the reload button is disabled and its
  // icon spins while the sections stay mounted.
  const refreshing = c.refreshing;
  return (
    <div className="min-h-screen bg-slate-950 text-slate-100">
      <header className="sticky top-0 z-10 border-b border-slate-800 bg-slate-950/95 backdrop-blur">
        <div className="mx-auto flex max-w-6xl flex-col gap-3 px-4 py-3 sm:flex-row sm:items-center sm:justify-between">
          <div className="min-w-0">
            <p className="text-xs font-bold uppercase tracking-[0.2em] text-sky-400">VelMora Platform</p>
            <h1 className="text-xl font-bold">Super Admin</h1>
            <p className="truncate text-sm text-slate-400">{`${user?.name ?? ''} (${(user as { email?: string } | null)?.email ?? ''})`}</p>
          </div>
          <div className="flex gap-2">
            <button type="button" className={ghost} disabled={refreshing} onClick={c.quietReload}>
              <RefreshCw aria-hidden="true" className={`h-4 w-4 ${refreshing ? 'animate-spin' : ''}`} />
              {refreshing ? 'Actualizando...' : 'Recargar'}
            </button>
            <button type="button" className={ghost} onClick={signOut}>
              <LogOut aria-hidden="true" className="h-4 w-4" />
              Salir
            </button>
          </div>
        </div>
      </header>

      <main className="mx-auto max-w-6xl space-y-5 px-4 py-5">
        {c.shownError ? (
          <p role="alert" className="rounded-xl border border-red-800 bg-red-950/70 px-4 py-3 text-sm text-red-100">
            {c.shownError}
          </p>
        ) : null}
        {c.successBanner ? (
          <p role="status" className="rounded-xl border border-emerald-800 bg-emerald-950/70 px-4 py-3 text-sm text-emerald-100">
            {c.successBanner}
          </p>
        ) : null}

        <BackupSection data={c.data} backup={c.data?.backup ?? {}} backupStarting={c.backupStarting} startBackup={c.startBackup} />
        <TenantsSection console={c} />
        <AdminsSection console={c} />
      </main>

      {c.dialog ? (
        <TenantDeleteDialog
          tenant={c.dialog.tenant}
          deleting={c.deletingId === c.dialog.tenant.id}
          error={c.dialog.error}
          onCancel={() => c.setDialog(null)}
          onConfirm={(typed) => void c.confirmHardDeleteTenant(typed)}
        />
      ) : null}
    </div>
  );
}

/**
 * The same component under a default export, for either style of import.
 */
export default PlatformAdmin;
