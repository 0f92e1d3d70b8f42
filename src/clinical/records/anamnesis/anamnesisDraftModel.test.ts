/*
 * Checks the rules that decide how a record opens and when its draft is saved, as plain calls
 * without a screen, timer or server. `toBundle` completes an answer, `openBundle` turns it into an
 * opening state, and the step functions read a set of marks and answer with what to do next. The
 * helpers build a valid default, so each table row states only what differs from it.
 */
import { describe, expect, it } from 'vitest';
import type { Anamnesis, AnamnesisDraftRecord } from './anamnesisContent';
import { autosaveDue, commitStep, draftSaveFailure, draftSaveStep, flushesOnHide, freshMarks, maxSameUserRepeats, openBundle, savedText, toBundle, type DraftMarks } from './anamnesisDraftModel';

const envelope = { v: 1, alg: 'AES-GCM-256', iv: 'a', ciphertext: 'b' };
/**
 * `over` is spread last, so a row can replace the stamp or add an author. The cast allows contents
 * and partial records that the type would refuse.
 */
const draft = (content: Record<string, unknown> | null, over: Partial<AnamnesisDraftRecord> = {}) =>
  ({ content, updatedAt: '2026-03-01T10:00:00.000Z', ...over }) as AnamnesisDraftRecord;
const version = (content: Record<string, unknown>) => ({ version: 2, content }) as unknown as Anamnesis['current'];
/**
 * Goes through `toBundle`, so parts a row leaves out become null, or an empty list for the
 * history.
 */
const bundle = (over: Partial<Anamnesis>): Anamnesis => toBundle(over);
/**
 * Fresh marks with `applied` switched on, because until a bundle has been applied the save rules
 * answer "skip" whatever else is set. A row can still turn it off.
 */
const marks = (over: Partial<DraftMarks> = {}): DraftMarks => ({ ...freshMarks(), applied: true, ...over });

