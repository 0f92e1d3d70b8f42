/*
 * Gives a component the toast functions from context, throwing during render when the context
 * holds null.
 */
import { useContext } from 'react';
import { ToastContext, type ToastApi } from './feedbackContexts';

export function useToast(): ToastApi {
  const api = useContext(ToastContext);
  if (!api) throw new Error('useToast debe usarse dentro de <FeedbackProvider>');
  return api;
}
