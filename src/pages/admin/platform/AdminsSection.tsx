/*
 * Draws two forms, one inviting a new super-admin and one granting an existing user, above the
 * list of current grants. It keeps no state of its own: drafts, submit handlers and the busy flag
 * come from usePlatformConsole through the console prop, and typing goes back through that hook's
 * setters.
 */
import { card, darkInput, darkLabel, ghost, primary, sectionTitle } from './consoleStyles';
import type { PlatformConsoleApi } from './usePlatformConsole';

/** "Super-admins": invite one by e-mail, grant an existing user, and revoke or activate each grant. */
export function AdminsSection({ console: c }: { console: PlatformConsoleApi }) {
  // The busy flag is shared by both forms and the list buttons, so while one of these writes runs,
  // none of the others can be started.
  const { invite, setInvite, submitInvite, grantEmail, setGrantEmail, submitPlatformAdminGrant, toggleAdmin, busy } = c;
  // Before the first load there is no data, and the section shows its forms above an empty list.
  const admins = c.data?.admins ?? [];
  // A grant may come without its user, hence the optional reads: the tenant line tries the slug,
  // then the tenantId, then an empty text. With no slug and tenantId "t1" it reads "tenant: t1".
  // The pill shows the present state while the button names the opposite action, so an "ACTIVO"
  // row offers "Revocar". The grant input is not marked required; the submit handler ignores a
  // blank one.
  return (
    <section aria-labelledby="admins-title" className={card}>
      <h2 id="admins-title" className={sectionTitle}>Super-admins</h2>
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
  );
}
