/*
 * Asks for the clinic's slug before a permanent deletion and hands the typed text to the caller.
 * It holds just that text; the request, its progress and its error belong to the parent and come
 * back as props. While deleting is true, the dialog cannot be closed or cancelled.
 */
import { useRef, useState } from 'react';
import { Dialog } from '../../shared/ui/Dialog';
import { BusyButton } from '../../shared/ui/BusyButton';
import { inputClass, secondaryButtonClass } from '../../shared/ui/classes';

export interface TenantToDelete {
  id: string;
  name: string;
  slug: string;
}

interface Props {
  tenant: TenantToDelete;
  deleting: boolean;
  /**
   * Shown as an alert under the input; an empty string hides it.
   */
  error: string;
  onCancel: () => void;
  /** Gets the typed text, trimmed: what was compared with the slug is what is sent. */
  onConfirm: (typed: string) => void;
}

/** The permanent deletion of a clinic: the operator types its slug exactly. */
export function TenantDeleteDialog({ tenant, deleting, error, onCancel, onConfirm }: Props) {
  const [typed, setTyped] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  // Outer spaces are ignored but case counts: for the slug "clinica-sur", " clinica-sur " matches
  // and "Clinica-Sur" does not. The delete button stays disabled until this is true.
  const matches = typed.trim() === tenant.slug;
  return (
    <Dialog title="Confirmar eliminacion permanente" onClose={() => !deleting && onCancel()} width="lg" initialFocusRef={inputRef}>
      <form
        className="space-y-3 p-5 text-sm text-slate-700 dark:text-slate-200"
        onSubmit={(e) => {
          // Keeps the browser from reloading the page, which would drop the dialog and the typed
          // text.
          e.preventDefault();
          onConfirm(typed.trim());
        }}
      >
        <p>
          Vas a eliminar el tenant <strong>{tenant.name}</strong>. Esta accion borra datos y no se puede deshacer.
        </p>
        <p>
          Escribe el slug exacto para confirmar: <code className="font-mono font-semibold">{tenant.slug}</code>
        </p>
        <input
          ref={inputRef}
          aria-label="Slug de la clínica"
          className={inputClass}
          placeholder={tenant.slug}
          value={typed}
          autoComplete="off"
          onChange={(e) => setTyped(e.target.value)}
        />
        {error ? (
          <p role="alert" className="rounded-lg border border-red-300 bg-red-50 px-3 py-2 text-red-800 dark:border-red-800 dark:bg-red-950/60 dark:text-red-100">
            {error}
          </p>
        ) : null}
        <div className="flex flex-col-reverse gap-2 pt-2 sm:flex-row sm:justify-end">
          <button type="button" className={secondaryButtonClass} disabled={deleting} onClick={onCancel}>
            Cancelar
          </button>
          <BusyButton look="danger" busy={deleting} disabled={!matches} label="Eliminar definitivamente" busyLabel="Eliminando..." />
        </div>
      </form>
    </Dialog>
  );
}
