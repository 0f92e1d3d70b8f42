// The query is asked once and read live: callers ask it on every moving line or pulse step.
let motionQuery: { source: typeof matchMedia; list: MediaQueryList } | null = null;

/** Whether the system asks for reduced motion, as it is set now. */
export function prefersReducedMotion(): boolean {
  if (typeof matchMedia !== 'function') return false;
  if (motionQuery?.source !== matchMedia) motionQuery = { source: matchMedia, list: matchMedia('(prefers-reduced-motion: reduce)') };
  return motionQuery.list.matches;
}
