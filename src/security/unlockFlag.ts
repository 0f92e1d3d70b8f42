/** Session-storage key of the flag raised when encrypted data arrived while no data key is held. */
export const unlockNeededFlagKey = 'za_unlock_needed';
