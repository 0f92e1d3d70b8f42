import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { LogOut, RefreshCw } from 'lucide-react';
import {
  createTenant,
  deleteTenant,
  getAdminInfo,
  getPlatformDashboard,
  grantPlatformAdmin,
  grantPlatformAdminToEmail,
  invitePlatformAdmin,
  listPlatformAdmins,
  platformKeys,
  revokePlatformAdmin,
  runBackupNow,
  type BackupInfo,
  type PlatformAdminEntry,
  type PlatformSummary,
  type Tenant,
} from '../../api/services/platformService';
import { isQueuedAnswer } from '../../api/offline/isQueuedAnswer';
import { useAuth } from '../../shared/auth/authContext';
import { PasswordInput } from '../../shared/PasswordInput';
import { formatReportDateTime } from '../../../reporting/reportText';
import { formatBackupSize, grantNotFoundText, slugWhileTyping } from './platformFormat';
import { TenantDeleteDialog, type TenantToDelete } from './TenantDeleteDialog';
import { errorBody, errorStatus, serverErrorOr } from '../../api/apiError';

interface ConsoleData {
  tenants: Tenant[];
  summary: PlatformSummary;
  admins: PlatformAdminEntry[];
  backup: BackupInfo;
}

const internalSlug = 'platform-internal';
const emptyTenantForm = { name: '', slug: '', ownerName: '', ownerEmail: '', ownerPassword: '', ownerMustChangePassword: true };

const darkInput =
  'w-full rounded-lg border border-slate-600 bg-slate-900 px-3 py-2 text-sm text-slate-100 placeholder:text-slate-500 focus:border-sky-400 focus:outline-none focus:ring-2 focus:ring-sky-400/30';
const darkLabel = 'mb-1 block text-xs font-semibold uppercase tracking-wide text-slate-300';
const button = 'inline-flex items-center justify-center gap-2 rounded-lg px-4 py-2 text-sm font-semibold disabled:cursor-not-allowed disabled:opacity-50';
const primary = `${button} bg-sky-700 text-white hover:bg-sky-600`;
const ghost = `${button} border border-slate-600 text-slate-100 hover:bg-slate-800`;
const danger = `${button} bg-red-700 text-white hover:bg-red-600`;
const card = 'rounded-2xl border border-slate-800 bg-slate-900/70 p-4 sm:p-5';

async function loadConsole(): Promise<ConsoleData> {
  const [dashboard, admins, backup] = await Promise.all([
    getPlatformDashboard(),
    listPlatformAdmins(),
    getAdminInfo(),
  ]);
  return { tenants: dashboard.tenants ?? [], summary: dashboard.summary ?? {}, admins: admins ?? [], backup: backup ?? {} };
}

