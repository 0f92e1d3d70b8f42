/*
 * Draws the signed-in shell around the current page: sidebar, header, offline banners, unlock
 * notice and bottom bar. It gathers the user, path, clinic brand and offline status and passes the
 * derived texts and entries down, so Sidebar and BottomBar get the same menu and path. The page
 * itself comes through the Outlet, and the shell stays mounted while the user moves between its
 * pages.
 */
import { useState } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { useQuery } from '@tanstack/react-query';
import { configKeys, getClinicConfig } from '../../api/services/configService';
import { useAuth } from '../../shared/auth/authContext';
import { BottomBar } from './BottomBar';
import { headerTitleFor, visibleMenuEntries } from './menuEntries';
import { NoticesBell } from './NoticesBell';
import { OfflineBanners } from './OfflineBanners';
import { PatientQuickSearch } from './PatientQuickSearch';
import { brandTexts, userCardTexts } from './shellTexts';
import { Sidebar } from './Sidebar';
import { UnlockNotice } from './UnlockNotice';
import { useOfflineStatus } from './useOfflineStatus';

export function AppLayout() {
  const { user, logout } = useAuth();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // Held here because two places follow it: the sidebar and the left padding of the content,
  // md:pl-24 when collapsed and md:pl-80 otherwise. A reload starts expanded again.
  const [collapsed, setCollapsed] = useState(false);
  const offline = useOfflineStatus();
  // The data is undefined until the first answer, and brandTexts is called with that too, so the
  // shell renders without waiting.
  const brandQuery = useQuery({ queryKey: configKeys.clinicBrand, queryFn: getClinicConfig });

  const brand = brandTexts(brandQuery.data);
  const card = userCardTexts(user);
  const entries = visibleMenuEntries(user);
  const heading = headerTitleFor(pathname);

  const signOut = () => {
    logout();
    // Replaces the history entry, so Back does not return to the page signed out from.
    navigate('/login', { replace: true });
  };

  // Both headers are in the DOM at any width, and CSS shows one of them depending on the md
  // breakpoint. So two searches and two bells are mounted, and the wide bell can run the reminder
  // pass even on a narrow screen.
  return (
    <div className="min-h-screen bg-slate-50 text-slate-900 dark:bg-slate-950 dark:text-slate-100">
      <Sidebar
        brand={brand}
        card={card}
        entries={entries}
        currentPath={pathname}
        collapsed={collapsed}
        onToggle={() => setCollapsed((value) => !value)}
        onSignOut={signOut}
      />
      <div className={`md:transition-[padding] md:duration-200 ${collapsed ? 'md:pl-24' : 'md:pl-80'}`}>
        <header className="sticky top-0 z-20 hidden items-center justify-between gap-6 border-b border-slate-200 bg-white/90 px-10 py-5 backdrop-blur md:flex dark:border-slate-800 dark:bg-slate-900/90">
          <div className="min-w-0">
            <p className="text-xs font-semibold uppercase tracking-[0.2em] text-slate-500 dark:text-slate-400">{heading.section}</p>
            <h1 className="truncate text-2xl font-bold text-slate-900 dark:text-white">{heading.title}</h1>
          </div>
          <div className="flex items-center gap-3">
            <PatientQuickSearch variant="wide" />
            <NoticesBell variant="wide" online={offline.online} queuedWrites={offline.queuedWrites} />
          </div>
        </header>
        <header className="sticky top-0 z-20 flex items-center justify-between gap-3 border-b border-slate-200/70 bg-white/80 px-4 py-3 backdrop-blur md:hidden dark:border-slate-800/70 dark:bg-slate-900/80">
          <div className="flex min-w-0 items-center gap-2">
            <img src={brand.logoUrl} alt={brand.name} className="h-9 w-9 shrink-0 rounded-lg bg-white object-contain p-0.5" />
            <p className="truncate text-base font-bold text-slate-900 dark:text-white">{brand.name}</p>
            <h1 className="sr-only">{heading.title}</h1>
          </div>
          <div className="flex items-center gap-2">
            <PatientQuickSearch variant="narrow" />
            <NoticesBell variant="narrow" online={offline.online} queuedWrites={offline.queuedWrites} />
          </div>
        </header>
        <OfflineBanners {...offline} />
        <main className="p-4 pb-24 sm:p-6 sm:pb-[6.5rem] md:p-10">
          <UnlockNotice />
          <Outlet />
        </main>
      </div>
      <BottomBar entries={entries} currentPath={pathname} onSignOut={signOut} />
    </div>
  );
}
