/*
 * Checks the file-name helpers and the MIME lookup on literal paths, without a file system. The
 * helpers build on each other: safeFileName cuts the path with fileNameOf, tests the result with
 * isPlainFileName and falls back to a name made of milliseconds. The time is passed in as a
 * number, so generated names can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOf, boletoFileName, downloadFolder, isPlainFileName, mimeTypeOf, safeFileName } from './file-names';

describe('fileNameOf', () => {
  it.each([
    ['file:///storage/emulated/0/DCIM/IMG_1.jpg', 'IMG_1.jpg'],
    ['C:\\fotos\\recibo.png', 'recibo.png'],
    ['pasta/sub\\misto.pdf', 'misto.pdf'],
    ['nota.pdf', 'nota.pdf'],
    ['content://media/external/images/media/1234', '1234'],
    ['pasta/', ''],
    ['', ''],
  ])('%s gives "%s"', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});

describe('a plain file name', () => {
  it.each(['recibo.pdf', 'Nota fiscal março.PDF', '.env', 'a..b'])('"%s" is accepted', (name) => {
    expect(isPlainFileName(name)).toBe(true);
  });

  // The last name has 256 characters, one over the limit of 255.
  it.each(['', '.', '..', 'a/b', 'a\\b', 'nota\u0000.pdf', 'linha\nnova.pdf', 'del\u007f', 'x'.repeat(256)])(
    '%j is refused',
    (name) => {
      expect(isPlainFileName(name)).toBe(false);
    },
  );
});

describe('the name a file is written or sent under', () => {
  const now = 1_700_000_000_123;

  it('keeps the last component of a path from the server or the picker', () => {
    expect(safeFileName('../../etc/contrato.pdf', now)).toBe('contrato.pdf');
    expect(safeFileName('..\\..\\Windows\\recibo.PNG', now)).toBe('recibo.PNG');
  });

  // A refused name keeps only its extension, in lower case: the control character in the last row
  // fails the plain-name test, so ".PDF" gives "1700000000123.pdf". ".." has no letter or digit
  // after its dot, hence no extension.
  it.each<[string | undefined | null, string]>([
    ['..', `${now}`],
    ['pasta/..', `${now}`],
    ['pasta/', `${now}`],
    ['', `${now}`],
    [undefined, `${now}`],
    [null, `${now}`],
    ['nota\u0007.PDF', `${now}.pdf`],
  ])('%j becomes the generated name "%s"', (path, name) => {
    expect(safeFileName(path, now)).toBe(name);
  });
});

describe('boleto downloads', () => {
  it('are named by the current milliseconds and go to Download/Veltra/ under the storage root', () => {
    expect(boletoFileName(1_700_000_000_123)).toBe('1700000000123.pdf');
    expect(downloadFolder('file:///storage/emulated/0/')).toBe('file:///storage/emulated/0/Download/Veltra/');
    expect(downloadFolder('/storage/emulated/0')).toBe('/storage/emulated/0/Download/Veltra/');
  });
});

describe('mimeTypeOf', () => {
  // The folder is cut off before the dot is looked for, so "pasta.v2/sem-extensao" has no
  // extension. The unknown extension does reach the table, whose null becomes undefined.
  it.each([
    ['file:///storage/emulated/0/Download/Veltra/1700000000123.pdf', 'application/pdf'],
    ['IMG_1.JPG', 'image/jpeg'],
    ['video.mp4', 'video/mp4'],
    ['planilha.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['content://media/external/images/media/1234', undefined],
    ['arquivo.extensaoinexistente', undefined],
    ['pasta.v2/sem-extensao', undefined],
  ])('%s: %s', async (path, type) => {
    await expect(mimeTypeOf(path)).resolves.toBe(type);
  });
});
