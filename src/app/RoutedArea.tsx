import { Outlet, useNavigation } from 'react-router';
import { Loader2 } from 'lucide-react';

export function PageLoadingFallback() {
  return (
    <div role="status" aria-label="Cargando página" className="flex min-h-screen items-center justify-center">
      <Loader2 aria-hidden="true" className="h-10 w-10 animate-spin text-blue-600" />
    </div>
  );
}

/**
 * While the module of the next page is fetched, the fallback takes the whole screen. The pages on screen
 * stay mounted underneath, only hidden, so the shell keeps its state (collapsed sidebar, search) meanwhile.
 */
export function RoutedArea() {
  const fetchingPage = useNavigation().state === 'loading';
  return (
    <>
      {fetchingPage ? <PageLoadingFallback /> : null}
      <div hidden={fetchingPage}>
        <Outlet />
      </div>
    </>
  );
}
