import { loadOnce } from '../shared/loadOnce';

/** The encryption and decryption engines, loaded at their first use (never with the sign-in page) and kept. */
export const loadDecryptPool = loadOnce(() => import('./decryptPool'));
export const loadFieldEncryption = loadOnce(() => import('./fieldEncryption'));
