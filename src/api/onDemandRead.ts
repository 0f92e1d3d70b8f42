/**
 * Options of a read a screen asks for at set moments (opening, a choice, a reload) and never on its own: no
 * retry, no read again on focus or reconnection, and nothing kept once no screen shows it, so the next ask
 * reads the server afresh.
 */
export const onDemandRead = { retry: false, staleTime: 0, gcTime: 0, refetchOnWindowFocus: false, refetchOnReconnect: false } as const;
