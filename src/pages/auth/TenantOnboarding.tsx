/*
 * Collects a clinic's first profile and lets its user into the program once the server has stored
 * it. The page first waits for a fresh read of the stored profile, copies it into the fields a
 * single time and from then on works on its own state. Submitting checks the fields, saves them,
 * writes the session again with the set-up flag off and only then moves to the start page. A
 * queued save does not count as done, and sign-out stays available for someone who cannot finish.
 */
import { useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { useQuery } from '@tanstack/react-query';
import { Building2, Upload } from 'lucide-react';
import { isQueuedAnswer } from '../../api/offline/isQueuedAnswer';
import { configKeys, getClinicConfig } from '../../api/services/configService';
import { useCompleteClinicOnboarding } from '../../api/services/configMutations';
import { resolveFileUrl } from '../../api/baseUrl';
import { useAuth } from '../../shared/auth/authContext';
import { AccountPageFrame, Notice, Spinner } from './AccountPageFrame';
import { AccountPageHeading } from './AccountPageHeading';
import { SignOutButton } from './SignOutButton';
import { BusyButton } from '../../shared/ui/BusyButton';
import { TextField } from '../../shared/ui/Field';
import { accountLabelClass, accountSecondaryButtonClass } from '../../shared/ui/classes';
import {
  acceptedLogoTypes,
  checkLogoFile,
  checkOnboarding,
  onboardingBody,
  readFileAsDataUrl,
  type OnboardingFields,
} from './onboardingForm';
import { errorBodyText, hasNoServerAnswer } from '../../api/apiError';

/**
 * Used both when the call fails without an answer and when it resolves as queued.
 */
const needsConnectionText =
  'Sin conexión con el servidor. La configuración inicial necesita conexión: inténtalo de nuevo cuando vuelvas a estar en línea.';

/**
 * newLogo holds a picked file as a data URL and existingLogo the path already stored; an empty
 * string means there is none.
 */
const emptyFields: OnboardingFields = { clinicName: '', ruc: '', address: '', phone: '', newLogo: '', existingLogo: '' };

/**
 * A missing answer is handled first. Otherwise details follow the error text: "Error" takes its
 * place if only details came, as in "Error: teléfono inválido", and the fixed sentence is used
 * when both are absent.
 */
function failureText(failure: unknown): string {
  if (hasNoServerAnswer(failure)) return needsConnectionText;
  const error = errorBodyText(failure) ?? null;
  const details = errorBodyText(failure, 'details');
  if (details) return `${error ?? 'Error'}: ${details}`;
  return error ?? 'No se pudo completar onboarding.';
}

export function TenantOnboarding() {
  const { user, token, login } = useAuth();
  const navigate = useNavigate();
  const onboarding = useCompleteClinicOnboarding();
  // The file input is hidden, so the visible button opens it through this reference.
  const fileInput = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [fields, setFields] = useState<OnboardingFields>(emptyFields);

  // The stored profile of this visit fills the fields once; a failed read leaves them empty.
  const [openedAt] = useState(() => Date.now());
  // A cached profile must not pass for the current one, so each mount reads again. Retries are off
  // to let a failure settle at once and open the form.
  const stored = useQuery({ queryKey: configKeys.clinic, queryFn: getClinicConfig, retry: false, staleTime: 0, refetchOnMount: 'always' });
  // Tells this visit's answer from a cached one by time: with the page opened at 1000, data from
  // 400 does not count, while data or an error at 1200 does.
  const answered = stored.dataUpdatedAt >= openedAt || stored.errorUpdatedAt >= openedAt;
  const [seeded, setSeeded] = useState(false);
  // Sets state during rendering, so React renders again before showing empty fields. The seeded
  // flag prevents a loop and keeps later refetches from overwriting what the user has typed.
  if (!seeded && answered) {
    setSeeded(true);
    // After a failed read the query may still hold data from an earlier visit; that data is
    // ignored.
    const profile = stored.dataUpdatedAt >= openedAt ? stored.data : undefined;
    if (profile) {
      // Missing values become empty strings so the inputs stay controlled. newLogo is left alone,
      // since the stored logo has its own field.
      setFields((before) => ({
        ...before,
        clinicName: profile.clinicName ?? '',
        ruc: profile.ruc ?? '',
        address: profile.address ?? '',
        phone: profile.phone ?? '',
        existingLogo: profile.logoUrl ?? '',
      }));
    }
  }
  const loading = !seeded && !answered;

  // Returns a change handler for the named field, and the updater form keeps changes to the other
  // fields.
  const set = (name: keyof OnboardingFields) => (event: ChangeEvent<HTMLInputElement>) =>
    setFields((before) => ({ ...before, [name]: event.target.value }));

  const pickLogo = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptied so that picking the same file again still raises a change event. The file must be
    // taken first, because clearing the value also empties the list.
    event.target.value = '';
    // Closing the dialog without a choice leaves fields and messages as they are.
    if (!file) return;
    const refused = checkLogoFile(file);
    // Null from the check clears an earlier refusal; a text keeps the current logo and stops here.
    setError(refused);
    if (refused) return;
    try {
      const dataUrl = await readFileAsDataUrl(file);
      // Reading takes time, so the update starts from the latest fields and not from those at the
      // moment of the pick.
      setFields((before) => ({ ...before, newLogo: dataUrl }));
    } catch {
      setError('No se pudo leer el archivo seleccionado.');
    }
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A second submit during the save is dropped.
    if (busy) return;
    setSuccess(null);
    // A browser session on cookies alone carries no token and is still a session.
    const invalid = checkOnboarding(fields, !!user);
    setError(invalid);
    // The user is tested again because the session written below is built from it.
    if (invalid || !user) return;
    setBusy(true);
    try {
      const reply = await onboarding.mutateAsync({ ...onboardingBody(fields) });
      // A queued profile is not done: the logo may never reach the server, so ask for the connection instead.
      if (isQueuedAnswer(reply)) {
        // Returning here skips login and navigation, so the set-up flag stays on; the finally
        // block still frees the form for another try.
        setError(needsConnectionText);
        return;
      }
      // Awaited before the navigation, so the flag is off in the session by the time the start
      // page opens. The token is passed along only if there is one, leaving a cookie session
      // without a token key.
      await login(token ? { token, user: { ...user, mustCompleteOnboarding: false } } : { user: { ...user, mustCompleteOnboarding: false } });
      setSuccess('Configuración inicial completada.');
      // Replaces the history entry, so going back does not reopen the finished set-up.
      navigate('/', { replace: true });
    } catch (failure) {
      // Also receives a failure of login, since both calls sit in the same try block.
      setError(failureText(failure));
    } finally {
      setBusy(false);
    }
  };

  // Placed after all the hooks, which must run in the same order on every render.
  if (loading) {
    return (
      <div role="status" aria-label="Cargando" className="flex min-h-screen items-center justify-center text-teal-600">
        <Spinner />
      </div>
    );
  }

  // A newly picked logo wins and is already a usable data URL; a stored path has to be resolved
  // first. With neither, the empty string leaves the preview out.
  const logo = fields.newLogo || (fields.existingLogo ? resolveFileUrl(fields.existingLogo) : '');

  return (
    <AccountPageFrame wide>
      <AccountPageHeading icon={Building2} tone="teal" title="Personaliza tu clínica">
        Antes de continuar, completa tu perfil inicial: logo, nombre, teléfono y datos principales.
      </AccountPageHeading>
      {error && <Notice tone="error">{error}</Notice>}
      {success && <Notice tone="success">{success}</Notice>}
      <form className="grid grid-cols-1 gap-4 md:grid-cols-2" onSubmit={submit}>
        <TextField
          id="onboarding-name"
          look="account"
          label="Nombre de la clínica"
          required
          placeholder="Clinica Dental Norte"
          value={fields.clinicName}
          onChange={set('clinicName')}
        />
        <TextField
          id="onboarding-phone"
          look="account"
          label="Teléfono de la clínica"
          required
          placeholder="+505 8888 8888"
          value={fields.phone}
          onChange={set('phone')}
        />
        <TextField id="onboarding-ruc" look="account" label="RUC de clínica" placeholder="RUC" value={fields.ruc} onChange={set('ruc')} />
        <TextField
          id="onboarding-address"
          look="account"
          label="Dirección"
          wrapperClassName="md:col-span-2"
          placeholder="Dirección de la clínica"
          value={fields.address}
          onChange={set('address')}
        />
        <div className="space-y-2 md:col-span-2">
          <span className={accountLabelClass}>Logo de clínica (obligatorio)</span>
          <input
            ref={fileInput}
            type="file"
            accept={acceptedLogoTypes.join(',')}
            className="hidden"
            aria-label="Archivo del logo"
            onChange={pickLogo}
          />
          <button type="button" className={`${accountSecondaryButtonClass} sm:w-auto`} onClick={() => fileInput.current?.click()} disabled={busy}>
            <Upload aria-hidden="true" className="h-4 w-4" /> Subir imagen
          </button>
          {logo && <img src={logo} alt="Logo de clínica" className="max-h-28 rounded-lg border border-slate-200 bg-white p-2 dark:border-slate-700" />}
        </div>
        <div className="md:col-span-2">
          <BusyButton busy={busy} look="account" label="Finalizar configuración inicial" />
        </div>
      </form>
      <SignOutButton disabled={busy} />
    </AccountPageFrame>
  );
}
