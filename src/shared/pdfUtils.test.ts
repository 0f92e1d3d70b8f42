/*
 * Exercises the path from a PDF document or Blob to a saved file, and the two readers that turn
 * Blobs and URLs into text for embedding. With the fake bridge installed, saving goes through its
 * write, open and share calls; without it, the same function clicks a download link. The PDF
 * renderer is replaced by a fake, so no real layout runs. Bridge, spies and fetch stubs live on
 * shared globals, which is why cleanup follows each test.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge } from '../test/fakeBridge';
import { blobToBase64, documentsPath, saveBlobAsFile, savePdfDocument, urlToDataUrl, type PdfDocumentElement } from './pdfUtils';

/**
 * vi.mock is lifted above the imports, so the object its factory writes to is made with vi.hoisted
 * to exist by then.
 */
const hyphenation = vi.hoisted(() => ({ callback: null as null | ((word: string) => string[]) }));

vi.mock('@react-pdf/renderer', () => ({
  pdf: () => ({ toBlob: async () => new Blob(['%PDF-1.4'], { type: 'application/pdf' }) }),
  Font: {
    // pdfUtils keeps its renderer promise, so registration happens on the first document only. The
    // captured callback is therefore not reset between tests.
    registerHyphenationCallback: (callback: (word: string) => string[]) => {
      hyphenation.callback = callback;
    },
  },
}));

const someDocument = createElement('div') as unknown as PdfDocumentElement;

afterEach(() => {
  // A bridge left on window would carry the phone setup into the browser tests further down.
  delete window.VelMoraBridge;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('savePdfDocument', () => {
  // The suffix check is case-sensitive, so "Receta.PDF" gets a second extension. A folder in the
  // name stays part of the path.
  it.each([
    ['Receta', 'Receta.pdf'],
    ['Receta.pdf', 'Receta.pdf'],
    ['Receta.PDF', 'Receta.PDF.pdf'],
    ['informes/Caja 2026', 'informes/Caja 2026.pdf'],
  ])('saves %s as %s', async (name, saved) => {
    const { bridge } = installFakeBridge();
    await savePdfDocument(someDocument, name);
    expect(bridge.files.writeFile).toHaveBeenCalledWith(expect.objectContaining({ path: saved }));
    // What gets opened is the URI that writeFile answered, not the requested path.
    expect(bridge.opener.open).toHaveBeenCalledWith({ filePath: `file:///documents/${saved}`, contentType: 'application/pdf' });
  });

  it('keeps Spanish words whole instead of hyphenating them by English rules', async () => {
    installFakeBridge();
    await savePdfDocument(someDocument, 'x');
    // A one-element array means the word has no break point.
    expect(hyphenation.callback?.('odontológico')).toEqual(['odontológico']);
  });
});

describe('saveBlobAsFile in the phone shell', () => {
  const blob = new Blob(['hola'], { type: 'text/plain' });

  it('writes into Documents, creating folders, and opens the file', async () => {
    const { bridge } = installFakeBridge();
    const uri = await saveBlobAsFile(blob, 'Reportes/caja.txt', 'text/plain');
    // The bridge takes file content as Base64 text, and btoa matches it here because "hola" is
    // plain ASCII. The recursive flag asks for the missing "Reportes" folder.
    expect(bridge.files.writeFile).toHaveBeenCalledWith({ path: 'Reportes/caja.txt', data: btoa('hola'), directory: 'DOCUMENTS', recursive: true });
    expect(bridge.opener.open).toHaveBeenCalledWith({ filePath: 'file:///documents/Reportes/caja.txt', contentType: 'text/plain' });
    expect(bridge.share.share).not.toHaveBeenCalled();
    expect(uri).toBe('file:///documents/Reportes/caja.txt');
  });

  it('offers the share sheet when no app opens the file', async () => {
    const { bridge } = installFakeBridge();
    // The write has already succeeded when opening fails, so the share sheet gets the URI of a
    // saved file.
    vi.mocked(bridge.opener.open).mockRejectedValueOnce(new Error('No app'));
    await saveBlobAsFile(blob, 'caja.pdf', 'application/pdf');
    expect(bridge.share.share).toHaveBeenCalledWith({
      title: 'caja.pdf',
      text: 'Archivo generado desde Reportes',
      url: 'file:///documents/caja.pdf',
      dialogTitle: 'Compartir archivo',
    });
  });

  it('lets a failed write or a failed share reach the caller', async () => {
    const { bridge } = installFakeBridge();
    // The write sits outside the try block, so its rejection goes straight to the caller and
    // nothing is opened.
    vi.mocked(bridge.files.writeFile).mockRejectedValueOnce(new Error('Disco lleno'));
    await expect(saveBlobAsFile(blob, 'a.pdf', 'application/pdf')).rejects.toThrow('Disco lleno');
    // Here the write works again, since the earlier rejection was for one call. The open failure
    // is swallowed, but the share runs inside the catch block, so its own failure gets out.
    vi.mocked(bridge.opener.open).mockRejectedValueOnce(new Error('No app'));
    vi.mocked(bridge.share.share).mockRejectedValueOnce(new Error('Cancelado'));
    await expect(saveBlobAsFile(blob, 'a.pdf', 'application/pdf')).rejects.toThrow('Cancelado');
  });

  // Segments are dropped, not resolved: "Reportes/./../x/../y.pdf" keeps Reportes, x and y.pdf,
  // where resolving would leave only y.pdf. Backslashes split like slashes, and a name with no
  // segment left becomes "documento".
  it.each([
    ['Consentimiento_Pérez_Ana.pdf', 'Consentimiento_Pérez_Ana.pdf'],
    ['/etc/passwd', 'etc/passwd'],
    ['../../secret.pdf', 'secret.pdf'],
    ['Reportes/./../x/../y.pdf', 'Reportes/x/y.pdf'],
    ['..', 'documento'],
    ['a\\..\\b.pdf', 'a/b.pdf'],
  ])('keeps %s inside Documents as %s', (name, path) => {
    expect(documentsPath(name)).toBe(path);
  });
});

describe('saveBlobAsFile in the browser', () => {
  beforeEach(() => {
    // The fake clock lets the test step through the delay before the URL is revoked without
    // waiting.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('clicks a temporary download link and revokes its URL 100 ms later', async () => {
    const create = vi.fn(() => 'blob:velmora/1');
    const revoke = vi.fn();
    // The two methods are added onto URL itself, so it still works as a constructor.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke }));
    const clicked: { download: string; href: string; attached: boolean }[] = [];
    // The link is removed right after the click, so its state is recorded during the click. A
    // plain function is needed because an arrow function would not receive the link as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href, attached: document.body.contains(this) });
    });
    const url = await saveBlobAsFile(new Blob(['x']), 'caja.pdf', 'application/pdf');
    expect(url).toBe('blob:velmora/1');
    expect(clicked).toEqual([{ download: 'caja.pdf', href: 'blob:velmora/1', attached: true }]);
    expect(document.querySelector('a[download]')).toBeNull();
    // Stepping 99 ms and then 1 ms pins the exact moment; revoking earlier could cut off a
    // download still starting.
    vi.advanceTimersByTime(99);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith('blob:velmora/1');
  });
});

