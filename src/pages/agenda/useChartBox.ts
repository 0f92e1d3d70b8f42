import { useEffect, useRef, useState } from 'react';

/**
 * Ready once the box measures at least `minWidth` by `minHeight`, checked 300 ms after the page opens, on every
 * size change and every 150 ms while it falls short: a chart laid out at zero size stays broken.
 */
export function useChartBox<E extends HTMLElement>(minWidth: number, minHeight: number) {
  const ref = useRef<E | null>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let retry: ReturnType<typeof setTimeout> | undefined;
    let observer: ResizeObserver | undefined;
    let done = false;
    const measure = () => {
      const box = ref.current?.getBoundingClientRect();
      if (box && box.width >= minWidth && box.width > 0 && box.height >= minHeight) {
        done = true;
        observer?.disconnect();
        clearTimeout(retry);
        setReady(true);
        return;
      }
      retry = setTimeout(measure, 150);
    };
    const allow = setTimeout(() => {
      if (typeof ResizeObserver !== 'undefined' && ref.current) {
        observer = new ResizeObserver(() => {
          if (!done) {
            clearTimeout(retry);
            measure();
          }
        });
        observer.observe(ref.current);
      }
      measure();
    }, 300);
    return () => {
      clearTimeout(allow);
      clearTimeout(retry);
      observer?.disconnect();
    };
  }, [minWidth, minHeight]);
  return { ref, ready };
}
