import type { ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';

type HeadingTone = 'amber' | 'teal';

const tileClass: Record<HeadingTone, string> = {
  amber: 'bg-amber-100 text-amber-700 dark:bg-amber-900/40 dark:text-amber-300',
  teal: 'bg-teal-100 text-teal-700 dark:bg-teal-900/40 dark:text-teal-300',
};

interface AccountPageHeadingProps {
  icon: LucideIcon;
  tone: HeadingTone;
  title: string;
  /** The line under the title. */
  children: ReactNode;
}

/** Icon tile, title and a line of explanation, for the steps a signed-in user must finish first. */
export function AccountPageHeading({ icon: Icon, tone, title, children }: AccountPageHeadingProps) {
  return (
    <>
      <div className={`flex h-12 w-12 items-center justify-center rounded-xl ${tileClass[tone]}`}>
        <Icon aria-hidden="true" className="h-6 w-6" />
      </div>
      <div>
        <h1 className="text-2xl font-extrabold text-slate-900 dark:text-slate-100">{title}</h1>
        <p className="mt-1 text-sm text-slate-600 dark:text-slate-300">{children}</p>
      </div>
    </>
  );
}
