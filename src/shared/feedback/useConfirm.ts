/*
 * Gives a component the confirm function from context, throwing during render when the context
 * holds null.
 */
import { useContext } from 'react';
import { ConfirmContext, type ConfirmFn } from './feedbackContexts';

export function useConfirm(): ConfirmFn {
  const confirm = useContext(ConfirmContext);
  if (!confirm) throw new Error('useConfirm debe usarse dentro de <FeedbackProvider>');
  return confirm;
}
