/*
 * Checks that a wrapped data key opens with its password and that unusable records give null
 * instead of throwing. One key is wrapped once as the module loads, and the cases alter copies of
 * that record.
 */
import { keyMaterialStorageKey, unwrapKeyMaterial } from './keyMaterial';
import { generateDataKey, keyFingerprint, wrapDataKey } from './keyWrap';

const dataKey = await generateDataKey();
const material = await wrapDataKey(dataKey, 'Clave-Correcta');
const fingerprint = await keyFingerprint(dataKey);

/**
 * Each unwrap yields a new `CryptoKey` object, so keys are compared by the fingerprint of their
 * bytes.
 */
async function sameKey(key: CryptoKey | null) {
  expect(key).not.toBeNull();
  expect(await keyFingerprint(key!)).toBe(fingerprint);
}

describe('unwrapKeyMaterial', () => {
  it('opens with the right password and fails cleanly with a wrong one', async () => {
    await sameKey(await unwrapKeyMaterial('Clave-Correcta', material));
    // A successful unwrap also stores the record on the device.
    expect(JSON.parse(localStorage.getItem(keyMaterialStorageKey)!).wrappedDEK).toBe(material.wrappedDEK);
    expect(await unwrapKeyMaterial('Clave-Incorrecta', material)).toBeNull();
  });

  it('tries the password trimmed second and accepts kdfParams as JSON text', async () => {
    // The password with its trailing space fails first; the trimmed candidate then opens the
    // record.
    await sameKey(await unwrapKeyMaterial('Clave-Correcta ', { ...material, kdfParams: JSON.stringify(material.kdfParams) }));
  });

  // Each case spoils one part of a record that otherwise opens with this password.
  it.each<[string, unknown]>([
    ['no record', null],
    ['no wrappedDEK', { ...material, wrappedDEK: '' }],
    ['zero iterations', { ...material, kdfParams: { ...material.kdfParams, iterations: 0 } }],
    ['non-numeric iterations', { ...material, kdfParams: { ...material.kdfParams, iterations: 'muchas' } }],
    ['empty salt', { ...material, kdfParams: { ...material.kdfParams, saltB64: ' ' } }],
    ['unparseable kdfParams', { ...material, kdfParams: '{nope' }],
    ['wrappedDEK without a dot', { ...material, wrappedDEK: material.wrappedDEK.replace('.', '') }],
  ])('skips a record with %s', async (_name, record) => {
    expect(await unwrapKeyMaterial('Clave-Correcta', record)).toBeNull();
  });
});
