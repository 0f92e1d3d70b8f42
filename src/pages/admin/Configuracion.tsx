/*
 * Shows the settings page: a menu of the tabs the signed-in user may see and the body of the
 * selected one. Configuracion owns the selected id and the settings data, filters the tabs by
 * user, and hands both down. SettingsLayout decides between a side-by-side view and a phone-style
 * menu that opens one section at a time, while SettingsSections maps the tab id to its component.
 * Selection flows back up through onSelect, where null means the menu with no section open.
 */
import { ArrowLeft, Armchair, Building2, CalendarClock, ChevronRight, ClipboardList, Clock, DollarSign, FileSignature, PenLine, Percent, Users, type LucideIcon } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { useAuth } from '../../shared/auth/authContext';
import { useNarrowScreen } from '../../shared/ui/useNarrowScreen';
import { ScheduledReportsSection } from './ScheduledReportsSection';
import { ClinicProfileTab } from './settings/ClinicProfileTab';
import { CommissionPercentTab } from './settings/CommissionPercentTab';
import { ConsentTemplatesSection } from './settings/ConsentTemplatesSection';
import { ExchangeRateTab } from './settings/ExchangeRateTab';
import { OperatoriesTab } from './settings/OperatoriesTab';
import { ProceduresTab } from './settings/ProceduresTab';
import { ScheduleTab } from './settings/ScheduleTab';
import { SignatureTab } from './settings/SignatureTab';
import { UsersTab } from './settings/UsersTab';
import { tabVisible, visibleTabs, type SettingsTab, type SettingsTabId } from './settings/settingsTabs';
import { useSettingsData, type SettingsData } from './settings/useSettingsData';

/**
 * The Record type makes the compiler demand an entry for each SettingsTabId, so a new tab can't be
 * left without an icon. The classes are written out in full because Tailwind finds them by
 * scanning source text; names assembled at run time would get no styles.
 */
const tabIcons: Record<SettingsTabId, { icon: LucideIcon; tile: string }> = {
  firma: { icon: PenLine, tile: 'bg-indigo-100 text-indigo-700 dark:bg-indigo-900/40 dark:text-indigo-300' },
  clinica: { icon: Building2, tile: 'bg-blue-100 text-blue-700 dark:bg-blue-900/40 dark:text-blue-300' },
  cambio: { icon: DollarSign, tile: 'bg-emerald-100 text-emerald-700 dark:bg-emerald-900/40 dark:text-emerald-300' },
  horarios: { icon: Clock, tile: 'bg-amber-100 text-amber-700 dark:bg-amber-900/40 dark:text-amber-300' },
  comisiones: { icon: Percent, tile: 'bg-rose-100 text-rose-700 dark:bg-rose-900/40 dark:text-rose-300' },
  usuarios: { icon: Users, tile: 'bg-sky-100 text-sky-700 dark:bg-sky-900/40 dark:text-sky-300' },
  consultorios: { icon: Armchair, tile: 'bg-teal-100 text-teal-700 dark:bg-teal-900/40 dark:text-teal-300' },
  procedimientos: { icon: ClipboardList, tile: 'bg-violet-100 text-violet-700 dark:bg-violet-900/40 dark:text-violet-300' },
  consentimientos: { icon: FileSignature, tile: 'bg-orange-100 text-orange-700 dark:bg-orange-900/40 dark:text-orange-300' },
  reportes: { icon: CalendarClock, tile: 'bg-slate-200 text-slate-700 dark:bg-slate-700 dark:text-slate-200' },
};

/** The body of the selected tab, drawn only while its user still passes the tab's rule. */
function SettingsSections({ tab, data }: { tab: SettingsTab; data: SettingsData }) {
  // There is no default branch, so a new tab id needs its own case here as well as an entry in
  // tabIcons. The signature, consent and report bodies take no data prop; the others share the
  // object loaded by Configuracion.
  switch (tab.id) {
    case 'firma':
      return <SignatureTab />;
    case 'clinica':
      return <ClinicProfileTab data={data} />;
    case 'cambio':
      return <ExchangeRateTab data={data} />;
    case 'horarios':
      return <ScheduleTab data={data} />;
    case 'comisiones':
      return <CommissionPercentTab data={data} />;
    case 'usuarios':
      return <UsersTab data={data} />;
    case 'consultorios':
      return <OperatoriesTab data={data} />;
    case 'procedimientos':
      return <ProceduresTab data={data} />;
    case 'consentimientos':
      return <ConsentTemplatesSection key="consentimientos" />;
    case 'reportes':
      // The title and description are supplied here, around the section, unlike the other cases,
      // which return their component alone.
      return (
        <div className="space-y-4">
          <div>
            <h2 className="text-lg font-bold text-slate-900 dark:text-white">Reportes Programados</h2>
            <p className="text-sm text-slate-500 dark:text-slate-400">Configura envío automático de reportes</p>
          </div>
          <ScheduledReportsSection key="reportes" />
        </div>
      );
  }
}

