/*
 * Loads four independent answers in parallel (finance stats, patient growth, treatments and
 * today's appointments) and turns them into stat cards, two charts and a monthly table. The
 * answers pass through one gate: until all four hold data, the derived values fall back to null or
 * empty lists, and the children render from those fallbacks. Errors travel separately, as the
 * first failed query feeds a strip above the figures. The calculations themselves live in the
 * rules module, so this code decides what is passed on and when.
 */
import { useQueries } from '@tanstack/react-query';
import { Link } from 'react-router';
import { ArrowDownRight, ArrowUpRight, CalendarDays, DollarSign, UserPlus, type LucideIcon } from 'lucide-react';
import { endOfDay, startOfDay } from 'date-fns';
import { appointmentKeys, listAppointments } from '../../api/services/appointmentService';
import { financeKeys, getFinanceStats } from '../../api/services/financeService';
import { getPatientAnalytics, getTreatmentAnalytics, reportKeys } from '../../api/services/reportService';
import { ErrorStrip, PageTitle } from './ErrorStrip';
import { IncomeChart, TreatmentDonut } from './DashboardCharts';
import {
  formatUsd,
  growthChip,
  hasGrowth,
  netCashUsd,
  newPatientsThisMonth,
  readCount,
  treatmentSlices,
} from './dashboardRules';
import { errorBodyText } from '../../api/apiError';

interface StatCardProps {
  title: string;
  value: string;
  icon: LucideIcon;
  accent: string;
  /**
   * Null and undefined both leave the badge out, so a caller can pass the result of a calculation
   * that found no trend. The sign is given apart from the text, because the card never parses the
   * text to pick its colour or arrow.
   */
  trend?: { text: string; positive: boolean } | null;
}

/**
 * The icon prop is renamed to a capitalised name because JSX treats a lowercase tag as a plain
 * HTML element and would not render the component.
 */
function StatCard({ title, value, icon: Icon, accent, trend }: StatCardProps) {
  return (
    <div className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm dark:border-slate-800 dark:bg-slate-900">
      <div className="flex items-start justify-between gap-3">
        <div>
          <p className="text-sm font-semibold text-slate-600 dark:text-slate-300">{title}</p>
          <p className="mt-2 text-3xl font-extrabold text-slate-900 dark:text-white">{value}</p>
        </div>
        <span className={`rounded-xl p-2.5 ${accent}`}>
          <Icon className="h-5 w-5" aria-hidden="true" />
        </span>
      </div>
      {trend ? (
        <span
          className={`mt-3 inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-bold ${
            trend.positive ? 'bg-emerald-100 text-emerald-800 dark:bg-emerald-900/50 dark:text-emerald-200' : 'bg-red-100 text-red-800 dark:bg-red-900/50 dark:text-red-200'
          }`}
        >
          {trend.positive ? <ArrowUpRight className="h-3.5 w-3.5" aria-hidden="true" /> : <ArrowDownRight className="h-3.5 w-3.5" aria-hidden="true" />}
          {trend.text}
        </span>
      ) : null}
    </div>
  );
}

/** Today's local day, fixed while the page is open. */
function todayRange() {
  // Both ends derive from one reading of the clock, so they cannot fall on different days. The
  // results are identical for every render on the same day, which keeps the appointments query key
  // stable; a raw current time in the key would start a new fetch on each render. At UTC-6, 10
  // March 2026 gives 2026-03-10T06:00:00.000Z to 2026-03-11T05:59:59.999Z.
  const now = new Date();
  return { start: startOfDay(now).toISOString(), end: endOfDay(now).toISOString() };
}

