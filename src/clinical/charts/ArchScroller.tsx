import { useLayoutEffect, useRef, type ReactNode } from 'react';

interface ArchScrollerProps {
  /** A change (the other dentition) centres the midline again. */
  centreKey: string;
  busy: boolean;
  children: ReactNode;
}

const fadeClass = 'pointer-events-none absolute inset-y-0 z-10 w-10 from-white to-transparent dark:from-slate-800';

/**
 * The arch rows, scrolling sideways when wider than the card: the first view centres the midline, and a fade at a
 * clipped edge shows that the row goes on. The fades are set on the elements directly, so scrolling renders nothing.
 */
export function ArchScroller({ centreKey, busy, children }: ArchScrollerProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const startRef = useRef<HTMLDivElement>(null);
  const endRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    const showEdges = () => {
      const room = el.scrollWidth - el.clientWidth;
      if (startRef.current) startRef.current.hidden = el.scrollLeft <= 1;
      if (endRef.current) endRef.current.hidden = el.scrollLeft >= room - 1;
    };
    const midline = el.querySelector<HTMLElement>('[data-arch="lower"] [data-midline]');
    const centre = midline ? midline.offsetLeft + midline.offsetWidth / 2 : el.scrollWidth / 2;
    el.scrollLeft = Math.max(0, centre - el.clientWidth / 2);
    showEdges();
    el.addEventListener('scroll', showEdges, { passive: true });
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(showEdges);
    resized?.observe(el);
    return () => {
      el.removeEventListener('scroll', showEdges);
      resized?.disconnect();
    };
  }, [centreKey]);

  return (
    <div className="relative mt-4">
      <div ref={scrollerRef} className="relative isolate overflow-x-auto pb-2" aria-busy={busy} data-arch-scroller="">
        {children}
      </div>
      <div ref={startRef} className={`${fadeClass} left-0 bg-gradient-to-r`} data-edge-fade="start" aria-hidden="true" hidden />
      <div ref={endRef} className={`${fadeClass} right-0 bg-gradient-to-l`} data-edge-fade="end" aria-hidden="true" hidden />
    </div>
  );
}
