/*
 * Checks how document contents are decrypted once the reply has arrived, with apiClient mocked and
 * real AES-GCM keys. Each test sets the held key and the reply's data first, then compares what
 * the service returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encryptValue } from '../../security/envelope';
import { setDataKey } from '../../security/dataKey';
import { createPatientDocument, listPatientDocuments } from './clinicalRecordService';

/**
 * vi.mock is lifted above the imports, so the object its factory uses must be hoisted too. It is
 * read at call time, letting each test swap the data.
 */
const reply = vi.hoisted(() => ({ data: undefined as unknown }));
vi.mock('../apiClient', () => ({
  apiClient: { get: vi.fn(async () => ({ data: reply.data })), post: vi.fn(async () => ({ data: reply.data })) },
}));

const newKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

// The held key outlives a test, and the keyless case depends on starting without one.
afterEach(() => setDataKey(null));

describe('clinical documents', () => {
  it('opens contents the response step left closed and marks those that stay closed', async () => {
    const key = await newKey();
    const otherKey = await newKey();
    setDataKey(key);
    // d1 opens with the held key, d2 was sealed with another and becomes an error marker, and d3
    // is no envelope, so it passes through.
    reply.data = [
      { id: 'd1', content: await encryptValue(key, { medications: ['Ibuprofeno'] }) },
      { id: 'd2', content: await encryptValue(otherKey, 'ajeno') },
      { id: 'd3', content: 'texto ya abierto' },
    ];
    expect(await listPatientDocuments('p1')).toEqual([
      { id: 'd1', content: { medications: ['Ibuprofeno'] } },
      { id: 'd2', content: { encrypted: true, error: 'No se pudo descifrar el documento' } },
      { id: 'd3', content: 'texto ya abierto' },
    ]);
  });

  it('returns the answer unchanged without a key', async () => {
    const envelope = await encryptValue(await newKey(), 'x');
    reply.data = [{ id: 'd1', content: envelope }];
    expect(await listPatientDocuments('p1')).toEqual([{ id: 'd1', content: envelope }]);
  });

  it('marks a created document whose content does not open', async () => {
    setDataKey(await newKey());
    reply.data = { id: 'd9', content: await encryptValue(await newKey(), 'x') };
    expect(await createPatientDocument('p1', { type: 'RECETA', title: 't', content: 'x' })).toEqual({ id: 'd9', content: { encrypted: true } });
  });
});
