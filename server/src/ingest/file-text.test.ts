import { FileText } from './file-text';
import type { TextEncoding } from './file-text';

const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : Buffer.from(p))));

/** The text of `input` fed whole, and fed in pieces of every size from 1 byte up. */
function decodeAll(input: Buffer): { texts: string[]; encodings: TextEncoding[] } {
  const texts: string[] = [];
  const encodings: TextEncoding[] = [];
  for (const size of [input.length || 1, 1, 2, 3, 5]) {
    const text = new FileText();
    let out = '';
    for (let i = 0; i < input.length; i += size) out += text.write(input.subarray(i, i + size));
    out += text.end();
    texts.push(out);
    encodings.push(text.finalEncoding);
  }
  return { texts, encodings };
}

describe('reading a file as text', () => {
  it.each<[string, Buffer, string, TextEncoding]>([
    ['plain ASCII', bytes('a,b\n1,2\n'), 'a,b\n1,2\n', 'utf-8'],
    ['UTF-8 without a BOM', bytes('Petén,€\n'), 'Petén,€\n', 'utf-8'],
    ['UTF-8 with a BOM, which is not text', bytes([0xef, 0xbb, 0xbf], 'Petén'), 'Petén', 'utf-8'],
    ['four-byte UTF-8', bytes('a😀b'), 'a😀b', 'utf-8'],
    // "Petén" and the euro sign as a spreadsheet in Spanish saves them.
    ['Windows-1252', bytes('Pet', [0xe9], 'n ', [0x80], '\n'), 'Petén €\n', 'windows-1252'],
    [
      'Windows-1252 after many ASCII lines',
      bytes('x\n'.repeat(50), 'a', [0xf1], 'o'),
      `${'x\n'.repeat(50)}año`,
      'windows-1252',
    ],
    // Bytes of a valid UTF-8 start, cut by the end of the file: they were never UTF-8.
    ['a lone lead byte at the end', bytes('caf', [0xc3]), 'cafÃ', 'windows-1252'],
    // Overlong forms, surrogates and code points past U+10FFFF are not UTF-8.
    ['an overlong form', bytes('a', [0xc0, 0x80]), 'aÀ€', 'windows-1252'],
    ['a UTF-16 surrogate', bytes([0xed, 0xa0, 0x80]), 'í\u00a0€', 'windows-1252'],
    ['past U+10FFFF', bytes([0xf4, 0x90, 0x80, 0x80]), 'ô\u0090€€', 'windows-1252'],
    [
      'UTF-16LE with its BOM',
      Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('Petén\t1\n', 'utf16le')]),
      'Petén\t1\n',
      'utf-16le',
    ],
  ])('decodes %s the same whichever way it is cut', (_name, input, text, encoding) => {
    const { texts, encodings } = decodeAll(input);
    expect(new Set(texts)).toEqual(new Set([text]));
    expect(new Set(encodings)).toEqual(new Set([encoding]));
    for (const t of texts) expect(t).not.toContain('\ufffd');
  });

  it.each<[string, Buffer, RegExp]>([
    [
      'UTF-8 that breaks on line 3',
      bytes('Petén\nok\nPet', [0xe9], 'n\n'),
      /La línea 3 tiene un carácter que no es UTF-8/,
    ],
    ['UTF-8 cut inside its last character', bytes('Petén ', [0xe2, 0x82]), /termina a mitad de un carácter/],
    ['UTF-16 with an odd byte at the end', bytes([0xff, 0xfe], [0x41, 0x00, 0x42]), /UTF-16/],
  ])('refuses %s rather than guess', (_name, input, message) => {
    for (const size of [input.length, 1]) {
      const text = new FileText();
      expect(() => {
        for (let i = 0; i < input.length; i += size) text.write(input.subarray(i, i + size));
        text.end();
      }).toThrow(message);
    }
  });
});