export function Dashboard() {
  const today = todayRange();
  // Results come back in the order of the queries array, so the names on the left must keep the
  // same order as the entries below. Inserting a query in the middle without moving its name would
  // feed one answer into another's figures.
  const [stats, growth, treatments, appointments] = useQueries({
    queries: [
      { queryKey: financeKeys.stats(), queryFn: () => getFinanceStats() },
      { queryKey: reportKeys.patientAnalytics, queryFn: () => getPatientAnalytics() },
      { queryKey: reportKeys.treatmentAnalytics, queryFn: () => getTreatmentAnalytics() },
      { queryKey: appointmentKeys.range(today.start, today.end), queryFn: () => listAppointments(today) },
    ],
  });
  // The strip's retry refetches every query in this list, including those that succeeded, so a
  // query added above belongs here too. Otherwise it would count neither for the error strip nor
  // for the completeness check.
  const all = [stats, growth, treatments, appointments];
  // With several failures the first in list order supplies the message. A refetch that fails after
  // an earlier success keeps its old data, so the strip can stand above figures that are still
  // shown.
  const failed = all.find((query) => query.error);
  // Figures show only as a whole: a first failure of any answer leaves every figure at zero.
  const complete = all.every((query) => query.data !== undefined);
  const statsData = complete ? (stats.data ?? null) : null;
  // The array checks turn an answer of another shape into an empty list, since the table spreads
  // this value and the appointments card reads a length.
  const growthData = complete && Array.isArray(growth.data) ? growth.data : [];
  const treatmentData = complete && Array.isArray(treatments.data) ? treatments.data : [];
  const appointmentCount = complete && Array.isArray(appointments.data) ? appointments.data.length : 0;
  // Feeds both the card's figure and the direction of its badge. A net of exactly 0 counts as
  // positive and gets the green upward arrow, while the badge text stays the same either way.
  const net = netCashUsd(statsData);
  const chip = growthChip(growthData);

  // The growth table reverses a copy because reverse works in place and the array belongs to the
  // query cache; reversing it directly would flip the order again on each render. Row keys include
  // the index so that a period occurring twice still gets distinct keys.
  return (
    <section aria-labelledby="page-title" className="space-y-6">
      {failed ? <ErrorStrip message={errorBodyText(failed.error) ?? 'Error cargando datos del dashboard'} onRetry={() => all.forEach((query) => void query.refetch())} /> : null}
      <header className="flex flex-wrap items-end justify-between gap-4">
        <div>
          <span className="inline-block rounded-full bg-blue-100 px-3 py-1 text-xs font-bold uppercase tracking-wide text-blue-800 dark:bg-blue-900/50 dark:text-blue-200">
            Operaciones en tiempo real
          </span>
          <div className="mt-2">
            <PageTitle lead="Resumen " accent="Clínico" line="Visualiza el rendimiento de tu clínica hoy." />
          </div>
        </div>
        <Link to="/agenda" className="inline-flex items-center gap-2 rounded-lg bg-blue-600 px-4 py-2 text-sm font-semibold text-white hover:bg-blue-700">
          <CalendarDays className="h-4 w-4" aria-hidden="true" />
          Ver Agenda Completa
        </Link>
      </header>
      <div className="grid gap-4 md:grid-cols-3">
        <StatCard title="Citas para hoy" value={String(appointmentCount)} icon={CalendarDays} accent="bg-blue-100 text-blue-700 dark:bg-blue-900/50 dark:text-blue-200" />
        <StatCard
          title="Saldo neto en caja hoy (USD)"
          value={formatUsd(net)}
          icon={DollarSign}
          accent="bg-emerald-100 text-emerald-700 dark:bg-emerald-900/50 dark:text-emerald-200"
          trend={{ text: 'Cobros − gastos del día', positive: net >= 0 }}
        />
        <StatCard title="Pacientes Nuevos" value={String(newPatientsThisMonth(growthData))} icon={UserPlus} accent="bg-violet-100 text-violet-700 dark:bg-violet-900/50 dark:text-violet-200" trend={chip} />
      </div>
      {/* The donut's box needs 300 px: beside the sidebar a third of the row is narrower than that. */}
      <div className="grid gap-6 xl:grid-cols-[minmax(0,2fr)_minmax(21.5rem,1fr)]">
        <div className="min-w-0">
          <IncomeChart history={statsData?.history} />
        </div>
        <TreatmentDonut slices={treatmentSlices(treatmentData)} />
      </div>
      <section className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm dark:border-slate-800 dark:bg-slate-900" aria-labelledby="growth-title">
        <h2 id="growth-title" className="font-bold text-slate-900 dark:text-white">Crecimiento de Pacientes</h2>
        <p className="text-sm text-slate-500 dark:text-slate-400">Histórico mensual</p>
        {hasGrowth(growthData) ? (
          <table className="mt-4 w-full text-left text-sm">
            <thead>
              <tr className="border-b border-slate-200 text-xs uppercase text-slate-500 dark:border-slate-700 dark:text-slate-400">
                <th scope="col" className="py-2">Mes / Periodo</th>
                <th scope="col" className="py-2 text-right">Nuevos Pacientes</th>
              </tr>
            </thead>
            <tbody>
              {[...growthData].reverse().map((entry, i) => (
                <tr key={`${entry.period}-${i}`} className="border-b border-slate-100 text-slate-700 last:border-0 dark:border-slate-800 dark:text-slate-200">
                  <td className="py-2">{entry.period}</td>
                  <td className="py-2 text-right font-semibold">{readCount(entry.count)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        ) : (
          <p className="mt-4 text-sm text-slate-500 dark:text-slate-400">Sin crecimiento de pacientes en este tenant todavia.</p>
        )}
      </section>
    </section>
  );
}

export default Dashboard;
