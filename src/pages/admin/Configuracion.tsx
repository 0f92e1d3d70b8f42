import { useAuth } from '../../shared/auth/authContext';
import { canViewReports } from '../../shared/auth/roles';
import { ScheduledReportsSection } from './ScheduledReportsSection';

// Stand-in until this screen is built; it keeps the route and the shell working. The report schedules belong
// in its "reportes" tab; until the tabs exist they show here for the users who may use them.
export function Configuracion() {
  const { user } = useAuth();
  return (
    <div className="space-y-5">
      <section aria-labelledby="page-title" className="rounded-2xl border border-slate-200 bg-white p-6 dark:border-slate-800 dark:bg-slate-900">
        <h2 id="page-title" className="text-xl font-bold text-slate-900 dark:text-white">Configuración</h2>
        <p className="mt-2 text-sm text-slate-600 dark:text-slate-400">Los ajustes de la clínica estarán disponibles pronto.</p>
      </section>
      {canViewReports(user) && <ScheduledReportsSection />}
    </div>
  );
}

export default Configuracion;
