/*
 * Shows the commissions page: a reload button, the error or warning of the last load, and one of
 * two tabs. A single call to `useCommissionData` feeds the button, the message boxes and the staff
 * tab, so they all reflect the same load. The doctor list comes from a separate query and is
 * passed to the staff tab alone. The external tab's two panels get no props from here.
 */
import { useQuery } from '@tanstack/react-query';
import { RefreshCw } from 'lucide-react';
import { useState } from 'react';
import { listDoctors, userKeys } from '../../api/services/userService';
import { secondaryButtonClass } from '../../shared/ui/classes';
import { DailyLiquidationPanel } from './commissions/DailyLiquidationPanel';
import { ExternalPayoutHistory } from './commissions/ExternalPayoutHistory';
import { StaffCommissionsTab } from './commissions/StaffCommissionsTab';
import { useCommissionData } from './commissions/useCommissionData';

/**
 * The tab switch below tests for 'plantilla' and sends anything else to the external panels, so a
 * third id would need its own branch there as well as its own button.
 */
type Tab = 'plantilla' | 'externos';

/** What the clinic owes its dentists: staff payroll commissions and external specialists' days. */
export function CommissionsPage() {
  const data = useCommissionData();
  const [tab, setTab] = useState<Tab>('plantilla');
  // Kept here and not in the staff tab, which is unmounted while the other tab is open; the chosen
  // view is therefore still set on coming back.
  const [view, setView] = useState<'month' | 'historic'>('month');
  // With `retry: false` a failed read is given up after one attempt. This component shows no
  // message for it; the staff tab then simply receives an empty doctor list.
  const doctorsQuery = useQuery({ queryKey: userKeys.doctors, queryFn: () => listDoctors(), retry: false });
  // The array check covers both the time before the answer, when `data` is undefined, and an
  // answer of another shape, on which `map` could throw. The result is a new array on each render,
  // so a child must not rely on its identity staying the same.
  const doctors = (Array.isArray(doctorsQuery.data) ? doctorsQuery.data : []).map((d) => ({ id: d.id, name: d.name }));
  // A plain function called during render, not a component, so it can read `tab` and `setTab`
  // directly. The highlight and `aria-selected` come from the same comparison and cannot disagree.
  const tabButton = (id: Tab, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === id}
      onClick={() => setTab(id)}
      className={`rounded-lg px-4 py-2 text-sm font-semibold ${tab === id ? 'bg-blue-600 text-white' : 'text-slate-700 hover:bg-slate-100 dark:text-slate-200 dark:hover:bg-slate-800'}`}
    >
      {label}
    </button>
  );
  // An error suppresses the summary warning, so at most one of the two boxes is visible. The red
  // one alone carries `role="alert"`, and the page's tests use that to tell a failed report from a
  // partial failure.
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <p className="text-xs font-semibold uppercase tracking-wide text-blue-700 dark:text-blue-300">Comisiones y liquidación</p>
          <h1 className="text-2xl font-bold text-slate-900 dark:text-white">Comisiones</h1>
          <p className="text-sm text-slate-600 dark:text-slate-300">
            Dos áreas separadas: <strong>Plantilla y nómina</strong> (comisión sobre facturas del equipo fijo, pagos desde Finanzas) y <strong>Externos y liquidación diaria</strong>{' '}
            (especialistas por día trabajado).
          </p>
        </div>
        <button type="button" className={secondaryButtonClass} onClick={() => void data.loadCommissionData()}>
          <RefreshCw className={`h-4 w-4 ${data.loading ? 'animate-spin' : ''}`} aria-hidden="true" />
          Actualizar todo
        </button>
      </div>
      <div role="tablist" className="flex gap-2 rounded-xl border border-slate-200 bg-white p-1 dark:border-slate-800 dark:bg-slate-900">
        {tabButton('plantilla', 'Plantilla y nómina')}
        {tabButton('externos', 'Externos y liquidación')}
      </div>
      {data.error && <p role="alert" className="rounded-xl border border-red-200 bg-red-50 p-3 text-sm text-red-800 dark:border-red-900 dark:bg-red-950/40 dark:text-red-200">{data.error}</p>}
      {!data.error && data.summaryWarning && (
        <p className="rounded-xl border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-900 dark:bg-amber-950/30 dark:text-amber-100">{data.summaryWarning}</p>
      )}
      {tab === 'plantilla' ? (
        <StaffCommissionsTab data={data} view={view} setView={setView} doctors={doctors} />
      ) : (
        <div className="space-y-4">
          <div className="rounded-xl border border-blue-200 bg-blue-50 p-3 text-sm text-blue-900 dark:border-blue-900 dark:bg-blue-950/30 dark:text-blue-100">
            <p className="font-semibold">Especialistas externos</p>
            <p>
              La liquidación diaria agrupa cobros por <strong>día en que la factura fue pagada</strong> (paidAt), alineado con el reporte mensual de plantilla. Los pagos efectivos al
              especialista pueden registrarse aquí y en historiales.
            </p>
          </div>
          <ExternalPayoutHistory />
          <DailyLiquidationPanel />
        </div>
      )}
    </div>
  );
}

export default CommissionsPage;
