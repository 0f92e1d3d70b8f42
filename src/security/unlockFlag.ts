/** Session-storage key of the flag raised when encrypted data arrived while no data key is held. */
export const unlockNeededFlagKey = 'za_unlock_needed';

/** Lowers the flag once the data key is held again. */
export function clearUnlockNeededFlag(): void {
  try {
    sessionStorage.removeItem(unlockNeededFlagKey);
  } catch {
    // A flag that cannot be removed only shows the unlock form once more.
  }
}
