/*
 * Checks the session store against real `localStorage` entries: moving the legacy record, writing
 * and clearing a session, rejecting unreadable records and choosing between the two token sources.
 */
import { describe, expect, it } from 'vitest';
import {
  authSessionKey,
  clearStoredSession,
  legacyAuthSessionKey,
  migrateLegacySessionKey,
  readStoredSession,
  readStoredToken,
  writeStoredSession,
} from './sessionStore';

const legacySession = JSON.stringify({ user: { id: 'old' }, token: 't-old' });
const currentSession = JSON.stringify({ user: { id: 'new' }, token: 't-new' });

describe('migrateLegacySessionKey', () => {
  // Columns are the current and legacy entries before the move, then both after it. An empty text
  // counts as absent, and when both hold sessions the current one wins and the legacy entry stays
  // untouched.
  it.each([
    ['current empty, legacy holding a session', null, legacySession, legacySession, null],
    ['current the empty text, legacy holding a session', '', legacySession, legacySession, null],
    ['both holding sessions', currentSession, legacySession, currentSession, legacySession],
    ['legacy the empty text', null, '', null, ''],
    ['neither', null, null, null, null],
  ])('%s', (_name, current, legacy, expectedCurrent, expectedLegacy) => {
    // null stands for a missing entry; passing it to setItem would store the text "null" instead.
    if (current !== null) localStorage.setItem(authSessionKey, current);
    if (legacy !== null) localStorage.setItem(legacyAuthSessionKey, legacy);
    migrateLegacySessionKey();
    expect(localStorage.getItem(authSessionKey)).toBe(expectedCurrent);
    expect(localStorage.getItem(legacyAuthSessionKey)).toBe(expectedLegacy);
  });
});

describe('stored session', () => {
  it('writes the record and the "token" entry, and removes the entry for a session without token', () => {
    writeStoredSession({ user: { id: 'u1' }, token: 'abc' });
    expect(readStoredSession()).toEqual({ user: { id: 'u1' }, token: 'abc' });
    expect(localStorage.getItem('token')).toBe('abc');
    // The second write has to remove the entry left by the first, or `readStoredToken` would fall
    // back to 'abc' for a session without a token.
    writeStoredSession({ user: { id: 'u1' } });
    expect(readStoredSession()).toEqual({ user: { id: 'u1' } });
    expect(localStorage.getItem('token')).toBeNull();
    clearStoredSession();
    expect(readStoredSession()).toBeNull();
  });

  // Only the first text fails to parse; the others are valid JSON refused for their shape, such as
  // an array or a user that is not an object.
  it.each(['not json', '[]', '{"token":"x"}', '{"user":"text"}', 'null'])('counts %j as no session', (text) => {
    localStorage.setItem(authSessionKey, text);
    expect(readStoredSession()).toBeNull();
  });

  it('reads the token from the record first, then the entry', () => {
    localStorage.setItem('token', 'entry');
    expect(readStoredToken()).toBe('entry');
    writeStoredSession({ user: { id: 'u1' }, token: 'record' });
    // Writing the session has just set this entry to 'record', so it is changed back to make the
    // two sources differ and show which one wins.
    localStorage.setItem('token', 'entry');
    expect(readStoredToken()).toBe('record');
  });
});
