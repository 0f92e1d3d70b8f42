import { useEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

export interface RowWindow {
  /** The first row drawn and one past the last. */
  start: number;
  end: number;
  /** Room for the rows above and below the drawn ones. */
  paddingTop: number;
  paddingBottom: number;
  /** The box is scrolled away from its top. */
  scrolled: boolean;
}

/**
 * The rows of one fixed height that a scrolling box shows, with `overscan` more on each side. Worked out from
 * the height alone: a new count (every search keystroke over 10,000 rows) costs nothing per row.
 */
export function useRowWindow(scrollRef: RefObject<HTMLElement | null>, count: number, rowHeight: number, overscan: number, initialHeight: number): RowWindow {
  const [view, setView] = useState({ top: 0, height: initialHeight });
  useEffect(() => {
    const box = scrollRef.current;
    if (!box) return;
    const read = () => {
      const top = box.scrollTop;
      const height = box.clientHeight;
      setView((seen) => (seen.top === top && seen.height === height ? seen : { top, height }));
    };
    // Drawn in the frame of the scroll itself, so a fling never shows an empty band.
    const onScroll = () => flushSync(read);
    box.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    resize?.observe(box);
    return () => {
      box.removeEventListener('scroll', onScroll);
      resize?.disconnect();
    };
  }, [scrollRef]);

  return rowWindow(view.top, view.height, count, rowHeight, overscan);
}

/**
 * The rows in view of a box scrolled `top` down and `height` tall. A `top` past the end of a list that just got
 * shorter is read as the end, as the browser will clamp it: its last rows show, never an empty box.
 */
export function rowWindow(top: number, height: number, count: number, rowHeight: number, overscan: number): RowWindow {
  const reachable = Math.max(0, Math.min(top, count * rowHeight - height));
  const end = Math.min(count, Math.ceil((reachable + height) / rowHeight) + overscan);
  const start = Math.max(0, Math.floor(reachable / rowHeight) - overscan);
  return { start, end, paddingTop: start * rowHeight, paddingBottom: (count - end) * rowHeight, scrolled: top > 0 };
}
