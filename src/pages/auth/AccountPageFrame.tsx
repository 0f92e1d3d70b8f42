import type { ReactNode } from 'react';
import { Loader2 } from 'lucide-react';
import { errorBodyText, hasNoServerAnswer } from '../../api/apiError';

/** The centred card every account page sits in. */
export function AccountPageFrame({ children, wide = false }: { children: ReactNode; wide?: boolean }) {
  return (
    <div className="flex min-h-screen items-start justify-center bg-gradient-to-br from-teal-50 via-white to-sky-50 px-4 py-10 sm:items-center dark:from-slate-950 dark:via-slate-900 dark:to-slate-950">
      <div
        className={`w-full ${wide ? 'max-w-2xl' : 'max-w-md'} space-y-5 rounded-2xl bg-white/90 p-6 shadow-xl ring-1 ring-slate-200 sm:p-8 dark:bg-slate-900/90 dark:ring-slate-700`}
      >
        {children}
      </div>
    </div>
  );
}

type NoticeTone = 'error' | 'success' | 'info';

const toneClass: Record<NoticeTone, string> = {
  error: 'border-red-200 bg-red-50 text-red-700 dark:border-red-900 dark:bg-red-950/50 dark:text-red-300',
  success: 'border-green-200 bg-green-50 text-green-700 dark:border-green-900 dark:bg-green-950/50 dark:text-green-300',
  info: 'border-blue-200 bg-blue-50 text-blue-700 dark:border-blue-900 dark:bg-blue-950/50 dark:text-blue-300',
};

/** An error, success or notice line; errors are announced at once to screen readers. */
export function Notice({ tone, children }: { tone: NoticeTone; children: ReactNode }) {
  return (
    <div role={tone === 'error' ? 'alert' : 'status'} className={`rounded-lg border px-3 py-2 text-sm ${toneClass[tone]}`}>
      {children}
    </div>
  );
}

export function Spinner() {
  return <Loader2 aria-hidden="true" className="h-4 w-4 animate-spin" />;
}

export const noConnectionText = 'No se pudo conectar con el servidor. Verifica tu conexión e intenta de nuevo.';

/** The `message` of a reply (a queued write answers with one too), or the fallback. */
export function replyMessage(reply: unknown, fallback: string): string {
  if (reply && typeof reply === 'object') {
    const message = (reply as Record<string, unknown>).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return fallback;
}

/** What a notice shows for a failed call: the no-connection line, or the server's text, or the fallback. */
export function callFailureText(error: unknown, fallback: string): string {
  return hasNoServerAnswer(error) ? noConnectionText : (errorBodyText(error) ?? fallback);
}
