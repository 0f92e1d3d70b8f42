import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { patientDetailTabs, type PatientDetailTabId } from './labels';

export interface PatientTabBarProps {
  activeTab: PatientDetailTabId;
  narrow: boolean;
  onChoose: (tab: PatientDetailTabId, button: HTMLButtonElement) => void;
}

/** Which ends of the strip hide tabs; a pixel of rounding is not a hidden tab. */
function clippedEnds(strip: HTMLElement): { start: boolean; end: boolean } {
  const rest = strip.scrollWidth - strip.clientWidth - strip.scrollLeft;
  return { start: strip.scrollLeft > 1, end: rest > 1 };
}

/** The strip's scroll position that centres `tab`, within the strip's reach. */
function centredLeft(strip: HTMLElement, tab: HTMLElement): number {
  const left = tab.offsetLeft - strip.offsetLeft - (strip.clientWidth - tab.offsetWidth) / 2;
  return Math.max(0, Math.min(left, strip.scrollWidth - strip.clientWidth));
}

const edgeLook = {
  start: 'left-0 justify-start bg-gradient-to-r dark:from-slate-950 dark:via-slate-950/90',
  end: 'right-0 justify-end bg-gradient-to-l dark:from-slate-950 dark:via-slate-950/90',
} as const;

/**
 * The fade over a clipped end, with an arrow that scrolls on. A pointer helper only: every tab is reachable
 * with the keyboard, and focus scrolls it into view.
 */
function EdgeButton({ side, onClick }: { side: 'start' | 'end'; onClick: () => void }) {
  const Arrow = side === 'start' ? ChevronLeft : ChevronRight;
  return (
    <button
      type="button"
      tabIndex={-1}
      aria-hidden="true"
      data-edge={side}
      onClick={onClick}
      className={`absolute inset-y-0 z-10 flex w-10 items-center from-slate-50 via-slate-50/90 to-transparent text-slate-600 hover:text-blue-700 dark:text-slate-300 dark:hover:text-blue-300 ${edgeLook[side]}`}
    >
      <Arrow className="h-5 w-5" />
    </button>
  );
}

/**
 * Sticky, sideways-scrolling tab bar: two tabs in view on phones, four from 768 px, five from 1024 px (of the
 * window, so fewer fit beside the sidebar). A clipped end fades out under an arrow that scrolls on, and the
 * active tab is brought into view whenever it changes, a deep link included.
 */
export function PatientTabBar({ activeTab, narrow, onChoose }: PatientTabBarProps) {
  const strip = useRef<HTMLDivElement>(null);
  const [clipped, setClipped] = useState({ start: false, end: false });
  // A tab chosen in the bar scrolls itself into view (smoothly, by the screen); others are brought here.
  const chosenHere = useRef(false);

  const measure = useCallback(() => {
    const box = strip.current;
    if (!box) return;
    const next = clippedEnds(box);
    setClipped((held) => (held.start === next.start && held.end === next.end ? held : next));
  }, []);

  useLayoutEffect(() => {
    const box = strip.current;
    if (!box) return;
    measure();
    box.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(box);
    return () => {
      box.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [measure]);

  // The strip alone scrolls (never the page), so opening on a far tab shows it at once.
  useLayoutEffect(() => {
    const box = strip.current;
    const tab = box?.querySelector<HTMLElement>('[aria-selected="true"]');
    const chosen = chosenHere.current;
    chosenHere.current = false;
    if (!box || !tab || chosen) return;
    const tabStart = tab.offsetLeft - box.offsetLeft;
    const hidden = tabStart < box.scrollLeft || tabStart + tab.offsetWidth > box.scrollLeft + box.clientWidth;
    if (hidden) box.scrollLeft = centredLeft(box, tab);
    measure();
  }, [activeTab, measure]);

  const page = (direction: 1 | -1) => {
    const box = strip.current;
    box?.scrollBy({ left: direction * box.clientWidth * 0.8, behavior: 'smooth' });
  };

  return (
    <nav
      aria-label="Secciones del expediente"
      className="sticky top-16 z-10 bg-slate-50/95 py-2 backdrop-blur md:top-[5.5rem] dark:bg-slate-950/95"
    >
      <div className="relative">
        <div
          ref={strip}
          role="tablist"
          className="flex snap-x snap-mandatory gap-[0.4rem] overflow-x-auto [scrollbar-width:none] [&::-webkit-scrollbar]:hidden"
        >
          {patientDetailTabs.map((tab) => {
            const active = tab.id === activeTab;
            return (
              <button
                key={tab.id}
                type="button"
                role="tab"
                aria-selected={active}
                onClick={(e) => {
                  chosenHere.current = !active;
                  onChoose(tab.id, e.currentTarget);
                }}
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
        {clipped.start ? <EdgeButton side="start" onClick={() => page(-1)} /> : null}
        {clipped.end ? <EdgeButton side="end" onClick={() => page(1)} /> : null}
      </div>
    </nav>
  );
}
