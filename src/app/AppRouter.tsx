import { useState } from 'react';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { AppErrorBoundary } from './AppErrorBoundary';
import { appRoutes } from './routes';

export function AppRouter() {
  // One router per mount; created lazily so tests can set the URL first.
  const [router] = useState(() => createBrowserRouter(appRoutes));
  return (
    <AppErrorBoundary>
      <RouterProvider router={router} />
    </AppErrorBoundary>
  );
}
