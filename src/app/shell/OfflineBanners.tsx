/*
 * Turns the connection status it is given into banners: amber while offline, blue while online
 * with writes still queued, and green while online with a result text. Going offline hides the
 * other two, but blue and green can show together, for instance with 3 queued writes and a result
 * text already set.
 */
import { CircleCheck, RefreshCw, WifiOff } from 'lucide-react';
import type { OfflineStatus } from './useOfflineStatus';

const bannerClass = 'flex items-center gap-2 px-4 py-2 text-sm font-medium sm:px-6 md:px-10';

export function OfflineBanners({ online, queuedWrites, resultText }: OfflineStatus) {
  // The live region stays mounted even with no banner in it, so that screen readers announce a
  // banner when it is inserted.
  return (
    <div aria-live="polite">
      {!online ? (
        <p className={`${bannerClass} bg-amber-100 text-amber-900 dark:bg-amber-950 dark:text-amber-200`}>
          <WifiOff aria-hidden="true" className="h-4 w-4 shrink-0" />
          <span>
            Modo offline activo.{' '}
            {queuedWrites > 0
              ? `${queuedWrites} acciones en cola para sincronizar.`
              : 'Los cambios nuevos se guardarán en cola.'}
          </span>
        </p>
      ) : null}
      {online && queuedWrites > 0 ? (
        <p className={`${bannerClass} bg-blue-100 text-blue-900 dark:bg-blue-950 dark:text-blue-200`}>
          <RefreshCw aria-hidden="true" className="h-4 w-4 shrink-0 animate-spin" />
          <span>Sincronizando acciones pendientes... {queuedWrites} en cola.</span>
        </p>
      ) : null}
      {online && resultText ? (
        <p className={`${bannerClass} bg-green-100 text-green-900 dark:bg-green-950 dark:text-green-200`}>
          <CircleCheck aria-hidden="true" className="h-4 w-4 shrink-0" />
          <span>{resultText}</span>
        </p>
      ) : null}
    </div>
  );
}
