import { Component, type ErrorInfo, type ReactNode } from 'react';

interface AppErrorBoundaryState {
  hasError: boolean;
  error: unknown;
}

export function describeThrown(value: unknown): string {
  if (value == null) return '';
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'object') {
    const { name, message } = value as { name?: unknown; message?: unknown };
    if (typeof message === 'string') return typeof name === 'string' ? `${name}: ${message}` : message;
  }
  return String(value);
}

// Test builds only (VITE_E2E=1): lets browser tests make the routed area fail while drawing.
function E2ECrashProbe() {
  if (new URLSearchParams(window.location.search).has('e2e-crash')) {
    throw new Error('Fallo provocado por la prueba');
  }
  return null;
}

/** Replaces the routed area with a fixed error screen when anything inside fails while drawing. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, AppErrorBoundaryState> {
  state: AppErrorBoundaryState = { hasError: false, error: null };

  static getDerivedStateFromError(error: unknown): AppErrorBoundaryState {
    return { hasError: true, error };
  }

  componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Nothing is logged or sent; the screen shows what failed.
  }

  render() {
    if (!this.state.hasError) {
      return (
        <>
          {import.meta.env.VITE_E2E === '1' && <E2ECrashProbe />}
          {this.props.children}
        </>
      );
    }
    return (
      <div className="flex min-h-screen flex-col items-center justify-center gap-3 p-6 text-center">
        <h1 className="text-2xl font-bold text-red-600 dark:text-red-400">Algo salió mal.</h1>
        <p className="text-slate-600 dark:text-slate-300">Por favor revisa la consola para más detalles.</p>
        <pre className="max-h-64 w-full max-w-md overflow-auto rounded-lg bg-slate-100 p-3 text-left font-mono text-xs whitespace-pre-wrap text-slate-800 dark:bg-slate-800 dark:text-slate-200">
          {describeThrown(this.state.error)}
        </pre>
      </div>
    );
  }
}
