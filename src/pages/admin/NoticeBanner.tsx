/*
 * Draws the current notice as one bordered box whose colours, role and data-notice value follow
 * from its type.
 */
import type { Notice } from './useTimedNotice';

/**
 * Typed by Notice['type'], so adding a type there won't compile until it has colours here.
 */
const looks: Record<Notice['type'], string> = {
  success: 'border-emerald-300 bg-emerald-50 text-emerald-900 dark:border-emerald-800 dark:bg-emerald-950/60 dark:text-emerald-100',
  error: 'border-red-300 bg-red-50 text-red-900 dark:border-red-800 dark:bg-red-950/60 dark:text-red-100',
  info: 'border-blue-300 bg-blue-50 text-blue-900 dark:border-blue-800 dark:bg-blue-950/60 dark:text-blue-100',
};

/** A report or schedule notice: green, red or blue; errors are announced at once. */
export function NoticeBanner({ notice }: { notice: Notice | null }) {
  // Without a notice no element is drawn.
  if (!notice) return null;
  return (
    <div role={notice.type === 'error' ? 'alert' : 'status'} data-notice={notice.type} className={`rounded-xl border px-4 py-3 text-sm ${looks[notice.type]}`}>
      {notice.message}
    </div>
  );
}
