// Test helpers of the decrypt pool: a worker run in this thread through the real worker code, and a large
// list answer carrying the faults a list can hold.
import { createWorkerHandler, type FromWorker, type ToWorker } from '../security/decryptWorkerCore';
import { encryptValue, type EncryptedEnvelope } from '../security/envelope';
import { decryptDeep } from '../security/fieldEncryption';
import { generateDataKey } from '../security/keyWrap';

export class FakeWorker extends EventTarget {
  static started: FakeWorker[] = [];
  slices: number[] = [];
  terminated = false;
  heldKey: CryptoKey | null = null;
  private readonly handle = createWorkerHandler((message: FromWorker) => {
    setTimeout(() => {
      if (!this.terminated) this.dispatchEvent(new MessageEvent('message', { data: message }));
    }, 0);
  });

  constructor(private readonly behaviour: { dieAfter?: number; dieOnFetch?: boolean } = {}) {
    super();
    FakeWorker.started.push(this);
    setTimeout(() => this.dispatchEvent(new MessageEvent('message', { data: { type: 'ready' } })), 0);
  }

  postMessage(message: ToWorker): void {
    if (this.terminated) return;
    if (message.type === 'key') this.heldKey = message.key;
    if (message.type === 'fetch' && this.behaviour.dieOnFetch) {
      setTimeout(() => this.dispatchEvent(new Event('error')), 0);
      return;
    }
    if (message.type === 'open') {
      this.slices.push(message.slice.ivs.length);
      if (this.behaviour.dieAfter !== undefined && this.slices.length > this.behaviour.dieAfter) {
        setTimeout(() => this.dispatchEvent(new Event('error')), 0);
        return;
      }
    }
    this.handle(message);
  }

  terminate(): void {
    this.terminated = true;
  }
}

export const listFields = ['firstName', 'lastName', 'identification', 'phone', 'email'] as const;

/** `count` patients under `key`; every 97 rows carry a tampered, missing, foreign-key, malformed or odd envelope. */
export async function bigAnswer(key: CryptoKey, otherKey: CryptoKey, count: number) {
  // Rows are sealed all at once: one WebCrypto call at a time waits on the thread pool for each envelope.
  const data = await Promise.all(Array.from({ length: count }, (_, i) => faultyPatient(key, otherKey, i)));
  return { data, pagination: { total: count, page: 1, limit: 10000 } };
}

/**
 * A large answer under a fresh key for a test file, and what this thread alone opens of it: worked out once,
 * as opening 10,000 patients takes seconds.
 */
export async function largeAnswerFixture(count: number) {
  const key = await generateDataKey();
  const otherKey = await generateDataKey();
  const answer = await bigAnswer(key, otherKey, count);
  let opened: Promise<unknown> | undefined;
  const openedAlone = () => (opened ??= decryptDeep(answer, key));
  return { key, otherKey, answer, openedAlone };
}

async function faultyPatient(key: CryptoKey, otherKey: CryptoKey, i: number): Promise<Record<string, unknown>> {
  const p: Record<string, unknown> = { id: `p${i}`, birthDate: '1990-05-17', createdAt: '2026-01-01T00:00:00.000Z' };
  const sealed = await Promise.all(listFields.map((f) => encryptValue(key, `${f} ${i}`, `patient:${f}`)));
  listFields.forEach((f, n) => {
    p[f] = sealed[n];
  });
  const fault = i % 97;
  const first = p.firstName as EncryptedEnvelope;
  if (fault === 1) p.firstName = { ...first, ciphertext: first.ciphertext.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) };
  if (fault === 2) delete p.lastName;
  if (fault === 3) p.phone = null;
  if (fault === 4) p.email = await encryptValue(otherKey, 'otra llave', 'patient:email');
  if (fault === 5) p.identification = { ...(p.identification as EncryptedEnvelope), iv: 'no*es*base64' };
  if (fault === 6) p.firstName = { ...first, aad: 'patient:lastName' };
  if (fault === 7) p.address = JSON.stringify(await encryptValue(key, 'Barrio en texto', 'patient:address'));
  if (fault === 8) p.allergies = [await encryptValue(key, ['polen'], 'patient:allergies'), 'sin cifrar'];
  if (fault === 9) {
    const own = await encryptValue(key, 'propio', 'patient:x');
    Object.defineProperty(p, '__proto__', { value: own, enumerable: true, writable: true, configurable: true });
  }
  return p;
}
