import { patientDetailTabs, type PatientDetailTabId } from './labels';

export interface PatientTabBarProps {
  activeTab: PatientDetailTabId;
  narrow: boolean;
  onChoose: (tab: PatientDetailTabId, button: HTMLButtonElement) => void;
}

/** Sticky, sideways-scrolling tab bar: two tabs in view on phones, four from 768 px, five from 1024 px. */
export function PatientTabBar({ activeTab, narrow, onChoose }: PatientTabBarProps) {
  return (
    <nav
      aria-label="Secciones del expediente"
      className="sticky top-16 z-10 bg-slate-50/95 py-2 backdrop-blur md:top-[5.5rem] dark:bg-slate-950/95"
    >
      <div role="tablist" className="flex snap-x snap-mandatory gap-[0.4rem] overflow-x-auto [scrollbar-width:none] [&::-webkit-scrollbar]:hidden">
        {patientDetailTabs.map((tab) => {
          const active = tab.id === activeTab;
          return (
            <button
              key={tab.id}
              type="button"
              role="tab"
              aria-selected={active}
              onClick={(e) => onChoose(tab.id, e.currentTarget)}
              className={`w-[calc((100vw-2rem)/2-0.4rem)] shrink-0 snap-start truncate rounded-xl px-3 py-2.5 text-sm font-semibold md:w-[calc((100vw-2rem)/4-0.4rem)] lg:w-[calc((100vw-2rem)/5-0.4rem)] ${
                active
                  ? 'bg-blue-600 text-white shadow'
                  : 'bg-white text-slate-600 hover:bg-slate-100 dark:bg-slate-800 dark:text-slate-300 dark:hover:bg-slate-700'
              }`}
            >
              {narrow ? (tab.shortLabel ?? tab.label) : tab.label}
            </button>
          );
        })}
      </div>
    </nav>
  );
}
