/*
 * Draws the floating menu for narrow screens: one link for each entry it is given, then a sign-out
 * button, in a row that scrolls sideways. It holds no state; the path and the sign-out action come
 * from its parent.
 */
import { Link } from 'react-router';
import { LogOut } from 'lucide-react';
import { isMenuEntryActive, type MenuEntry } from './menuEntries';

interface BottomBarProps {
  entries: MenuEntry[];
  currentPath: string;
  onSignOut: () => void;
}

// Four items fill the bar's inner width; the rest scroll sideways. The side room is the bar's own, outside the
// scrolling row, so no neighbour peeks in cut at either edge.
const itemClass =
  'relative flex h-full w-[calc((100vw-4rem)/4)] shrink-0 snap-start flex-col items-center justify-center gap-1 text-[0.7rem] font-semibold';

/**
 * The item width takes 4rem off the viewport: 1rem outside the bar and 1rem of padding on each
 * side. At 400px with a 16px root that is (400 - 64) / 4 = 84px an item, so changing inset-x-4 or
 * px-4 means changing itemClass too.
 */
export function BottomBar({ entries, currentPath, onSignOut }: BottomBarProps) {
  return (
    <nav
      aria-label="Menú inferior"
      className="fixed inset-x-4 z-40 h-16 overflow-hidden rounded-2xl bg-slate-900 px-4 shadow-2xl md:hidden"
      style={{ bottom: 'calc(1rem + env(safe-area-inset-bottom, 0px))' }}
    >
      <ul className="flex h-full snap-x snap-mandatory overflow-x-auto [scrollbar-width:none]">
        {entries.map((entry) => {
          // One result sets the colours, the top mark and aria-current, so they cannot disagree.
          const active = isMenuEntryActive(entry.path, currentPath);
          const Icon = entry.icon;
          return (
            <li key={entry.path} className="h-full">
              <Link
                to={entry.path}
                aria-current={active ? 'page' : undefined}
                className={`${itemClass} ${active ? 'bg-slate-800 text-blue-400' : 'text-slate-300'}`}
              >
                {active ? <span aria-hidden="true" className="absolute left-1/2 top-0 h-1 w-8 -translate-x-1/2 rounded-b bg-blue-400" /> : null}
                <Icon aria-hidden="true" className="h-5 w-5" />
                <span className="max-w-full truncate px-1">{entry.shortLabel}</span>
              </Link>
            </li>
          );
        })}
        <li className="h-full">
          <button type="button" onClick={onSignOut} className={`${itemClass} text-slate-300`}>
            <LogOut aria-hidden="true" className="h-5 w-5" />
            <span>Salir</span>
          </button>
        </li>
      </ul>
    </nav>
  );
}
