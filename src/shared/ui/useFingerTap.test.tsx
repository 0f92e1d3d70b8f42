/*
 * Checks the hook that turns a finger's touch into a click, through a small group of buttons drawn
 * with its handlers. Each case is a list of steps that `play` fires as pointer and touch events,
 * and the count of `onPress` calls tells what was pressed. Whether the touch end was cancelled
 * tells if the browser's own tap would still follow. The last table looks at where the focus
 * lands.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useFingerTap } from './useFingerTap';

/**
 * The handlers sit on the container, so events fired on a button reach them by bubbling.
 * `firstDisabled` lets a test disable key "1" between two steps of one touch.
 */
function Keys({ onPress, firstDisabled = false, focusOnlyIntoGroup = false }: { onPress(name: string): void; firstDisabled?: boolean; focusOnlyIntoGroup?: boolean }) {
  const fingerTap = useFingerTap({ focusOnlyIntoGroup });
  return (
    <div>
      <input aria-label="Campo" />
      <div data-testid="keys" {...fingerTap}>
        <button type="button" disabled={firstDisabled} onClick={() => onPress('1')}>
          1
        </button>
        <button type="button" disabled onClick={() => onPress('2')}>
          2
        </button>
        {/* Handles the keyboard on its own and takes only a pointer's click, as the odontogram's teeth do. */}
        <button type="button" onClick={(event) => event.detail > 0 && onPress('3')}>
          3
        </button>
        <button type="button" aria-haspopup="dialog" onClick={() => onPress('Nota')}>
          Nota
        </button>
      </div>
    </div>
  );
}

/**
 * The numbers are clientX and clientY, and the last entry names the button. 'cancel' and 'end'
 * carry no name and are fired on key "1"; that works for a press on "3" too, as the hook presses
 * the button it remembered, not the target of the touch end.
 */
type Step = ['down' | 'up', number, number, string?] | ['cancel'] | ['end'];

/** Plays pointer and touch events on the key named "1" (or another, by name) and answers how the touch ended. */
function play(steps: Step[], pointerType = 'touch') {
  // `fireEvent` answers false when a handler called preventDefault, so false means the hook took
  // the tap over. It stays null when the steps hold no 'end'.
  let touchEnd: boolean | null = null;
  for (const step of steps) {
    if (step[0] === 'cancel') fireEvent.pointerCancel(screen.getByText('1'), { pointerId: 1, pointerType });
    else if (step[0] === 'end') touchEnd = fireEvent.touchEnd(screen.getByText('1'), { touches: [] });
    else {
      const [kind, x, y, name = '1'] = step;
      const fire = kind === 'down' ? fireEvent.pointerDown : fireEvent.pointerUp;
      fire(screen.getByText(name), { pointerId: 1, pointerType, isPrimary: true, clientX: x, clientY: y });
    }
  }
  return touchEnd;
}

describe('useFingerTap', () => {
  // With a slop of 10 px, moving from (10, 10) to (14, 13) is 5 px and presses, while (40, 10) is
  // 30 px away and does not.
  it.each<[string, Step[], string, number]>([
    ['a tap presses as the finger lifts', [['down', 10, 10], ['up', 14, 13], ['end']], 'touch', 1],
    ['a finger that slid off presses nothing', [['down', 10, 10], ['up', 40, 10], ['end']], 'touch', 0],
    ['a scroll the browser took over presses nothing', [['down', 10, 10], ['cancel'], ['end']], 'touch', 0],
    ['a touch that never lifted on the key presses nothing', [['down', 10, 10], ['end']], 'touch', 0],
    ['a disabled button is never pressed', [['down', 10, 10, '2'], ['up', 10, 10, '2'], ['end']], 'touch', 0],
    ['a button that takes only a pointer\'s click is pressed', [['down', 10, 10, '3'], ['up', 10, 10, '3'], ['end']], 'touch', 1],
    ['a pen is left to its click', [['down', 10, 10], ['up', 10, 10], ['end']], 'pen', 0],
  ])('%s', (_, steps, pointerType, presses) => {
    const onPress = vi.fn();
    render(<Keys onPress={onPress} />);
    const notCancelled = play(steps, pointerType);
    expect(onPress).toHaveBeenCalledTimes(presses);
    // The browser's own tap (and its click) is cancelled exactly when the key was pressed here.
    expect(notCancelled).toBe(presses === 0);
  });

  // The first touch end clears the remembered press, so the second finds nothing to do.
  it('presses once per touch, and a click still presses', () => {
    const onPress = vi.fn();
    render(<Keys onPress={onPress} />);
    play([['down', 10, 10], ['up', 10, 10], ['end'], ['end']]);
    expect(onPress).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('1'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('leaves a button disabled while the finger rests to the browser', () => {
    const onPress = vi.fn();
    const { rerender } = render(<Keys onPress={onPress} />);
    // Stops before the touch end: the button is still enabled when the finger lifts, and only the
    // check at the touch end can see it disabled.
    play([['down', 10, 10], ['up', 10, 10]]);
    rerender(<Keys onPress={onPress} firstDisabled />);
    expect(play([['end']])).toBe(true);
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each<[string, string, boolean, string, string]>([
    ['from a text field to the pressed button, as a tap would', 'Campo', false, '1', '1'],
    // A dialog the pressed button opens gives the focus back to the button that had it.
    ['from another button of the group to the pressed one', '3', false, '1', '1'],
    ['from a text field into the group, for keys that keep it there', 'Campo', true, '1', '1'],
    ['nowhere within the group, for keys that keep it there', '3', true, '1', '3'],
    // Its dialog gives the focus back to the button that opened it.
    ['within the group to a button that opens a dialog, for keys that keep it', '3', true, 'Nota', 'Nota'],
  ])('moves the focus %s', (_, from, focusOnlyIntoGroup, pressed, focused) => {
    // Keeps one rendered group for the whole touch, with the focus placed first, since the hook
    // compares the focused element at the touch end.
    render(<Keys onPress={() => {}} focusOnlyIntoGroup={focusOnlyIntoGroup} />);
    (from === 'Campo' ? screen.getByLabelText(from) : screen.getByText(from)).focus();
    play([['down', 10, 10, pressed], ['up', 10, 10, pressed], ['end']]);
    expect(screen.getByText(focused)).toHaveFocus();
  });
});
