/*
 * Drives the periodontal chart editor with clicks, keys, pastes and raw input events over the real
 * `usePerioChart` hook; only three service calls are mocked. `renderEditor` mounts a harness that
 * owns the hook's state and publishes it in `latest`, so a test can compare the working chart with
 * what the page shows. Entry tests look at stored values, the active site and the focus, save
 * tests at the requests sent, and graph tests at the path strings drawn. Checks on parts that
 * follow typing a frame later must wait for `afterNextFrame` first.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { perioKeys, type PerioChartRecord } from '../../../api/services/perioService';
import { FeedbackProvider } from '../../../shared/feedback/FeedbackProvider';
import { PerioChartEditor } from './PerioChartEditor';
import { usePerioChart } from './usePerioChart';

/**
 * Vitest lifts `vi.mock` above the imports, so the functions its factory uses must be created in
 * `vi.hoisted` to exist by then.
 */
const service = vi.hoisted(() => ({
  listPerioCharts: vi.fn(),
  createPerioChart: vi.fn(),
  updatePerioChart: vi.fn(),
}));
// Spreading the real module first keeps its other exports, such as `perioKeys`, and lets the three
// mocks replace their namesakes.
vi.mock('../../../api/services/perioService', async (original) => ({ ...(await original<object>()), ...service }));

/**
 * Shared by the whole file and filled by `Harness`; reading it before a render would find null.
 */
const latest: { state: ReturnType<typeof usePerioChart> | null } = { state: null };

/**
 * The author check answers yes, so it doesn't stand between "Guardar" and the service.
 */
function Harness({ readOnly = false }: { readOnly?: boolean }) {
  const state = usePerioChart({ patientId: 'p1', enabled: true, readOnly, requireClinicalAuthor: () => true });
  // Without a dependency list this runs after every render, so `latest` holds the state object of
  // the last committed one.
  useEffect(() => {
    latest.state = state;
  });
  // The search box lies outside the chart's cells and keypad, so the editor's window listener sees
  // its keys as aimed elsewhere.
  return (
    <>
      <input aria-label="Buscar paciente" />
      <PerioChartEditor state={state} />
    </>
  );
}

function renderEditor(history: PerioChartRecord[] = [], readOnly = false) {
  // The service and the cache below give the same history, so a refetch doesn't change the chart
  // under a test.
  service.listPerioCharts.mockResolvedValue(history);
  // React Query would otherwise repeat a failed read with growing delays and hide the failure
  // behind a timeout.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // Seeding the cache before the render makes the history available at once; the tests click cells
  // straight away, without waiting for "Cargando..." to go.
  client.setQueryData(perioKeys.patient('p1'), history);
  render(
    <QueryClientProvider client={client}>
      <FeedbackProvider>
        <Harness readOnly={readOnly} />
      </FeedbackProvider>
    </QueryClientProvider>,
  );
  // One user session per test keeps focus and pressed keys across calls, so `keyboard` types into
  // whatever was clicked last.
  return { user: userEvent.setup() };
}

/**
 * A string is matched against the full label, and the query throws when none or several elements
 * carry it.
 */
const cell = (name: string) => screen.getByLabelText(name);
/**
 * For example, `site('16', 'vestibular', 'Central', 'Sangrado')` gives "Sangrado 16 vestibular,
 * Central"; without a field it names the probing depth.
 */
const site = (tooth: string, side: 'vestibular' | 'palatino' | 'lingual', name: string, field = 'Profundidad de sondaje') => `${field} ${tooth} ${side}, ${name}`;
/**
 * Asks for the working chart anew at every call, so it must be called again after an entry and not
 * kept in a variable.
 */
const data = () => latest.state!.currentWorking().data;
/**
 * Found by its attribute because its label changes with the active site.
 */
const entryField = () => document.querySelector<HTMLInputElement>('input[data-perio-entry]')!;
/** The statistics, the graph and the keypad's labels follow an entry in the task after the next frame. */
const afterNextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

// The grid holds about 1,150 cells: under a full parallel run jsdom needs more than the default five seconds.
vi.setConfig({ testTimeout: 30_000 });

