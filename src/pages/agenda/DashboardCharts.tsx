/*
 * Draws two dashboard cards, a combined income and expense chart and a treatment donut, from data
 * the caller has already prepared. Each card attaches a ref to its chart box and holds the chart
 * back until the hook behind that ref reports ready. Titles, legends and empty texts sit outside
 * that condition, so the card keeps its frame while the chart is absent. Neither card fetches or
 * changes data.
 */
import { Area, Bar, CartesianGrid, Cell, ComposedChart, Pie, PieChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { useChartBox } from './useChartBox';
import type { FinanceStats } from './dashboardRules';

const cardClass = 'rounded-2xl border border-slate-200 bg-white p-5 shadow-sm dark:border-slate-800 dark:bg-slate-900';

/**
 * A missing history keeps the loading text on screen, and the dashboard passes none until all its
 * answers are in, so a failed load shows that text as well. An empty array is truthy and therefore
 * draws axes without any series.
 */
export function IncomeChart({ history }: { history: FinanceStats['history'] }) {
  // The 320 here appears again as the box's minimum height, the container's height and the height
  // of the loading text. Change them together, or the card will jump when the chart replaces the
  // text.
  const { ref: boxRef, ready } = useChartBox<HTMLDivElement>(1, 320);
  // The area's fill refers to the gradient by its id, which is looked up across the whole
  // document, so a second chart on the page needs another id. The legend above the chart is
  // written by hand and does not follow changes to the series names or colours.
  return (
    <section className={cardClass} aria-labelledby="income-title">
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div>
          <h2 id="income-title" className="font-bold text-slate-900 dark:text-white">Análisis de Ingresos</h2>
          <p className="text-sm text-slate-500 dark:text-slate-400">Comparativa semestral</p>
        </div>
        <div className="flex gap-3 text-xs font-semibold text-slate-600 dark:text-slate-300">
          <span className="flex items-center gap-1"><span className="h-2.5 w-2.5 rounded-full bg-blue-500" aria-hidden="true" />Ingresos</span>
          <span className="flex items-center gap-1"><span className="h-2.5 w-2.5 rounded-full bg-slate-300" aria-hidden="true" />Gastos</span>
        </div>
      </div>
      <div ref={boxRef} className="mt-4 min-h-[320px] w-full">
        {history && ready ? (
          <ResponsiveContainer width="100%" height={320}>
          <ComposedChart data={history} margin={{ top: 10, right: 10, left: 0, bottom: 0 }}>
            <defs>
              <linearGradient id="incomeFill" x1="0" y1="0" x2="0" y2="1">
                <stop offset="5%" stopColor="#3b82f6" stopOpacity={0.35} />
                <stop offset="95%" stopColor="#3b82f6" stopOpacity={0} />
              </linearGradient>
            </defs>
            <CartesianGrid strokeDasharray="3 3" vertical={false} />
            <XAxis dataKey="period" tick={{ fontSize: 12 }} />
            <YAxis tick={{ fontSize: 12 }} />
            <Tooltip />
            <Area type="monotone" dataKey="income" name="Ingresos" stroke="#3b82f6" strokeWidth={2} fill="url(#incomeFill)" />
            <Bar dataKey="expense" name="Gastos" fill="#e2e8f0" barSize={20} radius={[6, 6, 0, 0]} />
          </ComposedChart>
          </ResponsiveContainer>
        ) : (
          <p className="flex h-[320px] items-center justify-center text-sm text-slate-500 dark:text-slate-400">Cargando inteligencia de datos...</p>
        )}
      </div>
    </section>
  );
}

export function TreatmentDonut({ slices }: { slices: { procedure: string; count: number; colour: string }[] }) {
  // The 300 by 300 size is repeated in the box's classes and on the chart itself, which has a
  // fixed size and does not stretch. The outer radius of 110 makes a ring 220 px across within
  // that box.
  const { ref: boxRef, ready } = useChartBox<HTMLDivElement>(300, 300);
  // Sums every slice, whereas the list under the donut stops after four. Counts of 5, 4, 3, 2 and
  // 1 give a total of 15 in the centre while the listed rows add up to 14.
  const total = slices.reduce((sum, slice) => sum + slice.count, 0);
  // There are three states: no slices shows the empty text, slices with an unready box show just
  // the total, and slices with a ready box show ring and total. The total lies over the chart and
  // ignores pointer events, so hovering still reaches the slices and their tooltip. Procedure
  // names serve as keys in both the ring and the list, so they must be unique within the slices.
  return (
    <section className={cardClass} aria-labelledby="treatments-title">
      <h2 id="treatments-title" className="font-bold text-slate-900 dark:text-white">Especialidades</h2>
      <p className="text-sm text-slate-500 dark:text-slate-400">Distribución de tratamientos</p>
      <div ref={boxRef} className="relative mx-auto mt-4 flex h-[300px] w-[300px] items-center justify-center">
        {slices.length > 0 && ready ? (
          <PieChart width={300} height={300}>
            <Pie data={slices} dataKey="count" nameKey="procedure" innerRadius={80} outerRadius={110} paddingAngle={8} stroke="none">
              {slices.map((slice) => (
                <Cell key={slice.procedure} fill={slice.colour} />
              ))}
            </Pie>
            <Tooltip />
          </PieChart>
        ) : slices.length === 0 ? (
          <p className="text-sm text-slate-500 dark:text-slate-400">Sin datos de tratamientos.</p>
        ) : null}
        {slices.length > 0 ? (
          <div className="pointer-events-none absolute inset-0 flex flex-col items-center justify-center">
            <span className="text-3xl font-extrabold text-slate-900 dark:text-white">{total}</span>
            <span className="text-xs font-semibold uppercase text-slate-500 dark:text-slate-400">Total</span>
          </div>
        ) : null}
      </div>
      <ul className="mt-3 space-y-1 text-sm">
        {slices.slice(0, 4).map((slice) => (
          <li key={slice.procedure} className="flex items-center justify-between gap-2 text-slate-700 dark:text-slate-200">
            <span className="flex items-center gap-2">
              <span className="h-2.5 w-2.5 rounded-full" style={{ backgroundColor: slice.colour }} aria-hidden="true" />
              {slice.procedure}
            </span>
            <span className="font-semibold">{slice.count}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
