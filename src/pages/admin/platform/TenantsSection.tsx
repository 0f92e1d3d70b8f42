/*
 * Offers the form that creates a clinic with its first administrator, and a table of the existing
 * clinics. Form values, submit handler and flags live in usePlatformConsole, so this component
 * just renders them and sends changes back. Deleting is split in two: a row's button stores the
 * chosen clinic through setDialog, and the deletion itself needs the confirmation that follows.
 */
import { PasswordInput } from '../../../shared/PasswordInput';
import { slugWhileTyping } from '../platformFormat';
import { card, danger, darkInput, darkLabel, primary, sectionTitle } from './consoleStyles';
import type { PlatformConsoleApi } from './usePlatformConsole';

/**
 * The tenant with this slug is left out of the table, so its deletion dialog cannot be opened from
 * here. The comparison is exact, so the value has to equal the stored slug character for
 * character.
 */
const internalSlug = 'platform-internal';

/** "Crear tenant" and the clinics' table, whose rows open the deletion dialog. */
export function TenantsSection({ console: c }: { console: PlatformConsoleApi }) {
  // Two flags guard the delete buttons: busy blocks them all during a create, invite, grant or
  // toggle, while deletingId blocks the one row being deleted.
  const { tenantForm, setTenantForm, submitNewTenant, busy, deletingId, setDialog } = c;
  // The table keeps its headings and has no rows while there is no data.
  const tenants = c.data?.tenants ?? [];
  // Each field copies the whole form and replaces one key, so a field left out of the copy would
  // be lost. The slug goes through slugWhileTyping on each change, and submitNewTenant trims and
  // lower-cases it once more before sending. The temporary password needs at least 8 characters,
  // which the browser checks at submit. In the table, missing counts are shown as 0, as in "U:3
  // P:0" for a clinic with three users and no patient count. Opening the dialog passes an empty
  // error, so a message from an earlier attempt does not reappear.
  return (
    <>
      <section aria-labelledby="create-title" className={card}>
        <h2 id="create-title" className={sectionTitle}>Crear tenant</h2>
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
        <h2 id="tenants-title" className={sectionTitle}>Clínicas</h2>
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
    </>
  );
}