export function PlatformAdmin() {
  const { user, logout } = useAuth();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const consoleQuery = useQuery({ queryKey: platformKeys.console, queryFn: loadConsole, retry: false });
  const [errorBanner, setErrorBanner] = useState('');
  const [successBanner, setSuccessBanner] = useState('');
  const [tenantForm, setTenantForm] = useState(emptyTenantForm);
  const [invite, setInvite] = useState({ name: '', email: '' });
  const [grantEmail, setGrantEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [backupStarting, setBackupStarting] = useState(false);
  const [deletingId, setDeletingId] = useState<string | null>(null);
  const [dialog, setDialog] = useState<{ tenant: TenantToDelete; error: string } | null>(null);
  const backupTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => () => {
    if (backupTimer.current) clearTimeout(backupTimer.current);
  }, []);

  // A load clears the error banner; a failed one shows it and keeps the data shown.
  const loadError = !consoleQuery.isFetching && consoleQuery.error ? serverErrorOr(consoleQuery.error, 'No se pudo cargar el panel de plataforma.') : '';

  const quietReload = () => {
    setErrorBanner('');
    void queryClient.invalidateQueries({ queryKey: platformKeys.console });
  };
  const clearBanners = () => {
    setErrorBanner('');
    setSuccessBanner('');
  };

  async function run(action: () => Promise<unknown>, success: string, failure: (error: unknown) => string, after?: () => void) {
    setBusy(true);
    clearBanners();
    try {
      await action();
      after?.();
      setSuccessBanner(success);
      quietReload();
    } catch (error) {
      setErrorBanner(failure(error));
    } finally {
      setBusy(false);
    }
  }

  function submitNewTenant(event: FormEvent) {
    event.preventDefault();
    void run(
      () => createTenant({ ...tenantForm, slug: tenantForm.slug.trim().toLowerCase() }),
      'Tenant creado correctamente.',
      (error) => serverErrorOr(error, 'No se pudo crear el tenant.'),
      () => setTenantForm(emptyTenantForm),
    );
  }

  async function startBackup() {
    setBackupStarting(true);
    clearBanners();
    try {
      await runBackupNow();
      setSuccessBanner('Backup iniciado en segundo plano.');
      backupTimer.current = setTimeout(quietReload, 3000);
    } catch (error) {
      setErrorBanner(serverErrorOr(error, 'No se pudo iniciar el backup.'));
    } finally {
      setBackupStarting(false);
    }
  }

  async function confirmHardDeleteTenant(typed: string) {
    if (!dialog) return;
    const { tenant } = dialog;
    if (typed !== tenant.slug) {
      setDialog({ tenant, error: `Debes escribir exactamente el slug: ${tenant.slug}` });
      return;
    }
    setDeletingId(tenant.id);
    setDialog({ tenant, error: '' });
    clearBanners();
    try {
      const answer = await deleteTenant(tenant.id, { hardDelete: true, confirmation: typed });
      const mode = isQueuedAnswer(answer) ? undefined : answer?.mode;
      if (mode !== 'hard') {
        setDialog({ tenant, error: `El backend respondió "${mode ?? 'desconocido'}". No se eliminó permanentemente.` });
        return;
      }
      setSuccessBanner(`Tenant "${tenant.slug}" eliminado permanentemente.`);
      setDialog(null);
      quietReload();
    } catch (error) {
      setDialog({ tenant, error: serverErrorOr(error, 'No se pudo eliminar el tenant.') });
    } finally {
      setDeletingId(null);
    }
  }

  function submitInvite(event: FormEvent) {
    event.preventDefault();
    if (!invite.name.trim() || !invite.email.trim()) return;
    void run(
      () => invitePlatformAdmin({ email: invite.email.trim().toLowerCase(), name: invite.name.trim() }),
      'Invitación enviada por correo.',
      (error) => serverErrorOr(error, 'No se pudo enviar la invitación.'),
      () => setInvite({ name: '', email: '' }),
    );
  }

  function submitPlatformAdminGrant(event: FormEvent) {
    event.preventDefault();
    if (!grantEmail.trim()) return;
    void run(
      () => grantPlatformAdminToEmail(grantEmail.trim()),
      'Super-admin otorgado correctamente.',
      (error) => {
        return errorStatus(error) === 404 ? grantNotFoundText(errorBody(error)) : serverErrorOr(error, 'No se pudo otorgar super-admin.');
      },
      () => setGrantEmail(''),
    );
  }

  function toggleAdmin(entry: PlatformAdminEntry) {
    const email = entry.user?.email ?? '';
    void run(
      () => (entry.isActive ? revokePlatformAdmin(entry.userId) : grantPlatformAdmin(entry.userId)),
      entry.isActive ? `Super-admin revocado para ${email}.` : `Super-admin activado para ${email}.`,
      (error) => serverErrorOr(error, 'No se pudo actualizar el estado de super-admin.'),
    );
  }

  const signOut = () => {
    logout();
    navigate('/login', { replace: true });
  };

  if (consoleQuery.isLoading) {
    return (
      <main className="flex min-h-screen items-center justify-center bg-slate-950 text-slate-100">
        <RefreshCw aria-hidden="true" className="h-8 w-8 animate-spin text-sky-400" />
        <span className="sr-only">Cargando panel de plataforma...</span>
      </main>
    );
  }

  const data = consoleQuery.data;
  const tenants = data?.tenants ?? [];
  const admins = data?.admins ?? [];
  const backup = data?.backup ?? {};
  const recent = backup.recentBackups ?? [];
  const refreshing = consoleQuery.isFetching;
  const shownError = errorBanner || loadError;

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
            <button type="button" className={ghost} disabled={refreshing} onClick={quietReload}>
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
        {shownError ? (
          <p role="alert" className="rounded-xl border border-red-800 bg-red-950/70 px-4 py-3 text-sm text-red-100">
            {shownError}
          </p>
        ) : null}
        {successBanner ? (
          <p role="status" className="rounded-xl border border-emerald-800 bg-emerald-950/70 px-4 py-3 text-sm text-emerald-100">
            {successBanner}
          </p>
        ) : null}

        <section aria-labelledby="summary-title" className={card}>
          <h2 id="summary-title" className="text-sm font-bold uppercase tracking-wide text-slate-300">Resumen operativo</h2>
          <dl className="mt-3 grid gap-3 sm:grid-cols-3">
            {[
              ['Clínicas', String(data?.summary.total ?? tenants.length)],
              ['Super-admins', String(data?.summary.activeAdmins ?? admins.filter((a) => a.isActive).length)],
              ['Backup', backup.configured === true ? 'Configurado' : 'Sin configurar'],
            ].map(([label, value]) => (
              <div key={label} className="rounded-xl bg-slate-800/70 p-3">
                <dt className="text-xs text-slate-400">{label}</dt>
                <dd className="text-2xl font-bold">{value}</dd>
              </div>
            ))}
          </dl>
        </section>

        <section aria-labelledby="backups-title" className={card}>
          <div className="flex flex-col gap-2 sm:flex-row sm:items-start sm:justify-between">
            <div>
              <h2 id="backups-title" className="text-sm font-bold uppercase tracking-wide text-slate-300">Backups</h2>
              <p className="text-sm text-slate-400">{backup.schedule}</p>
            </div>
            <button type="button" className={primary} disabled={backupStarting || backup.configured !== true} onClick={() => void startBackup()}>
              {backupStarting ? 'Iniciando...' : 'Ejecutar backup ahora'}
            </button>
          </div>
          <div className="mt-3 grid gap-3 sm:grid-cols-3">
            <div className="rounded-xl bg-slate-800/70 p-3">
              <p className="text-xs text-slate-400">Último backup</p>
              <p className="font-semibold">{backup.lastBackupAt ? formatReportDateTime(backup.lastBackupAt) : 'Sin registros'}</p>
            </div>
            <div className="rounded-xl bg-slate-800/70 p-3">
              <p className="text-xs text-slate-400">Azure / DB</p>
              <p className="font-semibold">{`${backup.azureConfigured ? 'Azure OK' : 'Azure pendiente'} · ${backup.databaseConfigured ? 'DB OK' : 'DB pendiente'}`}</p>
            </div>
            <div className="rounded-xl bg-slate-800/70 p-3">
              <p className="text-xs text-slate-400">Recientes</p>
              <p className="font-semibold">{`${recent.length} archivos`}</p>
            </div>
          </div>
          {recent.length > 0 && (
            <ul className="mt-3 space-y-1 text-sm">
              {recent.slice(0, 5).map((b) => (
                <li key={b.name} className="flex flex-col rounded-lg bg-slate-800/40 px-3 py-2 sm:flex-row sm:justify-between">
                  <span className="truncate font-mono text-xs">{b.name}</span>
                  <span className="text-slate-400">{`${formatBackupSize(b.size)} · ${formatReportDateTime(b.lastModified)}`}</span>
                </li>
              ))}
            </ul>
          )}
        </section>

        <section aria-labelledby="create-title" className={card}>
          <h2 id="create-title" className="text-sm font-bold uppercase tracking-wide text-slate-300">Crear tenant</h2>
          <form onSubmit={submitNewTenant} className="mt-3 grid gap-3 sm:grid-cols-2">
            <div>
              <label htmlFor="tenant-name" className={darkLabel}>Nombre de clínica</label>
              <input id="tenant-name" required className={darkInput} value={tenantForm.name} onChange={(e) => setTenantForm({ ...tenantForm, name: e.target.value })} />
            </div>
            <div>
              <label htmlFor="tenant-slug" className={darkLabel}>Slug</label>
              <input
                id="tenant-slug"
                required
                className={darkInput}
                placeholder="slug-clinica"
                value={tenantForm.slug}
                onChange={(e) => setTenantForm({ ...tenantForm, slug: slugWhileTyping(e.target.value) })}
              />
            </div>
            <div>
              <label htmlFor="tenant-owner" className={darkLabel}>Nombre del admin del tenant</label>
              <input id="tenant-owner" required className={darkInput} value={tenantForm.ownerName} onChange={(e) => setTenantForm({ ...tenantForm, ownerName: e.target.value })} />
            </div>
            <div>
              <label htmlFor="tenant-owner-email" className={darkLabel}>Correo del admin</label>
              <input
                id="tenant-owner-email"
                type="email"
                required
                className={darkInput}
                placeholder="admin@clinica.com"
                value={tenantForm.ownerEmail}
                onChange={(e) => setTenantForm({ ...tenantForm, ownerEmail: e.target.value })}
              />
            </div>
            <div>
              <label htmlFor="tenant-owner-password" className={darkLabel}>Contraseña temporal</label>
              <PasswordInput
                id="tenant-owner-password"
                required
                minLength={8}
                autoComplete="new-password"
                className={darkInput}
                value={tenantForm.ownerPassword}
                onChange={(e) => setTenantForm({ ...tenantForm, ownerPassword: e.target.value })}
              />
            </div>
            <label className="flex items-center gap-2 self-end text-sm text-slate-200">
              <input type="checkbox" checked={tenantForm.ownerMustChangePassword} onChange={(e) => setTenantForm({ ...tenantForm, ownerMustChangePassword: e.target.checked })} />
              Forzar cambio de contraseña al owner
            </label>
            <div className="sm:col-span-2">
              <button type="submit" className={primary} disabled={busy}>
                {busy ? 'Creando...' : 'Crear tenant'}
              </button>
            </div>
          </form>
        </section>

        <section aria-labelledby="tenants-title" className={card}>
          <h2 id="tenants-title" className="text-sm font-bold uppercase tracking-wide text-slate-300">Clínicas</h2>
          <div className="mt-3 overflow-x-auto">
            <table className="w-full text-left text-sm">
              <thead className="text-xs uppercase text-slate-400">
                <tr>
                  <th scope="col" className="px-2 py-2">Clínica</th>
                  <th scope="col" className="px-2 py-2">Uso</th>
                  <th scope="col" className="px-2 py-2">Acciones</th>
                </tr>
              </thead>
              <tbody>
                {tenants
                  .filter((t) => t.slug !== internalSlug)
                  .map((t) => (
                    <tr key={t.id} className="border-t border-slate-800">
                      <td className="px-2 py-2">
                        <p className="font-semibold">{t.name}</p>
                        <p className="font-mono text-xs text-slate-400">{t.slug}</p>
                      </td>
                      <td className="px-2 py-2 whitespace-nowrap">{`U:${t._count?.users ?? 0} P:${t._count?.patients ?? 0}`}</td>
                      <td className="px-2 py-2">
                        <button
                          type="button"
                          className={danger}
                          aria-label={`Eliminar ${t.name}`}
                          disabled={busy || deletingId === t.id}
                          onClick={() => setDialog({ tenant: { id: t.id, name: t.name, slug: t.slug }, error: '' })}
                        >
                          Eliminar
                        </button>
                      </td>
                    </tr>
                  ))}
              </tbody>
            </table>
          </div>
        </section>

        <section aria-labelledby="admins-title" className={card}>
          <h2 id="admins-title" className="text-sm font-bold uppercase tracking-wide text-slate-300">Super-admins</h2>
          <form onSubmit={submitInvite} className="mt-3 grid gap-3 sm:grid-cols-[1fr_1fr_auto] sm:items-end">
            <div>
              <label htmlFor="invite-name" className={darkLabel}>Nombre completo</label>
              <input id="invite-name" required className={darkInput} value={invite.name} onChange={(e) => setInvite({ ...invite, name: e.target.value })} />
            </div>
            <div>
              <label htmlFor="invite-email" className={darkLabel}>Correo</label>
              <input
                id="invite-email"
                type="email"
                required
                className={darkInput}
                placeholder="superadmin@velmora.com"
                value={invite.email}
                onChange={(e) => setInvite({ ...invite, email: e.target.value })}
              />
            </div>
            <button type="submit" className={primary} disabled={busy}>
              Invitar superadmin
            </button>
          </form>
          <p className="mt-2 text-xs text-slate-400">
            Invitar crea la cuenta y envía un enlace por correo. Otorgar por email solo funciona si el usuario ya existe.
          </p>
          <form onSubmit={submitPlatformAdminGrant} className="mt-3 flex flex-col gap-2 sm:flex-row sm:items-end">
            <div className="flex-1">
              <label htmlFor="grant-email" className={darkLabel}>Correo de un usuario existente</label>
              <input id="grant-email" type="email" className={darkInput} placeholder="usuario@clinica.com" value={grantEmail} onChange={(e) => setGrantEmail(e.target.value)} />
            </div>
            <button type="submit" className={ghost} disabled={busy}>
              Otorgar por email
            </button>
          </form>
          <ul className="mt-4 space-y-2">
            {admins.map((entry) => (
              <li key={entry.id} className="flex flex-col gap-2 rounded-xl bg-slate-800/60 p-3 sm:flex-row sm:items-center sm:justify-between">
                <div className="min-w-0">
                  <p className="font-semibold">{entry.user?.name}</p>
                  <p className="truncate text-sm text-slate-300">{entry.user?.email}</p>
                  <p className="text-xs text-slate-400">{`tenant: ${entry.user?.tenant?.slug ?? entry.user?.tenantId ?? ''}`}</p>
                </div>
                <div className="flex items-center gap-2">
                  <span className={`rounded-full px-2 py-0.5 text-xs font-bold ${entry.isActive ? 'bg-emerald-800 text-emerald-100' : 'bg-slate-700 text-slate-200'}`}>
                    {entry.isActive ? 'ACTIVO' : 'INACTIVO'}
                  </span>
                  <button type="button" className={ghost} disabled={busy} onClick={() => toggleAdmin(entry)}>
                    {entry.isActive ? 'Revocar' : 'Activar'}
                  </button>
                </div>
              </li>
            ))}
          </ul>
        </section>
      </main>

      {dialog ? (
        <TenantDeleteDialog
          tenant={dialog.tenant}
          deleting={deletingId === dialog.tenant.id}
          error={dialog.error}
          onCancel={() => setDialog(null)}
          onConfirm={(typed) => void confirmHardDeleteTenant(typed)}
        />
      ) : null}
    </div>
  );
}

export default PlatformAdmin;