// Call records start empty for every test; the checks on call counts and on `mock.calls[0]` depend
// on it.
beforeEach(() => {
  vi.clearAllMocks();
  latest.state = null;
});

describe('PerioChartEditor entry', () => {
  it('fills three sites from 3, 2, 3 and moves on to the next tooth', async () => {
    const { user } = renderEditor();
    await user.click(cell(site('18', 'vestibular', 'Distal')));
    // Each digit is stored in the active site and moves on: 3 in site 0, 2 in site 1, 3 in site 2,
    // then site 0 of 17.
    await user.keyboard('323');
    expect(data()['18'].vestibular.pd).toEqual([3, 2, 3]);
    expect(cell(site('17', 'vestibular', 'Distal'))).toHaveFocus();
    // The focus above is already right, but the keypad reads the active site a frame later.
    await afterNextFrame();
    expect(screen.getByTestId('perio-keypad-tooth')).toHaveTextContent('17');
  });

  // The same name can stand for different indexes: "Distal" is site 0 on 18 but site 2 on 28.
  // These rows start at the ends of a tooth, where the next step isn't simply index plus one.
  it.each([
    ['the palatine walk from 21 goes on to 11', site('21', 'palatino', 'Distal'), '11', 0],
    ['site 2 of 28 returns to site 0 of 28', site('28', 'vestibular', 'Distal'), '28', 0],
    ['the lingual walk from 31 goes on to 41', site('31', 'lingual', 'Distal'), '41', 0],
  ])('%s', async (_, label, tooth, index) => {
    const { user } = renderEditor();
    await user.click(cell(label));
    await user.keyboard('1');
    expect(latest.state!.currentWorking().active).toMatchObject({ tooth, index });
  });

  it('toggles flags without moving, ignores digits on a flag cell and skips with "Saltar"', async () => {
    const { user } = renderEditor();
    // A click on a flag cell both makes the site active and toggles the flag, so bleeding is on
    // before a key is pressed.
    await user.click(cell(site('16', 'vestibular', 'Central', 'Sangrado')));
    expect(data()['16'].vestibular.bleed).toEqual([false, true, false]);
    // The 5 must do nothing here; the "b" after it turns the same flag off again, which brings all
    // three back to false.
    await user.keyboard('5');
    await user.keyboard('b');
    expect(data()['16'].vestibular.bleed).toEqual([false, false, false]);
    // Shows that the 5 wasn't written as a depth of the same site either.
    expect(data()['16'].vestibular.pd).toEqual([0, 0, 0]);
    // The letter picks the flag, not the cell: "s" marks suppuration although a bleeding cell is
    // active.
    await user.keyboard('s');
    expect(data()['16'].vestibular.suppuration).toEqual([false, true, false]);
    expect(latest.state!.currentWorking().active).toMatchObject({ tooth: '16', index: 1 });
    await user.click(screen.getByRole('button', { name: 'Saltar' }));
    expect(latest.state!.currentWorking().active).toMatchObject({ tooth: '16', index: 2 });
    // The keypad's flag buttons act on the active site, which "Saltar" has just moved from 1 to 2.
    await user.click(screen.getByRole('button', { name: 'Placa (P)' }));
    expect(data()['16'].vestibular.plaque).toEqual([false, false, true]);
  });

  it('gives -1 from "-" then 1 in a margin cell, ignores "-" in a depth cell and reads pasted text', async () => {
    const { user } = renderEditor();
    await user.click(cell(site('15', 'vestibular', 'Distal', 'Margen gingival')));
    // The "-" changes no value by itself; it waits for the digit typed on the same cell, and the
    // two give -1.
    await user.keyboard('-1');
    expect(data()['15'].vestibular.gm).toEqual([-1, 0, 0]);
    // A margin digit leaves the site active, unlike a depth digit, which moves on.
    expect(latest.state!.currentWorking().active).toMatchObject({ tooth: '15', index: 0, field: 'gm' });
    await user.click(cell(site('14', 'vestibular', 'Distal')));
    // A depth can't be negative, so the sign is dropped and the paste that follows gives 12.
    await user.keyboard('-');
    expect(latest.state!.currentWorking().active).toMatchObject({ tooth: '14', index: 0 });
    // A paste is read as one number and doesn't move on. Typed, the same 1 and 2 would land in two
    // neighbouring sites.
    await user.paste('12');
    expect(data()['14'].vestibular.pd).toEqual([12, 0, 0]);
    expect(latest.state!.currentWorking().active).toMatchObject({ tooth: '14', index: 0 });
  });

  it('keeps one text field, on the active site: a click hands it over, typing keeps it, the keypad leaves the focus', async () => {
    const { user } = renderEditor();
    const fields = () => document.querySelectorAll('input[inputmode="numeric"]');
    // The field exists only while a site is active.
    expect(fields()).toHaveLength(0);
    // With no site active, the keyboard enters the chart at 18's first vestibular depth.
    expect(cell(site('18', 'vestibular', 'Distal'))).toHaveAttribute('tabindex', '0');
    // One depth cell takes part in the tab order; were they all in it, leaving the grid with Tab
    // would take hundreds of presses.
    expect(cell(site('17', 'vestibular', 'Distal'))).toHaveAttribute('tabindex', '-1');
    await user.click(cell(site('18', 'vestibular', 'Distal')));
    expect(fields()).toHaveLength(1);
    // The cell's label now finds the entry field itself, so a label query can return an input or a
    // plain output depending on which site is active.
    expect(fields()[0]).toBe(cell(site('18', 'vestibular', 'Distal')));
    expect(fields()[0]).toHaveFocus();
    await user.keyboard('4');
    // The site walked from shows its value as text, a depth of 4 in bold red; the same field moved on with the focus.
    expect(cell(site('18', 'vestibular', 'Distal')).tagName).toBe('OUTPUT');
    expect(cell(site('18', 'vestibular', 'Distal'))).toHaveValue('4');
    expect(cell(site('18', 'vestibular', 'Distal'))).toHaveClass('font-bold', 'text-red-600');
    expect(fields()).toHaveLength(1);
    expect(cell(site('18', 'vestibular', 'Central'))).toHaveFocus();
    const digit = screen.getByRole('button', { name: '2' });
    // The press puts the focus on the button before the digit is entered. Since the focus isn't in
    // a chart cell when the active site changes, the field moves to "Mesial" without taking it.
    await user.click(digit);
    expect(data()['18'].vestibular.pd).toEqual([4, 2, 0]);
    expect(cell(site('18', 'vestibular', 'Mesial')).tagName).toBe('INPUT');
    expect(digit).toHaveFocus();
  });

  it('never writes the entry field: it stays empty and in place, named and described by the active site', async () => {
    const { user } = renderEditor();
    await user.click(cell(site('18', 'vestibular', 'Distal')));
    // The node and its style are kept to prove later that the same element stays mounted and in
    // place while the active site walks on.
    const field = entryField();
    const place = field.getAttribute('style');
    // 4 goes to "Distal" and 5 to "Central", which leaves "Mesial" active.
    await user.keyboard('45');
    expect(data()['18'].vestibular.pd).toEqual([4, 5, 0]);
    expect(entryField()).toBe(field);
    // The digits went to the chart through cancelled events, so none of them was inserted as text.
    expect(field).toHaveValue('');
    expect(field.getAttribute('style')).toBe(place);
    expect(field).toHaveFocus();
    expect(field).toHaveAccessibleName(site('18', 'vestibular', 'Mesial'));
    // The description carries the active site's value: 0 for the untouched "Mesial", then 5 after
    // the click back on "Central".
    expect(field).toHaveAccessibleDescription('0');
    await user.click(cell(site('18', 'vestibular', 'Central')));
    expect(field).toHaveFocus();
    expect(field).toHaveAccessibleDescription('5');
    // A press on the active site itself (drawn where the field used to lie) hands the focus back to the field.
    await user.click(screen.getByRole('button', { name: 'Saltar' }));
    // "Saltar" took the focus and moved from site 1 to site 2. The press must return the focus
    // without moving the site again.
    await user.click(document.querySelector<HTMLElement>('[data-perio-active]')!);
    expect(field).toHaveFocus();
    expect(latest.state!.currentWorking().active).toMatchObject({ tooth: '18', index: 2 });
  });

  it.each([
    ['a key of a phone keyboard', 'insertText', '4', [4, 0, 0], 1],
    ['pasted text', 'insertFromPaste', 'mm 12', [12, 0, 0], 0],
    ['text without digits, read as 0', 'insertText', 'x', [0, 0, 0], 1],
  ])('reads %s from the cancelled input event', async (_, inputType, text, pd, index) => {
    const { user } = renderEditor();
    await user.click(cell(site('18', 'vestibular', 'Distal')));
    // `beforeinput` is sent directly, with no keydown before it, so the window's key listener has
    // no part in the result. It has to be cancelable, or `preventDefault` would leave
    // `defaultPrevented` false.
    const event = new InputEvent('beforeinput', { inputType, data: text, cancelable: true, bubbles: true });
    // `void` drops the boolean that `dispatchEvent` returns, so the callback gives `act` nothing
    // back.
    act(() => void entryField().dispatchEvent(event));
    expect(event.defaultPrevented).toBe(true);
    expect(data()['18'].vestibular.pd).toEqual(pd);
    // The input type decides the step: inserted text moves on to site 1, even for "x" read as 0,
    // while pasted text stays on site 0.
    expect(latest.state!.currentWorking().active).toMatchObject({ tooth: '18', index });
    expect(entryField()).toHaveValue('');
  });

  it('deletes from the value the site shows: backspace drops its last digit, forward delete nothing', async () => {
    const { user } = renderEditor();
    await user.click(cell(site('18', 'vestibular', 'Distal')));
    // Pasting is the short way to a two-digit depth that leaves the site active for the deletions.
    await user.paste('12');
    await user.keyboard('{Delete}');
    expect(data()['18'].vestibular.pd).toEqual([12, 0, 0]);
    // Backspace works as on text: 12 becomes 1, and 1 becomes 0, since a depth has no blank state
    // here.
    await user.keyboard('{Backspace}');
    expect(data()['18'].vestibular.pd).toEqual([1, 0, 0]);
    await user.keyboard('{Backspace}');
    expect(data()['18'].vestibular.pd).toEqual([0, 0, 0]);
    // Deleting doesn't move on, so the right digit can be typed at once.
    expect(latest.state!.currentWorking().active).toMatchObject({ tooth: '18', index: 0 });
    expect(entryField()).toHaveValue('');
  });

  it('reads a composition that could not be cancelled once it ends, then empties the field', async () => {
    const { user } = renderEditor();
    await user.click(cell(site('18', 'vestibular', 'Distal')));
    const field = entryField();
    // A composition's `beforeinput` can't be cancelled, so its text does reach the field and has
    // to be read from there.
    const start = new InputEvent('beforeinput', { inputType: 'insertCompositionText', data: '7', cancelable: false, bubbles: true });
    act(() => void field.dispatchEvent(start));
    // A dispatched event inserts nothing by itself, so the test writes the text the browser would
    // have put there.
    field.value = '7';
    act(() => void field.dispatchEvent(new InputEvent('input', { inputType: 'insertCompositionText', data: '7', isComposing: true, bubbles: true })));
    // Nothing is stored while the composition runs, as its text may still change.
    expect(data()['18'].vestibular.pd).toEqual([0, 0, 0]);
    // The end of the composition stores the 7, empties the field and moves on like a typed digit.
    // Text left behind would be read together with the next entry.
    act(() => void field.dispatchEvent(new CompositionEvent('compositionend', { data: '7', bubbles: true })));
    expect(data()['18'].vestibular.pd).toEqual([7, 0, 0]);
    expect(field).toHaveValue('');
    expect(latest.state!.currentWorking().active).toMatchObject({ tooth: '18', index: 1 });
    // Text that reached the field with no cancellable event before it is read as it arrives.
    field.value = '3';
    // With no composition running, the input event alone is enough: the 3 goes to site 1, where
    // the 7 left the entry.
    act(() => void field.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: '3', bubbles: true })));
    expect(data()['18'].vestibular.pd).toEqual([7, 3, 0]);
    expect(field).toHaveValue('');
  });

  it('leaves keys aimed at other fields, shortcuts and open dialogs alone', async () => {
    const { user } = renderEditor();
    await user.click(cell(site('18', 'vestibular', 'Distal')));
    // Kept as text, so the final comparison is by value and doesn't depend on whether the chart
    // object was replaced or changed in place.
    const before = JSON.stringify(data());
    await user.click(screen.getByLabelText('Buscar paciente'));
    await user.keyboard('3b');
    expect(screen.getByLabelText('Buscar paciente')).toHaveValue('3b');
    await user.click(screen.getByLabelText('Notas del examen'));
    // Holds a digit and the letters of two flags, so a listener that ignored the key's target
    // would change the chart.
    await user.keyboard('4 ps');
    expect(screen.getByLabelText('Notas del examen')).toHaveValue('4 ps');
    // Clicking twice sets the flag and clears it, which leaves the data as before but a flag cell
    // active. There the plain letters would toggle flags, so the shortcuts below have something to
    // get wrong.
    await user.click(cell(site('18', 'vestibular', 'Distal', 'Sangrado')));
    await user.click(cell(site('18', 'vestibular', 'Distal', 'Sangrado')));
    await user.keyboard('{Control>}b{/Control}{Control>}s{/Control}{Meta>}p{/Meta}');
    // An element marked `aria-modal` stands for an open dialog; the "b" is pressed while the focus
    // is still on the chart, so only the dialog holds it back.
    const dialog = document.createElement('div');
    dialog.setAttribute('aria-modal', 'true');
    document.body.append(dialog);
    await user.keyboard('b');
    // Removed by hand because it was added to the body outside React, and it would otherwise stay
    // for later tests.
    dialog.remove();
    expect(JSON.stringify(data())).toBe(before);
  });

  it('changes nothing in read-only mode and offers no "Guardar"', async () => {
    const { user } = renderEditor([], true);
    // A site can still be made active in read-only mode; only changes are refused.
    await user.click(cell(site('18', 'vestibular', 'Distal')));
    expect(cell(site('18', 'vestibular', 'Distal'))).toHaveAttribute('readonly');
    await user.keyboard('3b');
    expect(data()['18'].vestibular.pd).toEqual([0, 0, 0]);
    expect(data()['18'].vestibular.bleed).toEqual([false, false, false]);
    // `queryByRole` answers null for a missing button, where `getByRole` would throw before the
    // check.
    expect(screen.queryByRole('button', { name: 'Guardar' })).toBeNull();
  });
});

