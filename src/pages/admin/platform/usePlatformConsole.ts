/*
 * Holds the state and actions of the platform console, which its sections receive as one object.
 * One query loads the data. Creating a tenant, inviting, granting and toggling go through run,
 * which shares one busy flag and the two banners. Starting a backup and deleting a tenant handle
 * their own steps, because the first schedules a later reload and the second reports its errors
 * inside the dialog.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { errorBody, errorStatus, serverErrorOr } from '../../../api/apiError';
import { isQueuedAnswer } from '../../../api/offline/isQueuedAnswer';
import { getPlatformConsole, platformKeys, type PlatformAdminEntry } from '../../../api/services/platformService';
import {
  useCreateTenant,
  useGrantPlatformAdminByEmail,
  useHardDeleteTenant,
  useInvitePlatformAdmin,
  useRunBackup,
  useTogglePlatformAdmin,
} from '../../../api/services/platformMutations';
import { grantNotFoundText } from '../platformFormat';
import type { TenantToDelete } from '../TenantDeleteDialog';

/**
 * Both the starting value and what the form returns to after a successful creation. The setters
 * replace the object instead of changing it, so this constant stays empty.
 */
export const emptyTenantForm = { name: '', slug: '', ownerName: '', ownerEmail: '', ownerPassword: '', ownerMustChangePassword: true };
export type TenantForm = typeof emptyTenantForm;