function TabIcon({ id }: { id: SettingsTabId }) {
  // Renamed to a capital letter because JSX treats a lowercase tag as an HTML element, not as a
  // component held in a variable.
  const { icon: Icon, tile } = tabIcons[id];
  return (
    <span className={`flex h-8 w-8 shrink-0 items-center justify-center rounded-lg ${tile}`}>
      <Icon className="h-4 w-4" aria-hidden="true" />
    </span>
  );
}

/**
 * On a narrow screen the menu and the section replace each other; on a wide one they stand side by
 * side. The children are built by the caller, so this component only decides where they go.
 */
function SettingsLayout({ tabs, selected, onSelect, children }: { tabs: SettingsTab[]; selected: SettingsTabId | null; onSelect: (id: SettingsTabId | null) => void; children: ReactNode }) {
  const narrow = useNarrowScreen();
  // Null when nothing is selected and also when the selected id is not among the visible tabs. A
  // narrow screen then falls back to the menu instead of opening a section without a title.
  const current = tabs.find((t) => t.id === selected) ?? null;
  if (narrow) {
    if (current) {
      // The back button selects null, which clears current and brings the menu back on the next
      // render.
      return (
        <div className="space-y-4">
          <button type="button" onClick={() => onSelect(null)} className="inline-flex items-center gap-2 text-sm font-semibold text-blue-700 dark:text-blue-300">
            <ArrowLeft className="h-4 w-4" aria-hidden="true" /> Volver a Ajustes
          </button>
          <h1 className="text-xl font-bold text-slate-900 dark:text-white">{current.label}</h1>
          <div className="rounded-2xl border border-slate-200 bg-white p-4 dark:border-slate-800 dark:bg-slate-900">{children}</div>
        </div>
      );
    }
    // The menu doesn't render children; with no current tab there is no section to show.
    return (
      <div className="space-y-4">
        <h1 className="text-xl font-bold text-slate-900 dark:text-white">Ajustes</h1>
        <ul className="divide-y divide-slate-200 overflow-hidden rounded-2xl border border-slate-200 bg-white dark:divide-slate-800 dark:border-slate-800 dark:bg-slate-900">
          {tabs.map((tab) => (
            <li key={tab.id}>
              <button type="button" onClick={() => onSelect(tab.id)} className="flex w-full items-center gap-3 px-4 py-3 text-left text-sm font-medium text-slate-800 dark:text-slate-100">
                <TabIcon id={tab.id} />
                <span className="flex-1">{tab.label}</span>
                <ChevronRight className="h-4 w-4 text-slate-400" aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      </div>
    );
  }
  // The wide view can be reached with nothing selected, for example when a window is widened while
  // the narrow menu is open. No button is then active and the section is labelled "Sin sección".
  return (
    <div className="space-y-5">
      <div>
        <h1 className="text-2xl font-bold text-slate-900 dark:text-white">Configuración</h1>
        <p className="text-sm text-slate-500 dark:text-slate-400">Gestiona usuarios, horarios y procedimientos.</p>
      </div>
      <div className="flex items-start gap-5">
        <nav aria-label="Secciones de configuración" className="w-56 shrink-0 rounded-2xl border border-slate-200 bg-white p-2 dark:border-slate-800 dark:bg-slate-900">
          {tabs.map((tab) => {
            // Drives both the highlight and aria-current; undefined makes React omit that
            // attribute on the other buttons.
            const active = tab.id === selected;
            return (
              <button
                key={tab.id}
                type="button"
                aria-current={active ? 'page' : undefined}
                onClick={() => onSelect(tab.id)}
                className={`flex w-full items-center gap-3 rounded-xl px-3 py-2 text-left text-sm font-medium ${
                  active ? 'bg-blue-600 text-white' : 'text-slate-700 hover:bg-slate-100 dark:text-slate-200 dark:hover:bg-slate-800'
                }`}
              >
                <TabIcon id={tab.id} />
                {tab.label}
              </button>
            );
          })}
        </nav>
        <section aria-label={current?.label ?? 'Sin sección'} className="min-w-0 flex-1 rounded-2xl border border-slate-200 bg-white p-5 dark:border-slate-800 dark:bg-slate-900">
          {children}
        </section>
      </div>
    </div>
  );
}

/** The clinic's settings: the user's own signature and share, and for administrators every clinic setting. */
export function Configuracion() {
  const { user } = useAuth();
  // Called here, above the tabs, so the same data object serves whichever one is open and this
  // hook stays mounted while the user moves between them.
  const data = useSettingsData();
  // Starting at 'firma' means a narrow screen opens on that section, if the user may see it, and
  // reaches the menu through the back button.
  const [selected, setSelected] = useState<SettingsTabId | null>('firma');
  // Worked out again on each render, so a change of user alters the menu without touching the
  // stored selection.
  const tabs = visibleTabs(user);
  // Undefined if the stored id is null or no longer visible to this user; the body is then null,
  // while the selection itself is kept.
  const tab = tabs.find((t) => t.id === selected);
  return (
    <SettingsLayout tabs={tabs} selected={selected} onSelect={setSelected}>
      {tab && tabVisible(tab, user) ? <SettingsSections tab={tab} data={data} /> : null}
    </SettingsLayout>
  );
}

/**
 * The same component is available as a named and as a default export; both kinds of import get it.
 */
export default Configuracion;
