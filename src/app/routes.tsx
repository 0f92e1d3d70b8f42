/*
 * Maps the application's URLs to pages that load on demand, under guards that decide who sees
 * them. Everything hangs from one RoutedArea route, which covers the screen during loads and
 * passes route errors upward. A guard is a route element with the protected pages as children, so
 * they appear through its Outlet once it allows them. The router resolves the lazy routes of a
 * match before rendering it, so a guard's redirect comes after the matched page's module has
 * loaded.
 */
import type { ComponentType } from 'react';
import { Navigate, useRouteError, type RouteObject } from 'react-router';
import { RouteGuard } from './RouteGuard';
import { PageLoadingFallback, RoutedArea } from './RoutedArea';

type PageModule = Record<string, unknown>;

/** A page module loaded on first use: its export named like the file, else its default export. */
function page(load: () => Promise<PageModule>, name: string): RouteObject['lazy'] {
  // Returns a function, so the import starts when the router needs the route, not when the table
  // is built.
  return async () => {
    const module = await load();
    // FinancePage, for instance, is looked up by that name in the Finance module, and the default
    // export serves when it is absent. The cast is unchecked; the next line tests presence alone.
    const Component = (module[name] ?? module.default) as ComponentType | undefined;
    // The rejection becomes a route error, handled like a failed import by RethrowRouteError.
    if (!Component) throw new Error(`La página ${name} no se pudo cargar.`);
    return { Component };
  };
}

/** Hands route failures (a page that cannot be fetched or throws) to the app's error boundary. */
function RethrowRouteError(): never {
  throw useRouteError();
}

/**
 * Has no path, so it adds a check without adding a URL segment. Spread it and give the copy its
 * own children.
 */
const adminOrDentist: RouteObject = { element: <RouteGuard roles={['ADMIN', 'DENTIST']} /> };

/**
 * Guards nest, and each one on the way must allow. A user who is just DENTIST opening
 * /finances/commissions passes the denyPlatformAdmin guard, then fails the ADMIN one and lands on
 * /. The router ranks matches by how specific the path is, so sibling order does not matter here.
 * The * route lies inside the / guard, so an unknown address sends a signed-out visitor to /login
 * and a platform admin to /platform.
 */
export const appRoutes: RouteObject[] = [
  {
    element: <RoutedArea />,
    HydrateFallback: PageLoadingFallback,
    ErrorBoundary: RethrowRouteError,
    children: [
      { path: 'login', lazy: page(() => import('../pages/auth/Login'), 'Login') },
      { path: 'register', lazy: page(() => import('../pages/auth/Register'), 'Register') },
      { path: 'terminos', lazy: page(() => import('../pages/legal/TermsOfService'), 'TermsOfService') },
      { path: 'privacidad', lazy: page(() => import('../pages/legal/PrivacyPolicy'), 'PrivacyPolicy') },
      { path: 'eliminar-cuenta', lazy: page(() => import('../pages/legal/AccountDeletion'), 'AccountDeletion') },
      { path: 'forgot-password', lazy: page(() => import('../pages/auth/ForgotPassword'), 'ForgotPassword') },
      { path: 'reset-password', lazy: page(() => import('../pages/auth/ResetPassword'), 'ResetPassword') },
      { path: 'verify-email', lazy: page(() => import('../pages/auth/VerifyEmail'), 'VerifyEmail') },
      { path: 'platform/invite', lazy: page(() => import('../pages/admin/PlatformInviteAccept'), 'PlatformInviteAccept') },
      {
        path: 'force-change-password',
        element: <RouteGuard allowMustChangePassword />,
        children: [{ index: true, lazy: page(() => import('../pages/auth/ForcePasswordChange'), 'ForcePasswordChange') }],
      },
      {
        path: 'tenant-onboarding',
        element: <RouteGuard allowMustCompleteOnboarding />,
        children: [{ index: true, lazy: page(() => import('../pages/auth/TenantOnboarding'), 'TenantOnboarding') }],
      },
      {
        path: 'platform',
        element: <RouteGuard requirePlatformAdmin />,
        children: [{ index: true, lazy: page(() => import('../pages/admin/PlatformAdmin'), 'PlatformAdmin') }],
      },
      {
        path: '/',
        element: <RouteGuard denyPlatformAdmin />,
        children: [
          {
            // The signed-in shell loads with the clinic area, never with the sign-in page.
            lazy: page(() => import('./shell/AppLayout'), 'AppLayout'),
            children: [
              { index: true, lazy: page(() => import('../pages/agenda/Dashboard'), 'Dashboard') },
              { path: 'patients', lazy: page(() => import('../pages/patients/Patients'), 'Patients') },
              { path: 'patients/:id', lazy: page(() => import('../pages/patients/PatientDetail'), 'PatientDetail') },
              { path: 'agenda', lazy: page(() => import('../pages/agenda/AgendaPro'), 'AgendaPro') },
              {
                ...adminOrDentist,
                children: [
                  { path: 'orthodontics', lazy: page(() => import('../pages/agenda/OrthodonticPlans'), 'OrthodonticPlans') },
                  { path: 'lab-works', lazy: page(() => import('../pages/agenda/LabWorks'), 'LabWorks') },
                  { path: 'finances', lazy: page(() => import('../pages/finance/Finance'), 'FinancePage') },
                  { path: 'configuracion', lazy: page(() => import('../pages/admin/Configuracion'), 'Configuracion') },
                ],
              },
              {
                element: <RouteGuard roles={['ADMIN']} />,
                children: [
                  {
                    path: 'finances/commissions',
                    lazy: page(() => import('../pages/finance/CommissionReport'), 'CommissionReport'),
                  },
                ],
              },
              {
                element: <RouteGuard roles={['ADMIN', 'DENTIST']} requireIndependentForDentist />,
                children: [{ path: 'reports', lazy: page(() => import('../pages/admin/Reports'), 'Reports') }],
              },
              { path: '*', element: <Navigate to="/" replace /> },
            ],
          },
        ],
      },
    ],
  },
];
