import { encodePng } from '../lib/png.js';

/**
 * A hand-signature-like stroke on a transparent background, varied by `seed`, so the demo dentists
 * have a stored signature before anyone draws one in the settings.
 */
export function demoSignaturePng(seed: number, width = 360, height = 120): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  const ink = (x: number, y: number) => {
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        const px = Math.round(x + dx);
        const py = Math.round(y + dy);
        if (px < 0 || py < 0 || px >= width || py >= height) continue;
        rgba.set([17, 24, 39, 255], (py * width + px) * 4);
      }
    }
  };
  const loops = 3 + (seed % 3);
  for (let t = 0; t <= 1; t += 0.0005) {
    const x = 30 + t * (width - 60);
    const y = height / 2 + Math.sin(t * Math.PI * 2 * loops + seed) * (height / 4) * (1 - t * 0.4) + Math.cos(t * 40 + seed) * 6;
    ink(x, y);
  }
  for (let t = 0; t <= 1; t += 0.002) ink(40 + t * (width - 100), height - 22 + Math.sin(t * 3) * 3);
  return encodePng(width, height, rgba, 4);
}
