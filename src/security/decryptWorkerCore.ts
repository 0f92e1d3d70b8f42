// What a decrypt worker does with each message: keeps the clinic key it was given (a CryptoKey, never its
// bytes), answers each slice with what opened, and fetches and opens the large answers it is sent for.
import { openSlice, type EnvelopeSlice } from './decryptSlice';
import { fetchAndOpen, type FetchOrder, type FetchReply } from './workerFetch';

export type ToWorker = { type: 'key'; key: CryptoKey } | { type: 'open'; id: number; slice: EnvelopeSlice } | FetchOrder;
export type FromWorker =
  | { type: 'ready' }
  | { type: 'opened'; id: number; opened: Uint8Array<ArrayBuffer>; values: unknown[] }
  | { type: 'failed'; id: number }
  | FetchReply;

export type PostToPage = (message: FromWorker, transfer?: Transferable[]) => void;

export function createWorkerHandler(post: PostToPage): (message: ToWorker) => void {
  let key: CryptoKey | null = null;
  return (message) => {
    if (message.type === 'key') {
      key = message.key;
      return;
    }
    const held = key;
    if (message.type === 'fetch') {
      if (!held) post({ type: 'fetch-failed', id: message.id });
      else void fetchAndOpen(message, held, post);
      return;
    }
    if (message.type !== 'open') return;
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
