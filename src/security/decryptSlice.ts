// One slice of envelopes opened the way the in-thread path opens each one: malformed Base64, a key or label
// that does not match, or a plaintext that is not JSON leaves that envelope as it came.
import { openEnvelopeBytes, parsePlaintext, type EncryptedEnvelope } from './envelope';

/** The envelopes of a slice, as parallel lists (cheaper to copy between threads than objects). */
export interface EnvelopeSlice {
  ivs: string[];
  ciphertexts: string[];
  /** null where the envelope has no label. */
  aads: (string | null)[];
}

export interface OpenedSlice {
  /** 1 where the envelope opened; its value is then at the same index of `values`. */
  opened: Uint8Array<ArrayBuffer>;
  values: unknown[];
}

export function emptySlice(): EnvelopeSlice {
  return { ivs: [], ciphertexts: [], aads: [] };
}

export function addToSlice(slice: EnvelopeSlice, envelope: EncryptedEnvelope): void {
  slice.ivs.push(envelope.iv);
  slice.ciphertexts.push(envelope.ciphertext);
  slice.aads.push(typeof envelope.aad === 'string' ? envelope.aad : null);
}

export async function openSlice(key: CryptoKey, slice: EnvelopeSlice): Promise<OpenedSlice> {
  const count = slice.ivs.length;
  const opened = new Uint8Array(count);
  const values: unknown[] = new Array(count).fill(null);
  const opens: Promise<void>[] = [];
  for (let i = 0; i < count; i += 1) {
    const envelope: EncryptedEnvelope = { v: 1, alg: 'AES-GCM-256', iv: slice.ivs[i], ciphertext: slice.ciphertexts[i] };
    const aad = slice.aads[i];
    if (aad !== null) envelope.aad = aad;
    let open: Promise<ArrayBuffer>;
    try {
      open = openEnvelopeBytes(key, envelope);
    } catch {
      continue;
    }
    opens.push(
      open.then(
        (plain) => {
          try {
            values[i] = parsePlaintext(plain);
            opened[i] = 1;
          } catch {
            // not JSON inside: the envelope stays
          }
        },
        () => undefined,
      ),
    );
  }
  await Promise.all(opens);
  return { opened, values };
}
