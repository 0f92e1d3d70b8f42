import { useEffect } from 'react';

let locks = 0;
let kept = '';

/**
 * While a modal is open the page behind it does not scroll: a short dialog's overlay has nothing to scroll, and
 * the wheel would otherwise pass through it to the page. Counted, so nested windows release it only at the last.
 */
export function usePageScrollLock(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const root = document.documentElement;
    if (locks === 0) {
      kept = root.style.overflow;
      root.style.overflow = 'hidden';
    }
    locks += 1;
    return () => {
      locks -= 1;
      if (locks === 0) root.style.overflow = kept;
    };
  }, [active]);
}
