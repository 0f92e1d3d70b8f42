// @vitest-environment node
import { isQueuedAnswer } from './isQueuedAnswer';

// The null row matters because typeof null is 'object'; the leading truthiness check rejects it.
it.each([
  [{ success: false, queued: true, offline: true, message: 'x' }, true],
  [{ ok: true }, false],
  [null, false],
])('isQueuedAnswer(%j) -> %j', (reply, expected) => {
  expect(isQueuedAnswer(reply)).toBe(expected);
});
