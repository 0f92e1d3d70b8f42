// Test helper: jsdom has no 2D canvas, so canvases get a small pixel buffer that reads, writes and
// copies like the real one (copies clipped to the source, 1:1).
import { vi } from 'vitest';

const buffers = new WeakMap<HTMLCanvasElement, { width: number; height: number; data: Uint8ClampedArray }>();

function bufferOf(canvas: HTMLCanvasElement) {
  let buffer = buffers.get(canvas);
  if (!buffer || buffer.width !== canvas.width || buffer.height !== canvas.height) {
    buffer = { width: canvas.width, height: canvas.height, data: new Uint8ClampedArray(canvas.width * canvas.height * 4) };
    buffers.set(canvas, buffer);
  }
  return buffer;
}

function fakeContext(canvas: HTMLCanvasElement) {
  return {
    canvas,
    getImageData: (x: number, y: number, w: number, h: number) => {
      const { data, width } = bufferOf(canvas);
      const out = new Uint8ClampedArray(w * h * 4);
      for (let row = 0; row < h; row++) out.set(data.subarray(((y + row) * width + x) * 4, ((y + row) * width + x + w) * 4), row * w * 4);
      return { data: out, width: w, height: h };
    },
    drawImage: (source: HTMLCanvasElement, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number) => {
      const from = bufferOf(source);
      const to = bufferOf(canvas);
      for (let row = 0; row < sh; row++) {
        for (let col = 0; col < sw; col++) {
          const fx = sx + col;
          const fy = sy + row;
          const tx = dx + col;
          const ty = dy + row;
          if (fx < 0 || fy < 0 || fx >= from.width || fy >= from.height || tx < 0 || ty < 0 || tx >= to.width || ty >= to.height) continue;
          to.data.set(from.data.subarray((fy * from.width + fx) * 4, (fy * from.width + fx) * 4 + 4), (ty * to.width + tx) * 4);
        }
      }
    },
    setTransform: vi.fn(),
    scale: vi.fn(),
  };
}

/** Gives every canvas a fake 2D context; answers a remover. */
export function installFakeCanvas() {
  const spy = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement, kind: string) {
    return (kind === '2d' ? fakeContext(this) : null) as never;
  });
  return () => spy.mockRestore();
}

/** A canvas of the given size with opaque ink on the listed pixels. */
export function canvasWithInk(width: number, height: number, pixels: [number, number][]): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const { data } = bufferOf(canvas);
  for (const [x, y] of pixels) data.set([0, 0, 0, 255], (y * width + x) * 4);
  return canvas;
}

/** The inked pixels of a canvas, as [x, y] pairs. */
export function inkedPixels(canvas: HTMLCanvasElement): [number, number][] {
  const { data, width, height } = bufferOf(canvas);
  const out: [number, number][] = [];
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (data[(y * width + x) * 4 + 3] > 0) out.push([x, y]);
  return out;
}