describe('the anamnesis draft model', () => {
  it('reads any answer as a whole bundle', () => {
    expect(toBundle(null)).toEqual({ current: null, draft: null, history: [] });
    // A history that is not a list is replaced by an empty one instead of being passed along.
    expect(toBundle({ history: 'roto' as never })).toEqual({ current: null, draft: null, history: [] });
  });

  // A draft wins only if it has content. A blank one gives way to the version, yet its `updatedAt`
  // stays as `expectedUpdatedAt`; with no draft that stamp is null. The device copy may be
  // restored only where there is neither a draft nor a sealed field.
  it.each([
    ['a draft with content opens it for editing', { draft: draft({ medications: 'Losartán' }), current: version({ medications: 'Viejo' }) }, { content: { medications: 'Losartán' }, editing: true, locked: false, mayRestoreCopy: false }],
    ['an empty draft beside a version opens the version closed, keeping the stamp', { draft: draft({ medications: '' }), current: version({ medications: 'Viejo' }) }, { content: { medications: 'Viejo' }, editing: false, expectedUpdatedAt: '2026-03-01T10:00:00.000Z', mayRestoreCopy: false }],
    ['a version alone opens closed and may take the device copy', { current: version({ consultationReason: 'Control' }) }, { editing: false, expectedUpdatedAt: null, mayRestoreCopy: true }],
    ['nothing opens an empty form for editing', {}, { content: null, editing: true, locked: false, mayRestoreCopy: true }],
    ['a sealed draft opens locked and closed, never the device copy', { draft: draft({ medications: envelope }) }, { editing: false, locked: true, mayRestoreCopy: false }],
    ['a sealed version with no draft opens locked', { current: version({ allergiesDetail: envelope }) }, { editing: false, locked: true, mayRestoreCopy: false }],
  ] as const)('%s', (_name, parts, expected) => {
    // Compares only the keys a row lists, so the rows can leave out what they do not settle.
    expect(openBundle(bundle(parts as Partial<Anamnesis>))).toMatchObject(expected);
  });

  // Forcing makes up for missing typing but for nothing else: a locked bundle or a blank form is
  // still skipped. A save that meets a running one is put after it, not dropped.
  it.each([
    ['nothing applied yet', {}, { applied: false, unsaved: true }, 'skip'],
    ['a locked bundle', { force: true }, { locked: true, unsaved: true }, 'skip'],
    ['no typing and not forced', {}, {}, 'skip'],
    ['typing', {}, { unsaved: true }, 'send'],
    ['forced without typing', { force: true }, {}, 'send'],
    ['a blank form', { force: true, formHasContent: false }, { unsaved: true }, 'skip'],
    ['another save running', {}, { unsaved: true, running: true }, 'after-running'],
  ] as const)('a draft save with %s: %s', (_name, call, over, step) => {
    expect(draftSaveStep(marks(over), { force: false, formHasContent: true, ...call })).toBe(step);
  });

  // The user here is "u1". A newer draft by the same user leads to a repeat with that draft's
  // stamp, until the count reaches `maxSameUserRepeats`; from then on it is a conflict, as a
  // colleague's draft is at once. A draft without an author cannot be matched to the user and also
  // counts as a conflict.
  it.each([
    ['no answer at all', null, 0, { kind: 'offline' }],
    ['the same user\'s newer draft', draft(null, { updatedById: 'u1', updatedAt: 'T2' }), 0, { kind: 'repeat', expectedUpdatedAt: 'T2' }],
    ['the same user refused once too often', draft(null, { updatedById: 'u1', updatedByName: 'Yo' }), maxSameUserRepeats, { kind: 'conflict', updatedByName: 'Yo' }],
    ['a colleague\'s draft', draft(null, { updatedById: 'u2', updatedByName: 'Dra. Ruiz' }), 0, { kind: 'conflict', updatedByName: 'Dra. Ruiz' }],
    ['a draft with no author', draft(null), 0, { kind: 'conflict', updatedByName: 'otra persona' }],
  ] as const)('a refused save with %s', (_name, serverDraft, repeats, expected) => {
    expect(draftSaveFailure(serverDraft, 'u1', repeats)).toEqual(expected);
  });

  // A conflict gets its own answer instead of "skip", so the caller can tell it from having
  // nothing to do. The blank row is otherwise ready to send, which shows that content alone
  // decides there.
  it.each([
    ['a conflict', { status: 'conflict' }, true, 'conflict'],
    ['a commit running', { committing: true }, true, 'skip'],
    ['a locked bundle', { locked: true }, true, 'skip'],
    ['a blank form', {}, false, 'skip'],
    ['a filled form', {}, true, 'send'],
  ] as const)('a commit with %s: %s', (_name, over, filled, step) => {
    expect(commitStep(marks(over), filled)).toBe(step);
  });

  it('saves on hide and on the timer only with unsent typing in an open, unlocked form', () => {
    // Every flag allows the timer to save; each row of the loop below spoils exactly one
    // condition, so a failure points to that condition.
    const open = { active: true, editing: true, formHasContent: true };
    expect(flushesOnHide(marks({ unsaved: true }), true)).toBe(true);
    expect(flushesOnHide(marks({ unsaved: true }), false)).toBe(false);
    expect(flushesOnHide(marks(), true)).toBe(false);
    expect(autosaveDue(marks({ unsaved: true }), open)).toBe(true);
    for (const [over, flags] of [
      [{ unsaved: true }, { ...open, editing: false }],
      [{ unsaved: true }, { ...open, active: false }],
      [{ unsaved: true, locked: true }, open],
      [{ unsaved: true, applied: false }, open],
      [{}, open],
    ] as const) {
      expect(autosaveDue(marks(over), flags)).toBe(false);
    }
  });

  // Seconds are rounded and never shown below 1, so 0 and 1,499 ms read alike. The change to
  // minutes follows the rounded seconds: 59,400 ms is 59 s, but 59,500 ms rounds to 60 and reads
  // as 1 min. Minutes are rounded as well, so 150,000 ms, two and a half, reads as 3.
  it.each([
    [0, 'Borrador guardado hace 1 s'],
    [1_499, 'Borrador guardado hace 1 s'],
    [59_400, 'Borrador guardado hace 59 s'],
    [59_500, 'Borrador guardado hace 1 min'],
    [150_000, 'Borrador guardado hace 3 min'],
  ])('%i ms after a save reads "%s"', (since, text) => {
    expect(savedText(since)).toBe(text);
  });
});
