/*
 * Shows the platform's totals and the state of its backups, and lets the operator start one.
 * Everything arrives as props: data feeds the totals, backup feeds the status cards and the file
 * list, and startBackup is run by the button. Nothing is fetched or stored here, so new figures
 * appear when the parent passes them.
 */
import type { BackupInfo, PlatformConsole } from '../../../api/services/platformService';
import { formatReportDateTime } from '../../../../reporting/reportText';
import { formatBackupSize } from '../platformFormat';
import { card, primary, sectionTitle } from './consoleStyles';

interface Props {
  /**
   * Undefined until the console has loaded; the totals then fall back to 0.
   */
  data: PlatformConsole | undefined;
  backup: BackupInfo;
  /**
   * Covers the request that starts a backup, not the backup itself; it disables the button and
   * changes its label.
   */
  backupStarting: boolean;
  startBackup: () => Promise<void>;
}

/** "Resumen operativo" and "Backups": the console's figures and the backup's state, with its start button. */
export function BackupSection({ data, backup, backupStarting, startBackup }: Props) {
  const tenants = data?.tenants ?? [];
  const admins = data?.admins ?? [];
  // The backup information may lack this list; an empty one gives "0 archivos" and leaves out the
  // rows.
  const recent = backup.recentBackups ?? [];
  // The server's summary wins, and counting the lists is the fallback; because of ??, a total of 0
  // from the server is kept. The configured flag must be exactly true, so an undefined one reads
  // "Sin configurar" and disables the start button. The card counts all recent files, while the
  // list shows the first five in the order received: with 8 files it says "8 archivos" above 5
  // rows.
  return (
    <>
      <section aria-labelledby="summary-title" className={card}>
        <h2 id="summary-title" className={sectionTitle}>Resumen operativo</h2>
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
            <h2 id="backups-title" className={sectionTitle}>Backups</h2>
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
    </>
  );
}
