/*
 * Checks the pure functions that choose, replace and compare the working chart, without rendering
 * a screen. Each case starts from a blank working chart or a short history and passes it through
 * adoption or a fresh exam. The dirty checks then compare the result with the baseline taken at
 * that moment.
 */
import { describe, expect, it } from 'vitest';
import type { PerioChartRecord } from '../../../api/services/perioService';
import { adoptChart, blankWorking, comparableCharts, freshExam, ghostDataOf, isDirtyWorking, startFromHistory } from './perioWorkingChart';
import { withSiteValue } from './perioModel';

/**
 * The shape that isEncryptedEnvelope has to recognise; the locked cases below depend on it.
 */
const envelope = { v: 1, alg: 'AES-GCM-256', iv: 'aaaa', ciphertext: 'bbbb', aad: 'perio:data' };
/**
 * Tooth 18 is absent here but present in a fresh chart, so its status tells whether stored data
 * was adopted.
 */
const chart = (id: string, over: Partial<PerioChartRecord> = {}): PerioChartRecord => ({ id, date: '2026-01-01T10:00:00.000Z', data: { '18': { status: 'ABSENT' } }, notes: 'nota', ...over });

describe('the working chart', () => {
  it('starts from the newest chart, or a fresh one when there is none', () => {
    // Both charts carry the same date, so b is chosen by its place at the head of the list, not by
    // sorting.
    const started = startFromHistory(blankWorking('p1'), [chart('b'), chart('a')]);
    expect(started).toMatchObject({ ready: true, currentId: 'b', notes: 'nota', locked: false });
    expect(started.data['18'].status).toBe('ABSENT');
    // The stored chart names one tooth; reading it fills in the other 31.
    expect(Object.keys(started.data)).toHaveLength(32);
    expect(startFromHistory(blankWorking('p1'), [])).toMatchObject({ ready: true, currentId: null, notes: '' });
  });

  // Broken data leaves an empty chart that can be edited, while one envelope, in data or in notes,
  // locks the whole chart.
  it.each([
    ['data that is no object', chart('x', { data: 'roto' }), false],
    ['data still an envelope', chart('x', { data: envelope }), true],
    ['notes still an envelope', chart('x', { notes: { ...envelope, aad: 'perio:notes' } }), true],
  ])('shows %s as an empty chart (locked: %s)', (_, stored, locked) => {
    const w = adoptChart(blankWorking('p1'), stored);
    expect(w.locked).toBe(locked);
    expect(w.data['18'].status).toBe('PRESENT');
    // The same edit makes an unlocked chart dirty and leaves a locked one unchanged in that
    // respect, because the lock is tested before the snapshots.
    expect(isDirtyWorking({ ...w, data: withSiteValue(w.data, '11', 'vestibular', 'pd', 0, 3) })).toBe(!locked);
  });

  it('is dirty only while data or notes differ from what was loaded or saved', () => {
    const w = startFromHistory(blankWorking('p1'), [chart('a')]);
    expect(isDirtyWorking(w)).toBe(false);
    const typed = { ...w, data: withSiteValue(w.data, '11', 'vestibular', 'bleed', 0, true) };
    expect(isDirtyWorking(typed)).toBe(true);
    // Undoing the edit creates new objects but the same JSON text, and the text is what is
    // compared.
    expect(isDirtyWorking({ ...typed, data: withSiteValue(typed.data, '11', 'vestibular', 'bleed', 0, false) })).toBe(false);
    expect(isDirtyWorking({ ...w, notes: 'otra' })).toBe(true);
    // A fresh exam takes a new baseline along with its new data, so the typed change does not
    // carry over.
    expect(isDirtyWorking(freshExam(typed))).toBe(false);
  });

  it('never offers the current chart for comparison and draws no ghost of a locked one', () => {
    const history = [chart('c'), chart('b', { data: envelope }), chart('a')];
    expect(comparableCharts(history, 'c').map((c) => c.id)).toEqual(['b', 'a']);
    // Without an id the working chart is not in the history, so nothing is left out.
    expect(comparableCharts(history, null).map((c) => c.id)).toEqual(['c', 'b', 'a']);
    // Chart b is offered in the list above, yet it gives no data to draw.
    expect(ghostDataOf(history, 'b')).toBeNull();
    expect(ghostDataOf(history, 'a')?.['18'].status).toBe('ABSENT');
  });
});
