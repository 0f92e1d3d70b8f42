/*
 * Frames a legal text as a centred card: brand header and title first, then the date and version
 * line, the text itself, and links back to registration and sign-in. The caller supplies the
 * content and the component keeps no state. It must be drawn inside a router, because `Link`
 * throws without one.
 */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { ArrowLeft } from 'lucide-react';
import { AuthBrandHeader } from './AuthBrandHeader';

export interface LegalDocumentLayoutProps {
  title: string;
  /**
   * Printed exactly as received, with no date formatting, so the caller passes text ready for a
   * Spanish reader.
   */
  lastUpdated: string;
  version: string;
  children: ReactNode;
}

/**
 * The title goes to `AuthBrandHeader`, which draws the page's `h1`; headings inside `children`
 * should therefore start at the second level.
 */
export function LegalDocumentLayout({ title, lastUpdated, version, children }: LegalDocumentLayoutProps) {
  return (
    <div className="min-h-screen bg-gradient-to-br from-teal-50 via-white to-sky-50 px-4 pb-16 pt-8 dark:from-slate-950 dark:via-slate-900 dark:to-teal-950">
      <main className="mx-auto w-full max-w-3xl">
        <article className="rounded-3xl bg-white/90 p-6 shadow-xl sm:p-10 dark:bg-slate-900/85">
          <AuthBrandHeader title={title} />
          <p className="mt-3 text-sm text-slate-600 dark:text-slate-400">
            Última actualización: {lastUpdated} · Versión {version}
          </p>
          <div className="mt-8 space-y-4 text-sm leading-relaxed text-slate-800 dark:text-slate-200">{children}</div>
          <nav className="mt-10 flex flex-wrap items-center justify-between gap-4 border-t border-slate-200 pt-6 text-sm font-semibold dark:border-slate-700">
            <Link to="/register" className="inline-flex items-center gap-2 text-teal-700 hover:underline dark:text-teal-400">
              <ArrowLeft aria-hidden="true" className="h-4 w-4" />
              Volver al registro
            </Link>
            <Link to="/login" className="text-teal-700 hover:underline dark:text-teal-400">
              Iniciar sesión
            </Link>
          </nav>
        </article>
      </main>
    </div>
  );
}
