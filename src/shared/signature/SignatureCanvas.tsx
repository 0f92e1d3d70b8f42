/*
 * Shows a signature pad whose canvas follows the width of its box. The first sizing and each
 * observed size change pass through a debounce and an animation frame to applySize, which builds
 * the pad once the box has a width and afterwards only resizes it. Refs hold the pad and the
 * latest callbacks, so the parent's handle and the pad's listeners reach current values without a
 * rebuild. A change of height or pen colour discards the pad with its strokes and starts a new
 * one.
 */
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import SignaturePad, { type PointGroup } from 'signature_pad';
import { resizeSignatureCanvas } from './signatureInk';

export interface SignatureCanvasHandle {
  isEmpty(): boolean;
  clear(): void;
  getCanvas(): HTMLCanvasElement;
  toData(): PointGroup[];
  fromData(strokes: PointGroup[]): void;
}

export interface SignatureCanvasProps {
  canvasRef: Ref<SignatureCanvasHandle | null>;
  penColor?: string;
  /** Height of the drawing box in CSS pixels; the width follows the layout. */
  height?: number;
  className?: string;
  onBegin?: () => void;
  onEnd?: () => void;
  /** Accessible name of the drawing box. */
  label?: string;
}

const resizeDelayMs = 50;

/** A hand-signature pad that fills the width of its box and keeps the drawing across resizes. */
export function SignatureCanvas({ canvasRef, penColor = '#000000', height = 128, className = '', onBegin, onEnd, label }: SignatureCanvasProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasElement = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePad | null>(null);
  const callbacks = useRef({ onBegin, onEnd });

  useEffect(() => {
    callbacks.current = { onBegin, onEnd };
  }, [onBegin, onEnd]);

  useImperativeHandle(
    canvasRef,
    () => ({
      // Until the pad is built, the handle reads as empty, and clear and fromData do nothing.
      isEmpty: () => padRef.current?.isEmpty() ?? true,
      clear: () => padRef.current?.clear(),
      getCanvas: () => {
        if (!canvasElement.current) throw new Error('Signature canvas is not mounted');
        return canvasElement.current;
      },
      toData: () => padRef.current?.toData() ?? [],
      fromData: (strokes) => padRef.current?.fromData(strokes),
    }),
    [],
  );

  useEffect(() => {
    const box = boxRef.current;
    const canvas = canvasElement.current;
    if (!box || !canvas) return;
    let applied = { width: 0, height: 0 };
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    const begin = () => callbacks.current.onBegin?.();
    const end = () => callbacks.current.onEnd?.();

    const applySize = () => {
      const width = box.clientWidth;
      // A box that is not laid out has no width; the pad waits for a later size change.
      if (width <= 0) return;
      // Setting a canvas size erases it, so an unchanged size skips the clearing and redrawing.
      if (padRef.current && width === applied.width && height === applied.height) return;
      applied = { width, height };
      if (!padRef.current) {
        resizeSignatureCanvas(canvas, null, width, height);
        const pad = new SignaturePad(canvas, { penColor, minDistance: 0, minWidth: 1, maxWidth: 2.5, throttle: 0 });
        pad.addEventListener('beginStroke', begin);
        pad.addEventListener('endStroke', end);
        padRef.current = pad;
      } else {
        resizeSignatureCanvas(canvas, padRef.current, width, height);
      }
    };
    const scheduleSize = () => {
      // Every new call restarts the 50 ms wait, so a burst of size changes ends in one resize.
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        if (frame !== undefined) cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => {
          frame = undefined;
          applySize();
        });
      }, resizeDelayMs);
    };

    // The page must not scroll under the finger while the patient signs.
    const stopScroll = (event: TouchEvent) => {
      if (event.cancelable) event.preventDefault();
    };
    // preventDefault has no effect in a passive listener, hence the explicit option.
    box.addEventListener('touchstart', stopScroll, { passive: false });
    box.addEventListener('touchmove', stopScroll, { passive: false });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(scheduleSize) : null;
    observer?.observe(box);
    // Starts the first sizing even where ResizeObserver does not exist.
    scheduleSize();

    return () => {
      // A timer or frame left pending could build a pad after the cleanup.
      if (timer !== undefined) clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
      observer?.disconnect();
      box.removeEventListener('touchstart', stopScroll);
      box.removeEventListener('touchmove', stopScroll);
      const pad = padRef.current;
      if (pad) {
        pad.removeEventListener('beginStroke', begin);
        pad.removeEventListener('endStroke', end);
        pad.off();
      }
      // With the ref empty, the next run of the effect builds a pad for its own settings instead
      // of resizing one without listeners.
      padRef.current = null;
      applied = { width: 0, height: 0 };
    };
  }, [height, penColor]);

  return (
    <div
      ref={boxRef}
      className={`w-full select-none touch-none overscroll-none ${className}`}
      style={{ height, touchAction: 'none', overscrollBehavior: 'none', userSelect: 'none' }}
    >
      <canvas ref={canvasElement} className="block h-full w-full cursor-crosshair" role="img" aria-label={label ?? 'Área de firma'} />
    </div>
  );
}