/** The console's loads, banners, forms and the actions behind its buttons. */
export function usePlatformConsole() {
  const queryClient = useQueryClient();
  const consoleQuery = useQuery({ queryKey: platformKeys.console, queryFn: getPlatformConsole, retry: false });
  const tenantCreation = useCreateTenant();
  const tenantDeletion = useHardDeleteTenant();
  const invitation = useInvitePlatformAdmin();
  const grantByEmail = useGrantPlatformAdminByEmail();
  const adminToggle = useTogglePlatformAdmin();
  const backupRun = useRunBackup();
  const [errorBanner, setErrorBanner] = useState('');
  const [successBanner, setSuccessBanner] = useState('');
  const [tenantForm, setTenantForm] = useState(emptyTenantForm);
  const [invite, setInvite] = useState({ name: '', email: '' });
  const [grantEmail, setGrantEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [backupStarting, setBackupStarting] = useState(false);
  const [deletingId, setDeletingId] = useState<string | null>(null);
  // Null means closed. The clinic and its error are kept together, so replacing the object changes
  // both at once.
  const [dialog, setDialog] = useState<{ tenant: TenantToDelete; error: string } | null>(null);
  const backupTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => () => {
    // Stops a reload that is still waiting when the console is unmounted.
    if (backupTimer.current) clearTimeout(backupTimer.current);
  }, []);

  // A load clears the error banner; a failed one shows it and keeps the data shown.
  const loadError = !consoleQuery.isFetching && consoleQuery.error ? serverErrorOr(consoleQuery.error, 'No se pudo cargar el panel de plataforma.') : '';

  // Leaves the success banner alone, so the message about a started backup survives the reload
  // that follows it.
  const quietReload = () => {
    setErrorBanner('');
    void queryClient.invalidateQueries({ queryKey: platformKeys.console });
  };
  const clearBanners = () => {
    setErrorBanner('');
    setSuccessBanner('');
  };

  // Each write reads the console again itself once it is done.
  async function run(action: () => Promise<unknown>, success: string, failure: (error: unknown) => string, after?: () => void) {
    setBusy(true);
    clearBanners();
    try {
      await action();
      // Reached when the action has succeeded, so a failed write keeps what the user typed.
      after?.();
      setSuccessBanner(success);
    } catch (error) {
      setErrorBanner(failure(error));
    } finally {
      setBusy(false);
    }
  }

  function submitNewTenant(event: FormEvent) {
    event.preventDefault();
    void run(
      () => tenantCreation.mutateAsync({ ...tenantForm, slug: tenantForm.slug.trim().toLowerCase() }),
      'Tenant creado correctamente.',
      (error) => serverErrorOr(error, 'No se pudo crear el tenant.'),
      () => setTenantForm(emptyTenantForm),
    );
  }

  async function startBackup() {
    setBackupStarting(true);
    clearBanners();
    try {
      await backupRun.mutateAsync();
      setSuccessBanner('Backup iniciado en segundo plano.');
      // The server answers before the backup has finished, so the console is read again 3 seconds
      // later.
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
    // Compares again, whatever the caller checked before, because the typed text is also sent as
    // the confirmation.
    if (typed !== tenant.slug) {
      setDialog({ tenant, error: `Debes escribir exactamente el slug: ${tenant.slug}` });
      return;
    }
    setDeletingId(tenant.id);
    // Keeps the dialog open and removes the last attempt's error while the request runs.
    setDialog({ tenant, error: '' });
    clearBanners();
    try {
      const answer = await tenantDeletion.mutateAsync({ id: tenant.id, confirmation: typed });
      // An answer that was merely queued carries no mode, so it falls into the branch below and is
      // shown as "desconocido", not as a deletion.
      const mode = isQueuedAnswer(answer) ? undefined : answer?.mode;
      // A request that succeeds is not enough: any mode other than "hard" keeps the dialog open
      // with an explanation.
      if (mode !== 'hard') {
        setDialog({ tenant, error: `El backend respondió "${mode ?? 'desconocido'}". No se eliminó permanentemente.` });
        return;
      }
      setSuccessBanner(`Tenant "${tenant.slug}" eliminado permanentemente.`);
      setDialog(null);
    } catch (error) {
      setDialog({ tenant, error: serverErrorOr(error, 'No se pudo eliminar el tenant.') });
    } finally {
      setDeletingId(null);
    }
  }

  function submitInvite(event: FormEvent) {
    event.preventDefault();
    // Names or addresses made of spaces pass the browser's required check for text, so they are
    // stopped here.
    if (!invite.name.trim() || !invite.email.trim()) return;
    void run(
      () => invitation.mutateAsync({ email: invite.email.trim().toLowerCase(), name: invite.name.trim() }),
      'Invitación enviada por correo.',
      (error) => serverErrorOr(error, 'No se pudo enviar la invitación.'),
      () => setInvite({ name: '', email: '' }),
    );
  }

  function submitPlatformAdminGrant(event: FormEvent) {
    event.preventDefault();
    if (!grantEmail.trim()) return;
    // A 404 gets its text from the response body through grantNotFoundText; other failures use the
    // server's message or the fixed one.
    void run(
      () => grantByEmail.mutateAsync(grantEmail.trim()),
      'Super-admin otorgado correctamente.',
      (error) => (errorStatus(error) === 404 ? grantNotFoundText(errorBody(error)) : serverErrorOr(error, 'No se pudo otorgar super-admin.')),
      () => setGrantEmail(''),
    );
  }

  function toggleAdmin(entry: PlatformAdminEntry) {
    const email = entry.user?.email ?? '';
    // Sends the state before the click, and the message is built from that same value: an active
    // entry gives "revocado".
    void run(
      () => adminToggle.mutateAsync({ userId: entry.userId, isActive: entry.isActive }),
      entry.isActive ? `Super-admin revocado para ${email}.` : `Super-admin activado para ${email}.`,
      (error) => serverErrorOr(error, 'No se pudo actualizar el estado de super-admin.'),
    );
  }

  // In shownError an action's error comes before a load error, which shows up again once the
  // banner is cleared.
  return {
    loading: consoleQuery.isLoading,
    refreshing: consoleQuery.isFetching,
    data: consoleQuery.data,
    shownError: errorBanner || loadError,
    successBanner,
    quietReload,
    tenantForm,
    setTenantForm,
    invite,
    setInvite,
    grantEmail,
    setGrantEmail,
    busy,
    backupStarting,
    deletingId,
    dialog,
    setDialog,
    submitNewTenant,
    startBackup,
    confirmHardDeleteTenant,
    submitInvite,
    submitPlatformAdminGrant,
    toggleAdmin,
  };
}

/**
 * Derived from the hook, so a key added to its return value reaches the sections' prop type by
 * itself.
 */
export type PlatformConsoleApi = ReturnType<typeof usePlatformConsole>;
