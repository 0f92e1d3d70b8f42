// The PDF page rasteriser, loaded the first time a PDF is shown; its worker is served from the site root at
// the library's own version (public/pdfjs-<version>/), never from another host.
type PdfJs = typeof import('pdfjs-dist');

let loading: Promise<PdfJs> | null = null;

export function workerPathFor(version: string): string {
  return `/pdfjs-${version}/pdf.worker.min.mjs`;
}

export function loadRasterizer(): Promise<PdfJs> {
  loading ??= import('pdfjs-dist').then((lib) => {
    lib.GlobalWorkerOptions.workerSrc = workerPathFor(lib.version);
    return lib;
  });
  return loading;
}
