/*
 * Checks how a file's kind is read from its bytes and how a download gets its name. The ZIP
 * packages are built in memory, so a case can leave out, add or damage just the entry or field
 * that should change the answer. Imitated and broken archives must give null, not a best guess.
 */
import { downloadFileName, sniffFileType, zipEntryNames } from './fileKinds.js';
import { samplePng } from './seed.js';
import { zipOf } from './testFiles.js';

const types = '[Content_Types].xml';
const docx = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

describe('Office Open XML by its zip directory', () => {
  it.each([
    ['a Word document', [types, '_rels/.rels', 'word/document.xml'], docx],
    ['a workbook', [types, 'xl/workbook.xml', 'xl/worksheets/sheet1.xml'], 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['a presentation', [types, 'ppt/presentation.xml'], 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['a package without content types', ['word/document.xml'], null],
    ['a folder named word/ and nothing in it', [types, 'word/'], null],
    ['a document with macros', [types, 'word/document.xml', 'word/vbaProject.bin'], null],
    ['any other zip', ['fotos/uno.png'], null],
  ])('%s', (_case, names, type) => {
    // Every entry holds the same `<x/>` and the file name is `x.docx` in each row, so only the
    // entry names can tell a workbook from a Word document.
    expect(sniffFileType(zipOf(names.map((name) => ({ name, data: '<x/>' }))), 'x.docx')).toBe(type);
  });

  // The end record takes the last 22 bytes, so cutting 22 removes it whole. The directory's offset
  // sits 16 bytes into that record, at length - 6; writing 0xfffff there points far beyond this
  // small file.
  it.each([
    ['the texts alone after a zip header', Buffer.from(`PK\x03\x04${types} word/document.xml word/`, 'latin1')],
    ['the names only inside an entry', zipOf([{ name: 'nota.txt', data: `${types} word/document.xml` }])],
    ['a whole package cut before its end record', zipOf([{ name: types }, { name: 'word/document.xml' }]).subarray(0, -22)],
    ['a directory that points outside the file', (() => { const z = zipOf([{ name: types }, { name: 'word/document.xml' }]); z.writeUInt32LE(0xfffff, z.length - 6); return z; })()],
  ])('is not fooled by %s', (_case, bytes) => {
    expect(sniffFileType(bytes, 'carta.docx')).toBeNull();
  });

  it('lists the entries of a real archive in order', () => {
    expect(zipEntryNames(zipOf([{ name: types }, { name: 'word/document.xml', data: 'hola' }]))).toEqual([types, 'word/document.xml']);
    // Ten bytes cannot hold a 22-byte end record: the search would start at -12, so its loop does
    // not run.
    expect(zipEntryNames(Buffer.alloc(10))).toBeNull();
  });
});

describe('the name a download is saved under', () => {
  // Only the last extension counts, in any case: `HEMO.PDF` stays as it is, while
  // `informe.pdf.exe` gains `.pdf`. The uploaded name is extended, not cut.
  it.each([
    ['poly.html', 'image/png', 'poly.html.png'],
    ['HEMO.PDF', 'application/pdf', 'HEMO.PDF'],
    ['foto.JPEG', 'image/jpeg', 'foto.JPEG'],
    ['foto', 'image/jpeg', 'foto.jpg'],
    ['carta.doc', docx, 'carta.doc.docx'],
    ['informe.pdf.exe', 'application/pdf', 'informe.pdf.exe.pdf'],
    ['archivo', 'application/vnd.ms-excel', 'archivo.xls'],
  ])('%s stored as %s is saved as %s', (name, type, saved) => {
    expect(downloadFileName(name, type)).toBe(saved);
  });

  it('sniffs a PNG with a page appended as a PNG', () => {
    // The signature at the start decides, so neither the appended page nor the `.html` name
    // changes the kind.
    expect(sniffFileType(Buffer.concat([samplePng(), Buffer.from('<html><script>alert(1)</script></html>')]), 'poly.html')).toBe('image/png');
  });
});
