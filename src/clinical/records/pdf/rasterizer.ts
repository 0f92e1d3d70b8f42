// The PDF page rasteriser, loaded the first time a PDF is shown. Its worker is the installed library's own
// file, emitted by the build as an asset of this site, so it always matches the library and never comes from
// another host.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

type PdfJs = typeof import('pdfjs-dist');

let loading: Promise<PdfJs> | null = null;

export const pdfWorkerUrl: string = workerUrl;

export function loadRasterizer(): Promise<PdfJs> {
  loading ??= import('pdfjs-dist').then((lib) => {
    lib.GlobalWorkerOptions.workerSrc = pdfWorkerUrl;
    return lib;
  });
  return loading;
}
