// Holder of the clinic data key for this page's life. Filled in by the key-material module.
let heldKey: CryptoKey | null = null;
let generation = 0;
const listeners = new Set<() => void>();

export function getDataKey(): CryptoKey | null {
  return heldKey;
}

/** Changes whenever the held key is set, replaced or forgotten: work begun under an older one is stale. */
export function dataKeyGeneration(): number {
  return generation;
}

export function setDataKey(key: CryptoKey | null): void {
  if (key === heldKey) return;
  heldKey = key;
  generation += 1;
  for (const listener of listeners) {
    try {
      listener();
    } catch {
      // one listener's failure never keeps the key from changing
    }
  }
}

/** Called after every change of the held key; answers the function that stops listening. */
export function onDataKeyChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
