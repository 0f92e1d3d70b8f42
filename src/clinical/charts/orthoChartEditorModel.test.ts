/*
 * Checks the editor model's pure functions with plain objects, so nothing is rendered and no
 * server is asked. Most tests are tables whose rows hold a case name, the arguments and the
 * expected answer. They follow a chart's life: which saved charts a plan yields, which one opens,
 * when a sealed payload locks the editor, when a save goes out and what is said about it. Saved
 * charts are told apart by the key that `entryKey` derives, so expectations compare keys instead
 * of whole entries.
 */
import { describe, expect, it } from 'vitest';
import type { OrthodonticPlan, OrthoOdontogramEntry } from '../../api/services/orthodonticService';
import { entryKey, historyOfPlan, holdsLockedChart, openEntry, openingChart, orthoSaveGoes, saveNowAnswer, saveNowRefusal, savedNotice } from './orthoChartEditorModel';

/**
 * Shared by the locking cases, which put it in three different places; the model only asks whether
 * a value is an envelope.
 */
const envelope = { v: 1, alg: 'AES-GCM-256', iv: 'a', ciphertext: 'b' };
const entry = (id: string, date: string, data: Record<string, string>, observations = ''): OrthoOdontogramEntry => ({ id, date, clinical: { data, observations, notes: {} } });
/**
 * The cast lets a case state just the fields it is about; the others are undefined, which the
 * model reads as no history.
 */
const plan = (over: Partial<OrthodonticPlan>) => ({ id: 'plan', ...over }) as OrthodonticPlan;

describe('the orthodontic chart editor model', () => {
  it.each([
    ['a history, newest first', plan({ odontogramHistory: [entry('a', '2026-01-01', {}), entry('b', '2026-03-01', {})] }), ['b', 'a']],
    ['an older plan with one chart in its data', plan({ odontogramData: { date: '2026-02-01', data: { '11': 'BRACKET' } } }), ['2026-02-01']],
    ['a bare tooth map, which is no saved chart', plan({ odontogramData: { '11': 'BRACKET' } }), []],
    ['no plan', null, []],
  ] as const)('reads the saved charts of %s', (_name, given, keys) => {
    // `map` hands the index to `entryKey` as its last resort. The older plan's chart has no id, so
    // its key is its date, '2026-02-01'.
    expect(historyOfPlan(given).map(entryKey)).toEqual(keys);
  });

  it.each([
    ['the newest saved chart', [entry('b', '2026-03-01', { '11': 'BANDA' }, 'nueva')], { data: { '16': 'BRACKET' } }, { teeth: { '11': 'BANDA' }, observations: 'nueva' }, 'b'],
    ['the given chart, with the plan\'s observations when it has none', [], { date: '2026-01-01', data: { '16': 'BRACKET' } }, { teeth: { '16': 'BRACKET' }, observations: 'del plan' }, null],
    ['a given bare tooth map', [], { '21': 'TUBO_BRACKET' }, { teeth: { '21': 'TUBO_BRACKET' }, observations: 'del plan', notes: {} }, null],
  ] as const)('opens %s', (_name, history, initial, chart, key) => {
    // `as const` makes the history readonly, and the spread gives `openingChart` the mutable array
    // its signature asks for.
    const opened = openingChart([...history], initial, 'del plan');
    expect(opened.chart).toMatchObject(chart);
    // Null says the chart came from the tab, so no saved chart is the current one.
    expect(opened.currentKey).toBe(key);
  });

  it.each([
    ['the plan\'s data', plan({ odontogramData: envelope }), undefined, true],
    ['a history entry\'s payload', plan({ odontogramHistory: [{ id: 'x', clinical: envelope }] }), undefined, true],
    ['the chart given by the tab', plan({}), envelope, true],
    ['nothing sealed', plan({ odontogramHistory: [entry('a', '2026-01-01', { '11': 'BANDA' })] }), { '11': 'BANDA' }, false],
  ] as const)('locks the editor for a sealed chart in %s', (_name, given, initial, locked) => {
    expect(holdsLockedChart(given, initial)).toBe(locked);
  });

  // With these values a save goes out. Each refusing row changes one condition, so a false answer
  // can only come from that one.
  const ready = { readOnly: false, running: false, loading: false, signature: 'nuevo', lastSignature: 'viejo', empty: false };
  it.each([
    ['a changed chart', {}, true],
    ['a read-only editor', { readOnly: true }, false],
    ['a save already running', { running: true }, false],
    ['the chart still loading', { loading: true }, false],
    ['nothing new since the last load or save', { lastSignature: 'nuevo' }, false],
    ['an empty chart', { empty: true }, false],
  ] as const)('a save with %s goes out: %s', (_name, over, goes) => {
    expect(orthoSaveGoes({ ...ready, ...over })).toBe(goes);
  });

  it.each([
    [{ silent: false, parentImmediate: true }, 'now'],
    [{ silent: false, parentImmediate: false }, 'later'],
    [{ silent: true, parentImmediate: false }, 'none'],
  ] as const)('tells the screen of a stored chart %j: %s', (how, notice) => {
    expect(savedNotice(how)).toBe(notice);
  });

  it('"Guardar" says why it did not save', () => {
    // Both flags are set to pin the order: loading is answered before a running save.
    expect(saveNowRefusal({ loading: true, running: true })).toEqual({ kind: 'info', text: 'Espera a que cargue el odontograma.' });
    expect(saveNowRefusal({ loading: false, running: true })).toEqual({ kind: 'info', text: 'Espera a que termine el autoguardado e intenta de nuevo.' });
    expect(saveNowRefusal({ loading: false, running: false })).toBeNull();
    expect(saveNowAnswer(true)).toEqual({ kind: 'success', text: 'Odontograma guardado correctamente.' });
    expect(saveNowAnswer(false)).toEqual({ kind: 'info', text: 'No hay cambios nuevos para guardar.' });
  });

  it('an older chart opened saves as a new entry; the newest saves over itself; an unknown key opens nothing', () => {
    // Newest first matters, as `openEntry` doesn't sort: index 1 ('a') forces a new entry, index 0
    // ('b') doesn't.
    const history = [entry('b', '2026-03-01', { '11': 'BANDA' }), entry('a', '2026-01-01', { '11': 'BRACKET' })];
    expect(openEntry(history, 'a')).toMatchObject({ chart: { teeth: { '11': 'BRACKET' } }, forceNewEntry: true });
    expect(openEntry(history, 'b')).toMatchObject({ forceNewEntry: false });
    expect(openEntry(history, 'zzz')).toBeNull();
  });
});
