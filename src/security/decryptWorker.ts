// Entry of a decrypt worker (started by decryptPool).
import { createWorkerHandler, type FromWorker, type ToWorker } from './decryptWorkerCore';

interface WorkerScope {
  postMessage(message: FromWorker, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ToWorker>) => void): void;
}

const scope = self as unknown as WorkerScope;
const handle = createWorkerHandler((message, transfer) => scope.postMessage(message, transfer ?? []));
scope.addEventListener('message', (event) => handle(event.data));
// Posted once the listener is in place: it clears the page's start timer, which would otherwise
// end this worker after 8000 ms.
scope.postMessage({ type: 'ready' });
