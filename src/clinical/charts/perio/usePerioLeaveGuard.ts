import { useEffect } from 'react';
import { useBlocker } from 'react-router';
import { useConfirm } from '../../../shared/feedback/useConfirm';
import { perioTexts } from './usePerioChart';

/**
 * While the exam differs from what was loaded or saved: closing or reloading the page raises the browser's
 * leave confirmation, and leaving the record screen for another page asks first. Tab changes stay on the page.
 */
export function usePerioLeaveGuard(isDirty: () => boolean) {
  const confirm = useConfirm();
  const blocker = useBlocker(({ currentLocation, nextLocation }) => currentLocation.pathname !== nextLocation.pathname && isDirty());

  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    let answered = false;
    confirm({ title: perioTexts.discardTitle, message: perioTexts.discardMessage, confirmText: 'Descartar', tone: 'danger' }).then((yes) => {
      if (answered) return;
      answered = true;
      if (yes) blocker.proceed();
      else blocker.reset();
    });
    return () => {
      answered = true;
    };
  }, [blocker, confirm]);

  useEffect(() => {
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (!isDirty()) return;
      event.preventDefault();
      // Older browsers need a return value to show their dialog.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [isDirty]);
}
