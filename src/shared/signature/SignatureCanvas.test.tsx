/*
 * Renders the signature component with a fake signature_pad, a fake canvas, fake timers and a box
 * width the tests control. Each pad the component builds pushes its state into `pads`, where a
 * test reads the options, strokes and call log. To apply a new size, a test sets `boxWidth`, calls
 * `resize` and awaits `settle`.
 */
import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SignatureCanvas, type SignatureCanvasHandle } from './SignatureCanvas';
import { installFakeCanvas } from '../../test/fakeCanvas';

/**
 * vi.mock is moved above the imports, so the array its class writes to is made with vi.hoisted to
 * exist in time.
 */
const pads = vi.hoisted(() => [] as FakePad[]);

interface FakePad {
  options: Record<string, unknown>;
  strokes: { points: unknown[] }[];
  listeners: Record<string, () => void>;
  calls: string[];
}

vi.mock('signature_pad', () => ({
  default: class {
    state: FakePad;
    constructor(_canvas: HTMLCanvasElement, options: Record<string, unknown>) {
      this.state = { options, strokes: [], listeners: {}, calls: [] };
      pads.push(this.state);
    }
    addEventListener(name: string, listener: () => void) {
      this.state.listeners[name] = listener;
    }
    removeEventListener(name: string) {
      delete this.state.listeners[name];
    }
    isEmpty() {
      return this.state.strokes.length === 0;
    }
    toData() {
      // Hands out the array itself, which lets the redraw test compare it by identity.
      return this.state.strokes;
    }
    fromData(strokes: { points: unknown[] }[]) {
      this.state.calls.push('fromData');
      this.state.strokes = strokes;
    }
    clear() {
      this.state.calls.push('clear');
      // Puts a new array in place instead of emptying the old one, so strokes the component read
      // before clearing stay whole for fromData.
      this.state.strokes = [];
    }
    off() {
      this.state.calls.push('off');
    }
  },
}));

let boxWidth = 300;
let removeCanvas: () => void;
/**
 * The callback handed to the latest ResizeObserver; calling it plays a layout change.
 */
let resize: (() => void) | null = null;

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the mocked class keeps pushing to this same array.
  pads.length = 0;
  boxWidth = 300;
  removeCanvas = installFakeCanvas();
  // The getter reads `boxWidth` at every access, so a test can change the width after rendering.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => boxWidth);
  vi.stubGlobal('devicePixelRatio', 2);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        resize = callback;
      }
      observe() {}
      disconnect() {}
    },
  );
});

afterEach(() => {
  removeCanvas();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  resize = null;
});

/** The 50 ms debounce, then one animation frame. */
async function settle() {
  await act(async () => {
    vi.advanceTimersByTime(50);
    vi.advanceTimersByTime(20);
  });
}

describe('SignatureCanvas', () => {
  it('sizes the canvas for a pixel ratio of 2 and builds the pad with its settings', async () => {
    const ref = createRef<SignatureCanvasHandle>();
    render(<SignatureCanvas canvasRef={ref} />);
    // No pad exists before the first settle, and the handle then answers as empty.
    expect(ref.current?.isEmpty()).toBe(true);
    await settle();
    const canvas = ref.current!.getCanvas();
    // 300 × 128 CSS pixels at ratio 2 make 600 × 256 canvas pixels.
    expect([canvas.width, canvas.height]).toEqual([600, 256]);
    expect([canvas.style.width, canvas.style.height]).toEqual(['300px', '128px']);
    expect(pads).toHaveLength(1);
    expect(pads[0].options).toEqual({ penColor: '#000000', minDistance: 0, minWidth: 1, maxWidth: 2.5, throttle: 0 });
  });

  it('makes no pad while the box has no width, and one once it is laid out', async () => {
    boxWidth = 0;
    const ref = createRef<SignatureCanvasHandle>();
    render(<SignatureCanvas canvasRef={ref} height={120} />);
    await settle();
    expect(pads).toHaveLength(0);
    expect(ref.current?.isEmpty()).toBe(true);
    expect(ref.current?.toData()).toEqual([]);
    boxWidth = 200;
    act(() => resize?.());
    await settle();
    expect(pads).toHaveLength(1);
    // The given height of 120 doubles to 240.
    expect(ref.current!.getCanvas().height).toBe(240);
  });

  it('draws the strokes again after the box gets narrower', async () => {
    const ref = createRef<SignatureCanvasHandle>();
    render(<SignatureCanvas canvasRef={ref} />);
    await settle();
    const strokes = [{ points: [{ x: 10, y: 10 }] }];
    // Set straight into the fake's state, as if the user had drawn.
    pads[0].strokes = strokes;
    boxWidth = 150;
    act(() => resize?.());
    await settle();
    expect(ref.current!.getCanvas().width).toBe(300);
    // Clearing has to come first, or it would wipe the restored strokes.
    expect(pads[0].calls.slice(-2)).toEqual(['clear', 'fromData']);
    expect(ref.current!.toData()).toBe(strokes);
  });

  it('calls the latest stroke callbacks without rebuilding the pad', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const ref = createRef<SignatureCanvasHandle>();
    const { rerender } = render(<SignatureCanvas canvasRef={ref} onEnd={first} />);
    await settle();
    rerender(<SignatureCanvas canvasRef={ref} onEnd={second} />);
    await settle();
    // The listener was registered while `first` was current, yet it must reach `second`.
    act(() => pads[0].listeners.endStroke());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect(pads).toHaveLength(1);
  });

  it('builds a new, empty pad when the height changes', async () => {
    const ref = createRef<SignatureCanvasHandle>();
    const { rerender } = render(<SignatureCanvas canvasRef={ref} />);
    await settle();
    pads[0].strokes = [{ points: [{}] }];
    rerender(<SignatureCanvas canvasRef={ref} height={160} />);
    await settle();
    // The old pad is switched off before its successor is built, and its strokes are not carried
    // over.
    expect(pads[0].calls).toContain('off');
    expect(pads).toHaveLength(2);
    expect(ref.current!.isEmpty()).toBe(true);
  });
});
