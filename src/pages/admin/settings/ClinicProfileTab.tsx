/*
 * Renders the clinic profile form and saves it, keeping a newly chosen logo apart from the profile
 * until the save succeeds. The profile, its load state and the pending logo live in the settings
 * data handed in by the parent; only the saving flag and the notice belong to this component.
 * Picking a file checks it and reads it into a data URL, which becomes the pending logo and the
 * preview. The form shows only once the profile is ready, and a failed load offers a retry
 * instead.
 */
import { useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { getApiErrorMessage } from '../../../api/apiError';
import type { ClinicConfig } from '../../../api/services/configService';
import { useUpdateClinicProfile } from '../../../api/services/configMutations';
import { useToast } from '../../../shared/feedback/useToast';
import { BusyButton } from '../../../shared/ui/BusyButton';
import { TextField } from '../../../shared/ui/Field';
import { labelClass, noteClass, secondaryButtonClass } from '../../../shared/ui/classes';
import { LoadingLine, ProfileUnavailable } from './ProfileUnavailable';
import type { SettingsData } from './useSettingsData';
import { isQueuedAnswer } from '../../../api/offline/isQueuedAnswer';

/**
 * 10 * 1024 * 1024 bytes. A file of exactly this size passes, and the toast and the note under the
 * logo both say 10 MB, so they must change with it.
 */
export const maxLogoBytes = 10_485_760;
// The server keeps only these; an SVG may carry script, so "any image/" is not enough.
const logoTypes = ['image/png', 'image/jpeg', 'image/jpg', 'image/webp', 'image/gif'];

/**
 * Gives a missing or non-string field as '', which keeps the inputs controlled; React treats an
 * undefined value as uncontrolled.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** "Clínica": name, tax number, address, telephone and logo, shown in the menu, the PDFs and the reports. */
export function ClinicProfileTab({ data }: { data: SettingsData }) {
  const { profile, setProfile, profileLoad, loadProfile, pendingLogo, setPendingLogo } = data;
  const toast = useToast();
  const profileSave = useUpdateClinicProfile();
  const fileInput = useRef<HTMLInputElement>(null);
  const [saving, setSaving] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);

  // Takes the field first and returns its change handler. Each keystroke goes into the shared
  // profile at once, before anything is saved.
  const edit = (field: keyof ClinicConfig) => (event: ChangeEvent<HTMLInputElement>) => setProfile({ ...profile, [field]: event.target.value });

  const pickClinicLogo = (files: FileList | null) => {
    const file = files?.[0];
    // An empty selection leaves the current pending logo as it is.
    if (!file) return;
    // A file whose type the browser cannot tell has an empty type and is refused too. The accept
    // list on the input only narrows the file dialog, so the check is repeated here.
    if (!logoTypes.includes(file.type.toLowerCase())) {
      toast.error('Selecciona una imagen válida (PNG, JPG, WEBP o GIF).');
      return;
    }
    if (file.size > maxLogoBytes) {
      toast.error('El logo no puede superar 10 MB.');
      return;
    }
    const reader = new FileReader();
    reader.onload = () => {
      // The result is typed as string, ArrayBuffer or null; the check narrows it to the string
      // that readAsDataURL yields.
      if (typeof reader.result === 'string' && reader.result) setPendingLogo(reader.result);
    };
    reader.onerror = () => toast.error('No se pudo leer la imagen seleccionada.');
    reader.readAsDataURL(file);
    // Browsers fire change only when the selection differs, so without this the same file could
    // not be picked again after being discarded. The reader already holds the File and is not
    // affected.
    if (fileInput.current) fileInput.current.value = '';
  };

  const saveClinicProfile = async (event: FormEvent) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    event.preventDefault();
    if (!text(profile.clinicName)) {
      setNotice('El nombre de la clínica es obligatorio');
      return;
    }
    setSaving(true);
    setNotice(null);
    // The four text fields go every time, with a missing one sent as an empty string.
    const body: Record<string, unknown> = { clinicName: profile.clinicName, ruc: text(profile.ruc), address: text(profile.address), phone: text(profile.phone) };
    // A new image travels as logoDataUrl and the stored one as logoUrl, never both. With neither,
    // the body has no logo key.
    if (pendingLogo) body.logoDataUrl = pendingLogo;
    else if (profile.logoUrl) body.logoUrl = profile.logoUrl;
    try {
      const saved = await profileSave.mutateAsync(body);
      // A queued or absent answer leaves the profile on screen as it was submitted; otherwise the
      // server's version replaces it.
      setProfile(isQueuedAnswer(saved) ? profile : (saved ?? profile));
      // Stands after the awaited save, so a failed request skips it and the chosen image is still
      // there for another try.
      setPendingLogo(null);
      setNotice('Datos guardados');
      toast.success('Perfil de clínica actualizado.');
    } catch (error) {
      const message = getApiErrorMessage(error, 'Error guardando datos');
      setNotice(message);
      toast.error(message);
    } finally {
      setSaving(false);
    }
  };

  // The pending logo wins over the stored one. An empty stored address becomes null, so the
  // placeholder appears instead of an image without a source.
  const preview = pendingLogo ?? (text(profile.logoUrl) || null);
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div>
          <h2 className="text-lg font-bold text-slate-900 dark:text-white">Perfil de la Clínica</h2>
          <p className="text-sm text-slate-500 dark:text-slate-400">Datos para reportes y facturas</p>
        </div>
        {notice && (
          <span role="status" className="rounded-lg bg-slate-100 px-3 py-1 text-sm text-slate-700 dark:bg-slate-800 dark:text-slate-200">
            {notice}
          </span>
        )}
      </div>
      {profileLoad === 'loading' && <LoadingLine />}
      {profileLoad === 'failed' && <ProfileUnavailable onRetry={() => void loadProfile()} />}
      {profileLoad === 'ready' && (
        <form className="grid gap-4 md:grid-cols-2" onSubmit={(e) => void saveClinicProfile(e)}>
          <TextField id="clinic-name" label="Nombre de la Clínica" required value={text(profile.clinicName)} onChange={edit('clinicName')} />
          <TextField id="clinic-ruc" label="RUC" value={text(profile.ruc)} onChange={edit('ruc')} />
          <TextField id="clinic-address" label="Dirección" value={text(profile.address)} onChange={edit('address')} wrapperClassName="md:col-span-2" />
          <TextField id="clinic-phone" label="Teléfono" value={text(profile.phone)} onChange={edit('phone')} />
          <div className="md:col-span-2">
            <span className={labelClass}>Logo de la clínica</span>
            <div className="flex flex-wrap items-center gap-3">
              {preview ? (
                <img src={preview} alt="Logo de la clínica" className="h-20 w-20 rounded-lg border border-slate-200 bg-white object-contain p-1 dark:border-slate-700" />
              ) : (
                <span className="flex h-20 w-20 items-center justify-center rounded-lg border border-dashed border-slate-300 text-xs text-slate-500">Sin logo</span>
              )}
              <button type="button" className={secondaryButtonClass} onClick={() => fileInput.current?.click()}>
                {preview ? 'Cambiar imagen' : 'Subir imagen'}
              </button>
              {pendingLogo && (
                <button type="button" className={secondaryButtonClass} onClick={() => setPendingLogo(null)}>
                  Descartar imagen nueva
                </button>
              )}
              <input
                ref={fileInput}
                type="file"
                className="hidden"
                aria-label="Archivo del logo"
                accept="image/png,image/jpeg,image/jpg,image/webp,image/gif"
                onChange={(e) => pickClinicLogo(e.target.files)}
              />
            </div>
            <p className={noteClass}>PNG, JPG, WEBP o GIF. Máximo 10 MB. Se verá en el menú, PDFs y documentos.</p>
          </div>
          <div className="md:col-span-2">
            <BusyButton busy={saving} label="Guardar Cambios" />
          </div>
        </form>
      )}
    </div>
  );
}