describe('PerioChartEditor save', () => {
  it('refuses a chart of flags only, then creates one with a margin of -1 and marks it "Actual"', async () => {
    const { user } = renderEditor();
    // A flag by itself doesn't count as a measurement, so this chart is refused with a message and
    // no request.
    await user.click(cell(site('11', 'vestibular', 'Distal', 'Sangrado')));
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('No hay datos para guardar. Ingresa al menos una medición.')).toBeInTheDocument();
    expect(service.createPerioChart).not.toHaveBeenCalled();

    await user.click(cell(site('11', 'vestibular', 'Distal', 'Margen gingival')));
    // A margin of -1 is enough to make the chart savable: a value below zero counts, not just one
    // above it.
    await user.keyboard('-1');
    // The chart has 32 teeth with 3 sites on each of 2 sides, 192 in all. One bleeding site gives
    // 100 / 192, about 0.52 percent.
    const stored = { id: 'c1', date: '2026-02-01T10:00:00.000Z', data: { ...data() }, notes: null, bleedingPercentage: 100 / 192 };
    service.createPerioChart.mockResolvedValue(stored);
    // Set before the click, so a list read after the save already finds the new chart.
    service.listPerioCharts.mockResolvedValue([stored]);
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Periodontograma guardado correctamente.')).toBeInTheDocument();
    const body = service.createPerioChart.mock.calls[0][0];
    expect(body).toMatchObject({ patientId: 'p1', notes: null, plaquePercentage: 0, averageProbingDepth: 0 });
    // Compared to ten decimals because the percentage is a floating-point quotient.
    expect(body.bleedingPercentage).toBeCloseTo(100 / 192, 10);
    expect(Number.isNaN(Date.parse(body.date))).toBe(false);
    // All teeth are sent, not only the one that was measured.
    expect(Object.keys(body.data)).toHaveLength(32);
    await user.click(screen.getByRole('button', { name: /Historial/ }));
    // The search is limited to the history panel, so the word can't be matched elsewhere on the
    // page.
    expect(within(screen.getByRole('region', { name: 'Historial de Exámenes' })).getByText('Actual')).toBeInTheDocument();
    expect(latest.state!.currentWorking().currentId).toBe('c1');
  });

  it('keeps a queued exam on screen, sends no second exam, and takes the stored id once the queue is sent', async () => {
    const { user } = renderEditor();
    await user.click(cell(site('18', 'vestibular', 'Distal')));
    await user.keyboard('4');
    // Counted before the save, as rendering may already have read the list; the later check needs
    // the difference, not a fixed number.
    const reads = service.listPerioCharts.mock.calls.length;
    // A queued answer has no id, so the exam on screen can't be updated yet, though it has already
    // been handed over.
    service.createPerioChart.mockResolvedValue({ success: false, queued: true, offline: true, message: 'Guardado sin conexión; se enviará al volver.' });
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Guardado sin conexión; se enviará al volver.')).toBeInTheDocument();
    // A new depth makes the chart differ from what was queued. A second "Guardar" must still not
    // create another exam, or the patient would get two once the queue is sent.
    await user.click(cell(site('17', 'vestibular', 'Distal')));
    await user.keyboard('5');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(service.createPerioChart).toHaveBeenCalledTimes(1);
    expect(service.listPerioCharts).toHaveBeenCalledTimes(reads);

    const sentDate = service.createPerioChart.mock.calls[0][0].date;
    // The stored record has the date that was sent but empty data. The editor has to take its id
    // without letting that data replace the 5 typed meanwhile.
    service.listPerioCharts.mockResolvedValue([{ id: 'stored-1', date: sentDate, data: {}, notes: null }]);
    // The hook hears of the sent queue through a window event, so the state it changes is flushed
    // inside `act`.
    act(() => {
      window.dispatchEvent(new CustomEvent('offline:queue-flushed', { detail: { sent: 1, failed: 0, remaining: 0 } }));
    });
    await waitFor(() => expect(latest.state!.currentWorking().currentId).toBe('stored-1'));
    expect(data()['17'].vestibular.pd).toEqual([5, 0, 0]);
    service.updatePerioChart.mockResolvedValue({ id: 'stored-1' });
    // With the id known, the same button updates the stored exam, and the creation count stays at
    // one.
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(service.updatePerioChart).toHaveBeenCalledWith('stored-1', expect.objectContaining({ notes: null })));
    expect(service.createPerioChart).toHaveBeenCalledTimes(1);
  });

  it('asks before "Nuevo Examen" drops unsaved values and never offers the current chart for comparison', async () => {
    const older = { id: 'a', date: '2025-01-01T10:00:00.000Z', data: {}, notes: 'vieja' };
    const newer = { id: 'b', date: '2025-06-01T10:00:00.000Z', data: {}, notes: 'nueva' };
    const { user } = renderEditor([newer, older]);
    const select = screen.getByRole('combobox', { name: 'Comparar con' });
    // The newer chart is open, so the options are the empty choice and the older chart.
    expect(within(select).getAllByRole('option')).toHaveLength(2);
    await user.click(cell(site('18', 'vestibular', 'Distal')));
    await user.keyboard('3');
    await user.click(screen.getByRole('button', { name: 'Nuevo Examen' }));
    // The dialog appears after the click has been handled, hence the waiting query.
    const confirm = await screen.findByRole('alertdialog');
    expect(confirm).toHaveTextContent('Hay mediciones sin guardar en este periodontograma. ¿Deseas descartarlas?');
    await user.click(within(confirm).getByRole('button', { name: 'Descartar' }));
    // The new exam starts only after the answer has come back; a null id means that it isn't
    // stored yet.
    await waitFor(() => expect(latest.state!.currentWorking().currentId).toBeNull());
    expect(data()['18'].vestibular.pd).toEqual([0, 0, 0]);
    // With no stored chart open, both charts can be compared, which makes three options with the
    // empty one.
    expect(within(select).getAllByRole('option')).toHaveLength(3);
  });
});

