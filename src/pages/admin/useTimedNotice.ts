import { useCallback, useEffect, useRef, useState } from 'react';

export type NoticeKind = 'success' | 'error' | 'info';

export interface Notice {
  type: NoticeKind;
  message: string;
}

export const noticeLifetimeMs = 4500;

/**
 * One notice at a time. Each one starts its own timer, which clears whatever notice is shown when it fires
 * if that notice has the same text; a later notice with another text outlives it.
 */
export function useTimedNotice() {
  const [notice, setNotice] = useState<Notice | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const show = useCallback((next: Notice) => {
    setNotice(next);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setNotice((current) => (current && current.message === next.message ? null : current));
    }, noticeLifetimeMs);
    timers.current.add(timer);
  }, []);

  return { notice, show };
}