describe('blobToBase64 and urlToDataUrl', () => {
  it('gives the Base64 text without the data: prefix', async () => {
    // The text is cut after the first comma of the data URL. The accented sample shows that the
    // UTF-8 bytes are encoded, as Buffer does.
    expect(await blobToBase64(new Blob(['¡hola!']))).toBe(Buffer.from('¡hola!').toString('base64'));
  });

  it('answers null for an empty URL without any request', async () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    expect(await urlToDataUrl('')).toBeNull();
    expect(await urlToDataUrl(null)).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('reads a fetched image as a data URL with same-origin credentials only', async () => {
    // The page's own Blob: the reader of jsdom reads no other kind.
    const fetchSpy = vi.fn(async () => ({ ok: true, blob: async () => new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }) }));
    vi.stubGlobal('fetch', fetchSpy);
    // The type in the prefix comes from the Blob, and its two bytes encode to "iVA=", padded
    // because they fall short of a group of three.
    expect(await urlToDataUrl('/api/user-signatures/1')).toBe('data:image/png;base64,iVA=');
    expect(fetchSpy).toHaveBeenCalledWith('/api/user-signatures/1', { credentials: 'same-origin' });
  });

  // The 404 has a readable HTML body, so only the ok check keeps it from becoming a data URL. The
  // rejected fetch takes the catch path instead.
  it.each([
    ['an error answer', async () => new Response('<html>404</html>', { status: 404, headers: { 'Content-Type': 'text/html' } })],
    ['a failed fetch', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('answers null for %s', async (_name, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    expect(await urlToDataUrl('https://example.test/firma.png')).toBeNull();
  });
});
