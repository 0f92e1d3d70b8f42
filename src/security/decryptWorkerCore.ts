// What a decrypt worker does with each message: keeps the clinic key it was given (a CryptoKey, never its
// bytes) and answers each slice with what opened.
import { openSlice, type EnvelopeSlice } from './decryptSlice';

export type ToWorker = { type: 'key'; key: CryptoKey } | { type: 'open'; id: number; slice: EnvelopeSlice };
export type FromWorker =
  | { type: 'ready' }
  | { type: 'opened'; id: number; opened: Uint8Array<ArrayBuffer>; values: unknown[] }
  | { type: 'failed'; id: number };

export type PostToPage = (message: FromWorker, transfer?: Transferable[]) => void;

export function createWorkerHandler(post: PostToPage): (message: ToWorker) => void {
  let key: CryptoKey | null = null;
  return (message) => {
    if (message.type === 'key') {
      key = message.key;
      return;
    }
    if (message.type !== 'open') return;
    const held = key;
    if (!held) {
      post({ type: 'failed', id: message.id });
      return;
    }
    openSlice(held, message.slice).then(
      ({ opened, values }) => post({ type: 'opened', id: message.id, opened, values }, [opened.buffer]),
      () => post({ type: 'failed', id: message.id }),
    );
  };
}
