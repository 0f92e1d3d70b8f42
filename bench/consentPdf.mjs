// Rendering the informed consent PDF in Chromium: with three hand signatures and a clinic logo against
// the same consent without them (the default logo only). Prints the ratio and the times as information.
/* global window */
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { repoRoot as root, withPageBundle } from './lib/appBench.mjs';

/**
 * TypeScript source of the module that runs inside the page; absolute paths let its imports
 * resolve wherever the bundle is built. Each variant is rendered once untimed, so first-use costs
 * stay out of the figures. Seven rounds then time both variants in turn, which spreads any drift
 * over the two, and each median is the fourth of seven sorted times. The clock covers flattening
 * the images as well as rendering the PDF. The seed changes the wave of each signature, so the
 * three images differ and none can stand in for another.
 */
const source = `
import { createElement } from '${join(root, 'node_modules/react/index.js')}';
import { InformedConsentDocument } from '${join(root, 'src/clinical/records/consent/InformedConsentDocument.tsx')}';
import { renderPdfToBlob } from '${join(root, 'src/shared/pdfUtils.ts')}';
import { flattenForPdf } from '${join(root, 'src/shared/pdfImages.ts')}';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function signature(seed: number, width = 600, height = 240): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.lineWidth = 4;
  ctx.beginPath();
  for (let x = 20; x < width - 20; x += 4) ctx.lineTo(x, height / 2 + Math.sin(x / (18 + seed)) * 60);
  ctx.stroke();
  return canvas.toDataURL('image/png');
}

function logo(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 400;
  canvas.height = 400;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#1e3a8a';
  ctx.fillRect(0, 0, 400, 400);
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.arc(200, 200, 120, 0, Math.PI * 2);
  ctx.fill();
  return canvas.toDataURL('image/png');
}

const base = {
  issuedAt: '19 de diciembre de 2026, 10:30',
  documentRef: 'CI-BENCH',
  patient: { firstName: 'María José', lastName: 'Pérez Núñez', idType: 'cedula', idNumber: '001-190890-0001A', recordNumber: 'EXP-1', address: 'Managua', isMinor: false },
  legalRepresentative: null,
  witness: { name: 'Luis Pérez', idNumber: '001-010170-0002B', relation: 'Esposo' },
  doctor: { name: 'Daniela Dentista', specialty: 'Odontología general', minsaCode: 'MINSA-12345', sealedAt: '19 de diciembre de 2026, 10:30', gender: 'Femenino' },
  clinical: { procedureName: 'Cirugía de tercer molar', category: 'surgery', nature: 'Extracción quirúrgica.', risks: 'Dolor, sangrado, infección.', alternatives: 'Control.', refusalConsequences: 'Infecciones.' },
};

(window as unknown as { runBench: () => Promise<unknown> }).runBench = async () => {
  const images = { signatures: { patient: signature(1), witness: signature(2), doctor: signature(3) }, clinic: { name: 'Clínica Demo', logoUrl: logo() } };
  const plain = { signatures: {} as Record<string, string>, clinic: { name: 'Clínica Demo' } };
  // As the consent form does: the images go into the PDF flattened to JPEG over white.
  const flatten = async (extra: { signatures: Record<string, string>; clinic: { name: string; logoUrl?: string } }) => ({
    signatures: Object.fromEntries(await Promise.all(Object.entries(extra.signatures).map(async ([k, v]) => [k, await flattenForPdf(v)]))),
    clinic: { ...extra.clinic, logoUrl: (await flattenForPdf(extra.clinic.logoUrl)) ?? undefined },
  });
  const time = async (extra: { signatures: Record<string, string>; clinic: { name: string; logoUrl?: string } }) => {
    const started = performance.now();
    const images = await flatten(extra);
    await renderPdfToBlob(createElement(InformedConsentDocument, { ...base, ...images } as never) as never);
    return performance.now() - started;
  };
  await time(images);
  await time(plain);
  const withImages: number[] = [];
  const without: number[] = [];
  for (let i = 0; i < 7; i += 1) {
    without.push(await time(plain));
    withImages.push(await time(images));
  }
  return { withImages: median(withImages), without: median(without) };
};
`;

/**
 * The value given to define is pasted into the code as text, so it needs its own inner quotes to
 * become a string; with it React runs its production branches, not the slower development ones.
 * Code splitting is off to keep the module and its imports in one bundle.
 */
const viteOptions = { plugins: [react()], define: { 'process.env.NODE_ENV': '"production"' }, build: { codeSplitting: false } };

await withPageBundle('consent pdf', { source, vite: viteOptions }, async ({ page }) => {
  // runBench is put on window by the module above, so the bundle must have run before this call.
  // evaluate() waits for the promise and can hand back the result because it is a plain object of
  // two numbers.
  const r = await page.evaluate(() => window.runBench());
  const ms = (x) => `${x.toFixed(0)} ms`;
  // The ratio divides the time with images by the time without: 300 ms against 240 ms prints
  // 1.25x. The goals are only part of the text; nothing here compares against them or fails the
  // run.
  console.log(
    `consent pdf: with three signatures and a logo ${ms(r.withImages)}, without them ${ms(r.without)}: ratio ${(r.withImages / r.without).toFixed(2)}x (goal <= 1.5x; under 1 s)`,
  );
});
