import { createContext } from 'react';

export type ToastKind = 'success' | 'error' | 'warning' | 'info';

export interface ToastOptions {
  /** Replaces the kind's default title. */
  title?: string;
  /** Milliseconds on screen; 0 or less keeps the toast until it is closed. */
  duration?: number;
}

export type ToastFn = (message: string, options?: ToastOptions) => void;

export interface ToastApi {
  success: ToastFn;
  error: ToastFn;
  info: ToastFn;
  warning: ToastFn;
}

export interface ConfirmOptions {
  title?: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
  /** "danger" marks a destructive action. */
  tone?: 'danger' | 'default' | string;
}

export type ConfirmFn = (options: ConfirmOptions) => Promise<boolean>;

export const ToastContext = createContext<ToastApi | null>(null);
export const ConfirmContext = createContext<ConfirmFn | null>(null);
