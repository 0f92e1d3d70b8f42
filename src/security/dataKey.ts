// Holder of the clinic data key for this page's life. Filled in by the key-material module.
let heldKey: CryptoKey | null = null;

export function getDataKey(): CryptoKey | null {
  return heldKey;
}

export function setDataKey(key: CryptoKey | null): void {
  heldKey = key;
}
