/*
 * Checks the event helpers on the real `window`: what a listener receives, when it stops
 * receiving, and which kind of event object is dispatched.
 */
import { emit, on } from './appEvents';

describe('emit and on', () => {
  it('hands the detail to listeners until they stop listening', () => {
    const heard: unknown[] = [];
    const stop = on('offline:queue-flushed', (detail) => heard.push(detail));
    emit('offline:queue-flushed', { sent: 2, failed: 1, remaining: 1 });
    stop();
    emit('offline:queue-flushed', { sent: 5, failed: 0, remaining: 0 });
    expect(heard).toEqual([{ sent: 2, failed: 1, remaining: 1 }]);
  });

  it('raises the unlock notice as a plain event and the queue change as a custom one without detail', () => {
    const seen: Event[] = [];
    const listen = (event: Event) => seen.push(event);
    // Listens on `window` directly because `on` passes only the detail, and this test needs the
    // event object itself.
    window.addEventListener('za:unlock-needed', listen);
    window.addEventListener('offline:queue-updated', listen);
    emit('za:unlock-needed');
    emit('offline:queue-updated');
    window.removeEventListener('za:unlock-needed', listen);
    window.removeEventListener('offline:queue-updated', listen);
    // A plain Event has no `detail` (undefined) and a CustomEvent made without one has null; `??
    // null` makes both read as null, so the `instanceof` column tells them apart.
    expect(seen.map((e) => [e.type, e instanceof CustomEvent, (e as CustomEvent).detail ?? null])).toEqual([
      ['za:unlock-needed', false, null],
      ['offline:queue-updated', true, null],
    ]);
  });
});
