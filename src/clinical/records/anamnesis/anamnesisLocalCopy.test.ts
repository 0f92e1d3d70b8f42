/*
 * Checks who may open or remove the device copy, and in what form it lies in localStorage: sealed
 * when a key is passed, plain without one. The user id stored beside the form decides access in
 * both cases. Storage is emptied before each test because they all use patient p1 and so share one
 * storage key.
 */
import { beforeEach, expect, it } from 'vitest';
import { generateDataKey } from '../../../security/keyWrap';
import { emptyAnamnesisForm } from './anamnesisContent';
import { readAnamnesisCopy, removeAnamnesisCopy, writeAnamnesisCopy } from './anamnesisLocalCopy';

const form = { ...emptyAnamnesisForm('Femenino'), medications: 'Insulina', systemicDiseases: 'Diabetes Tipo 1' };

beforeEach(() => localStorage.clear());

it('seals the form while the key is held, names its user and opens only for that user', async () => {
  const key = await generateDataKey();
  await writeAnamnesisCopy(key, 'u1', 'p1', form, 'stamp-1');
  const raw = localStorage.getItem('anamnesis-draft:p1') ?? '';
  const stored = JSON.parse(raw);
  // Owner and stamp stay outside the envelope, so ownership is checked before any key is needed.
  expect(stored).toMatchObject({ userId: 'u1', expectedUpdatedAt: 'stamp-1', form: { v: 1, aad: 'anamnesis:draft' } });
  expect(raw).not.toContain('Insulina');
  expect(await readAnamnesisCopy(key, 'u1', 'p1')).toEqual(form);
  expect(await readAnamnesisCopy(key, 'u2', 'p1')).toBeNull();
  expect(await readAnamnesisCopy(null, 'u1', 'p1')).toBeNull();
  expect(await readAnamnesisCopy(await generateDataKey(), 'u1', 'p1')).toBeNull();
  // Neither a wrong user nor a locked key touched it.
  expect(localStorage.getItem('anamnesis-draft:p1')).toBe(raw);
});

it('keeps the form as it stands in a clinic without encryption', async () => {
  await writeAnamnesisCopy(null, 'u1', 'p1', form, null);
  expect(await readAnamnesisCopy(null, 'u1', 'p1')).toEqual(form);
});

it('removes only its own copy and reads an unreadable one as absent', async () => {
  await writeAnamnesisCopy(null, 'u1', 'p1', form, null);
  // u2 is not the stored owner, so the call returns before it touches storage.
  removeAnamnesisCopy('u2', 'p1');
  expect(localStorage.getItem('anamnesis-draft:p1')).not.toBeNull();
  removeAnamnesisCopy('u1', 'p1');
  expect(localStorage.getItem('anamnesis-draft:p1')).toBeNull();
  // JSON.parse throws on this text; the read catches that and answers null.
  localStorage.setItem('anamnesis-draft:p1', '{broken');
  expect(await readAnamnesisCopy(null, 'u1', 'p1')).toBeNull();
});