describe('PerioChartEditor graph', () => {
  // Drawn at once, as for a user who asked for less motion: these look at which teeth are drawn again, not how.
  beforeEach(() => {
    // jsdom has no `matchMedia`. This one matches queries containing "reduce" and has listener
    // methods that do nothing.
    vi.stubGlobal('matchMedia', (media: string) => ({ media, matches: media.includes('reduce'), addEventListener() {}, removeEventListener() {} }));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  const graph = (row: string) => screen.getByTestId(`perio-graph-${row}`);
  // Gives the path string of one series in one tooth, or null when that series isn't drawn, so a
  // string comparison shows whether the shape changed.
  const line = (row: string, tooth: string, series = 'pocket') => graph(row).querySelector(`[data-tooth="${tooth}"] [data-series="${series}"]`)?.getAttribute('d') ?? null;
  const rows = ['upper-vestibular', 'upper-palatine', 'lower-palatine', 'lower-vestibular'];

  it('redraws a typed depth in its own tooth and side, and the neighbour whose curve leans on it', async () => {
    const { user } = renderEditor();
    const before = { typed: line('upper-vestibular', '18'), otherSide: line('upper-palatine', '18'), next: line('upper-vestibular', '17') };
    await user.click(cell(site('18', 'vestibular', 'Distal')));
    // Only site 0 changes, the one farthest from 17, so the neighbour's curve must stay the same.
    await user.keyboard('5');
    await afterNextFrame();
    expect(line('upper-vestibular', '18')).not.toBe(before.typed);
    expect(line('upper-palatine', '18')).toBe(before.otherSide);
    expect(line('upper-vestibular', '17')).toBe(before.next);
    const afterFirst = line('upper-vestibular', '18');
    // The two digits fill sites 1 and 2; site 2 is the one next to 17.
    await user.keyboard('66');
    await afterNextFrame();
    expect(line('upper-vestibular', '18')).not.toBe(afterFirst);
    // The curve out of 17's first site leans on 18's last one, so the neighbour is drawn again too.
    expect(line('upper-vestibular', '17')).not.toBe(before.next);
    expect(line('upper-palatine', '18')).toBe(before.otherSide);
  });

  it('breaks both rows of the jaw at an absent tooth and draws it again once present', async () => {
    const { user } = renderEditor();
    const absentGlyphs = (row: string) => screen.getByTestId(`perio-row-${row}`).querySelectorAll('[data-glyph="absent"]').length;
    // Per row: the tooth's margin is drawn, and how many teeth of the row are drawn absent.
    const shown = (tooth: string) => rows.map((row) => [line(row, tooth, 'margin') !== null, absentGlyphs(row)]);
    // Absence belongs to the whole tooth, so both upper rows lose its margin line and show one
    // absent glyph.
    await user.click(screen.getByLabelText('Ausencia 18'));
    await afterNextFrame();
    expect(shown('18').slice(0, 2)).toEqual([[false, 1], [false, 1]]);
    // The tooth below in the other jaw keeps its margin, and neither lower row gains an absent
    // glyph.
    expect(shown('48').slice(2)).toEqual([[true, 0], [true, 0]]);
    await user.click(screen.getByLabelText('Ausencia 18'));
    await afterNextFrame();
    expect(shown('18').slice(0, 2)).toEqual([[true, 0], [true, 0]]);
  });

  it('draws the comparison in every row once a chart is chosen and drops it when cleared', async () => {
    const older = { id: 'a', date: '2025-01-01T10:00:00.000Z', data: {}, notes: null };
    const newer = { id: 'b', date: '2025-06-01T10:00:00.000Z', data: {}, notes: null };
    const { user } = renderEditor([newer, older]);
    // One ghost path anywhere in a row is enough for it to count as drawn.
    const ghosts = () => rows.map((row) => graph(row).querySelectorAll('[data-series="ghost"]').length > 0);
    expect(ghosts()).toEqual([false, false, false, false]);
    // Chart "a" is the older one, as the newer is open. No frame is awaited here because the grid
    // reads the comparison directly, not after a frame.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Comparar con' }), 'a');
    expect(ghosts()).toEqual([true, true, true, true]);
    // The empty option clears the comparison.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Comparar con' }), '');
    expect(ghosts()).toEqual([false, false, false, false]);
  });
});
