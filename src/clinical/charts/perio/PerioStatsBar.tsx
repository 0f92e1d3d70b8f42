import { formatDepth, formatPercent, isHighPercentage, type PerioStats } from './perioStats';

const plainTone = 'text-slate-900 dark:text-white';

/** Bleeding, plaque, mean depth and pockets of the working chart, recomputed on every entry. */
export function PerioStatsBar({ stats }: { stats: PerioStats }) {
  const cells = [
    { label: 'Sangrado', value: formatPercent(stats.bleedingPercentage), tone: isHighPercentage(stats.bleedingPercentage) ? 'text-red-600 dark:text-red-400' : '' },
    { label: 'Placa', value: formatPercent(stats.plaquePercentage), tone: isHighPercentage(stats.plaquePercentage) ? 'text-purple-700 dark:text-purple-400' : '' },
    { label: 'PS Media', value: formatDepth(stats.averageProbingDepth), tone: '' },
    { label: 'Bolsas >= 4mm', value: String(stats.pocketsAbove4), tone: stats.pocketsAbove4 > 0 ? 'text-red-600 dark:text-red-400' : '' },
  ];
  return (
    <dl className="grid grid-cols-2 gap-2 sm:grid-cols-4" aria-label="Estadísticas del periodontograma">
      {cells.map((cell) => (
        <div key={cell.label} className="rounded-xl border border-slate-200 bg-white px-3 py-2 dark:border-slate-700 dark:bg-slate-800">
          <dt className="text-[11px] font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">{cell.label}</dt>
          {/* One colour class per value: a warning colour beside the plain one would lose to the stylesheet's order.
              One line high and contained, a new value is laid out alone, not with the page around it. */}
          <dd className={`h-7 contain-strict text-lg font-bold tabular-nums ${cell.tone || plainTone}`} data-testid={`perio-stat-${cell.label}`}>
            {cell.value}
          </dd>
        </div>
      ))}
    </dl>
  );
}
