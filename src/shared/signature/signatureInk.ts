import type SignaturePad from 'signature_pad';
import type { PointGroup } from 'signature_pad';

/** What `signaturePadHasStrokes` needs of a pad or of the canvas handle. */
export interface StrokeSource {
  isEmpty(): boolean;
  toData(): { points: unknown[] }[];
}

/**
 * Sizes the canvas for the screen's pixel ratio and keeps the drawing: strokes are given in CSS
 * pixels, so they are drawn again at the same places after the resize.
 */
export function resizeSignatureCanvas(canvas: HTMLCanvasElement, pad: SignaturePad | null, width: number, height: number): void {
  const ratio = Math.max(typeof window !== 'undefined' && window.devicePixelRatio ? window.devicePixelRatio : 1, 1);
  const strokes: PointGroup[] | null = pad && !pad.isEmpty() ? pad.toData() : null;
  canvas.width = Math.floor(width * ratio);
  canvas.height = Math.floor(height * ratio);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  const context = canvas.getContext('2d');
  if (context) {
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.scale(ratio, ratio);
  }
  if (pad) {
    pad.clear();
    if (strokes) pad.fromData(strokes);
  }
}

export function signaturePadHasStrokes(source: StrokeSource | null | undefined): boolean {
  if (!source) return false;
  if (!source.isEmpty()) return true;
  return source.toData().some((stroke) => Array.isArray(stroke.points) && stroke.points.length > 0);
}

export function canvasHasInk(canvas: HTMLCanvasElement): boolean {
  if (canvas.width === 0 || canvas.height === 0) return false;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return false;
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] > 0) return true;
  }
  return false;
}

/**
 * Crops the canvas to its ink with `margin` canvas pixels around it (transparent where the margin
 * lies outside the source). Answers the canvas itself when there is nothing to crop: no ink, or
 * ink only one pixel wide or high.
 */
export function trimCanvasToInk(canvas: HTMLCanvasElement, margin = 10): HTMLCanvasElement {
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return canvas;
  const { width, height } = canvas;
  if (width === 0 || height === 0) return canvas;
  const { data } = context.getImageData(0, 0, width, height);
  let minX = width;
  let minY = height;
  let maxX = 0;
  let maxY = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] > 0) {
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
    }
  }
  if (minX >= maxX || minY >= maxY) return canvas;
  const cropped = document.createElement('canvas');
  cropped.width = maxX - minX + 2 * margin;
  cropped.height = maxY - minY + 2 * margin;
  const target = cropped.getContext('2d');
  if (!target) return canvas;
  target.drawImage(canvas, minX - margin, minY - margin, cropped.width, cropped.height, 0, 0, cropped.width, cropped.height);
  return cropped;
}
