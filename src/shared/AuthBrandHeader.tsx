/*
 * Draws the top of a page: the logo beside the brand name, an optional small line above that name,
 * and the page title below as the `h1`. It keeps no state and shows its props as given.
 */
import { defaultClinicLogoUrl, productName } from './brand';

export interface AuthBrandHeaderProps {
  /**
   * Left out or empty, it draws no paragraph at all, so no gap remains.
   */
  eyebrow?: string;
  title: string;
}

/**
 * `productName` feeds only the logo's alternative text; the visible name is written out in two
 * coloured spans, so a change of name touches both.
 */
export function AuthBrandHeader({ eyebrow, title }: AuthBrandHeaderProps) {
  return (
    <header className="space-y-4">
      <div className="flex items-center gap-4">
        <img
          src={defaultClinicLogoUrl}
          alt={productName}
          width={180}
          height={80}
          loading="eager"
          decoding="async"
          className="h-[4.5rem] w-auto shrink-0 object-contain object-left sm:h-20"
        />
        <div className="min-w-0">
          {eyebrow ? (
            <p className="text-xs font-bold uppercase tracking-[0.2em] text-teal-700 dark:text-teal-400">{eyebrow}</p>
          ) : null}
          <p className="text-2xl font-extrabold leading-tight">
            <span className="text-teal-700 dark:text-teal-400">Vel</span>
            <span className="text-slate-900 dark:text-white">Mora</span>
          </p>
        </div>
      </div>
      <h1 className="text-3xl font-extrabold text-slate-900 dark:text-white">{title}</h1>
    </header>
  );
}
