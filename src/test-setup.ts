import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';

// Tests of pure rules run in Node: they load neither the DOM matchers nor the screen helpers.
if (typeof document !== 'undefined') {
  await import('@testing-library/jest-dom/vitest');
  const { cleanup } = await import('@testing-library/react');
  afterEach(cleanup);
}

afterEach(() => {
  // PDF layout tests run in Node, which has no web storage.
  if (typeof localStorage !== 'undefined') localStorage.clear();
  if (typeof sessionStorage !== 'undefined') sessionStorage.clear();
  // What another tab would hear: modules that keep stored values in memory read them again.
  if (typeof window !== 'undefined') window.dispatchEvent(new StorageEvent('storage', { key: null }));
});

// jsdom draws no layout and has no element scrolling; screens that scroll a box call it anyway.
if (typeof Element !== 'undefined' && !Element.prototype.scrollTo) {
  Element.prototype.scrollTo = function scrollTo() {};
}
