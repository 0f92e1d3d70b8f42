/*
 * Draws the fixed side menu with the brand on top, the navigation links in the middle and the user
 * card with the sign-out button at the bottom. It keeps no state of its own: the caller passes the
 * collapsed flag and the current path, and clicks go back through the two callbacks. Collapsing
 * removes the visible texts and leaves logo, icons and initials, so the links then carry their
 * label as an attribute.
 */
import { Link } from 'react-router';
import { LogOut, PanelLeftClose, PanelLeftOpen } from 'lucide-react';
import { initialsTextColor, type BrandTexts, type UserCardTexts } from './shellTexts';
import { isMenuEntryActive, type MenuEntry } from './menuEntries';

interface SidebarProps {
  /**
   * The name serves as the logo's alternative text and therefore remains when collapsed, while
   * title and secondLine are dropped. An empty secondLine leaves out its paragraph.
   */
  brand: BrandTexts;
  /**
   * The colour fills the initials tile, and initialsTextColor derives the letter colour from the
   * same value, so the two change together.
   */
  card: UserCardTexts;
  /**
   * Drawn in the given order and without filtering, so entries a user may not see have to be
   * removed beforehand. The path doubles as the React key and must be unique.
   */
  entries: MenuEntry[];
  /**
   * Passed to isMenuEntryActive for each entry. A trailing slash matters: the tests for that
   * function expect '/finances/' not to activate '/finances'.
   */
  currentPath: string;
  /**
   * Switches the width between w-24 and w-80. The sidebar is fixed and takes up no room in the
   * page flow, so the surrounding layout has to leave matching space.
   */
  collapsed: boolean;
  /**
   * Only signals the click; the width changes once the caller passes a new collapsed value.
   */
  onToggle: () => void;
  onSignOut: () => void;
}

/**
 * Below the md breakpoint the whole element is hidden, whatever collapsed says.
 */
export function Sidebar({ brand, card, entries, currentPath, collapsed, onToggle, onSignOut }: SidebarProps) {
  return (
    <aside
      aria-label="Menú lateral"
      className={`fixed inset-y-0 left-0 z-30 hidden flex-col border-r border-slate-200 bg-white transition-[width] duration-200 md:flex dark:border-slate-800 dark:bg-slate-900 ${
        collapsed ? 'w-24' : 'w-80'
      }`}
    >
      <div className={`relative border-b border-slate-100 dark:border-slate-800 ${collapsed ? 'px-3 py-5' : 'px-6 py-6'}`}>
        <div
          className={`flex items-center justify-center rounded-2xl bg-white shadow-sm ring-1 ring-slate-200 dark:ring-slate-700 ${
            collapsed ? 'mx-auto h-10 w-10 p-1' : 'h-16 p-2'
          }`}
        >
          <img src={brand.logoUrl} alt={brand.name} className="h-full w-full object-contain" />
        </div>
        {!collapsed ? (
          <div className="mt-4">
            <p className="text-[0.65rem] font-semibold uppercase tracking-[0.25em] text-slate-500 dark:text-slate-400">Clinic Management</p>
            <p className="mt-1 text-lg font-extrabold leading-tight text-slate-900 dark:text-white">{brand.title}</p>
            {brand.secondLine ? <p className="text-sm font-bold text-blue-700 dark:text-blue-400">{brand.secondLine}</p> : null}
          </div>
        ) : null}
        <button
          type="button"
          onClick={onToggle}
          aria-label={collapsed ? 'Expandir menú' : 'Contraer menú'}
          aria-expanded={!collapsed}
          className="absolute -right-3 top-6 flex h-7 w-7 items-center justify-center rounded-full border border-slate-200 bg-white text-slate-600 shadow hover:text-blue-700 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-300"
        >
          {collapsed ? <PanelLeftOpen aria-hidden="true" className="h-4 w-4" /> : <PanelLeftClose aria-hidden="true" className="h-4 w-4" />}
        </button>
      </div>

      <nav aria-label="Principal" className="flex-1 overflow-y-auto px-3 py-4">
        {!collapsed ? (
          <p className="px-3 pb-2 text-xs font-semibold uppercase tracking-widest text-slate-500 dark:text-slate-400">Principal</p>
        ) : null}
        <ul className="space-y-1">
          {entries.map((entry) => {
            const active = isMenuEntryActive(entry.path, currentPath);
            // JSX reads a lowercase tag name as an HTML element, so the icon component needs a
            // capitalised variable.
            const Icon = entry.icon;
            // When collapsed, the icon is hidden from screen readers and the text span is missing,
            // so aria-label is what names the link. When expanded, undefined omits the attribute
            // and the visible text names it.
            return (
              <li key={entry.path}>
                <Link
                  to={entry.path}
                  title={collapsed ? entry.label : undefined}
                  aria-label={collapsed ? entry.label : undefined}
                  aria-current={active ? 'page' : undefined}
                  className={`flex items-center gap-3 rounded-xl px-3 py-2.5 text-sm font-semibold transition-colors ${
                    collapsed ? 'justify-center' : ''
                  } ${
                    active
                      ? 'bg-blue-600 text-white shadow'
                      : 'text-slate-600 hover:bg-blue-50 hover:text-blue-700 dark:text-slate-300 dark:hover:bg-slate-800 dark:hover:text-blue-300'
                  }`}
                >
                  <Icon aria-hidden="true" className="h-5 w-5 shrink-0" />
                  {!collapsed ? <span>{entry.label}</span> : null}
                </Link>
              </li>
            );
          })}
        </ul>
      </nav>

      <div className="p-3">
        <div className={`flex items-center gap-3 rounded-2xl bg-slate-900 p-3 text-white dark:bg-slate-950 ${collapsed ? 'flex-col' : ''}`}>
          <span
            aria-hidden="true"
            className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl text-sm font-bold"
            style={{ backgroundColor: card.color, color: initialsTextColor(card.color) }}
          >
            {card.initials}
          </span>
          {!collapsed ? (
            <div className="min-w-0 flex-1">
              <p className="truncate text-sm font-semibold">{card.name}</p>
              {card.roleLine ? <p className="truncate text-xs uppercase text-slate-300">{card.roleLine}</p> : null}
            </div>
          ) : null}
          <button
            type="button"
            onClick={onSignOut}
            title="Salir"
            aria-label="Salir"
            className="flex h-9 w-9 shrink-0 items-center justify-center rounded-xl text-slate-300 hover:bg-slate-800 hover:text-white"
          >
            <LogOut aria-hidden="true" className="h-5 w-5" />
          </button>
        </div>
      </div>
    </aside>
  );
}
