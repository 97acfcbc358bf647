import { describe, expect, it } from 'vitest';
import { decodeBase64Picture, pictureFormat } from '../src/pictures/pictures.js';

const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]);

describe('reading a picture text', () => {
  const bytes = Buffer.from([0xfb, 0xff, 0xbf, 0x00, 0x10]);
  const text = bytes.toString('base64');

  it.each([
    ['bare', text],
    ['behind a data-address head', `data:image/png;base64,${text}`],
    ['wrapped over lines', `${text.slice(0, 4)}\r\n${text.slice(4)}\n`],
  ])('decodes a text %s', (_case, input) => {
    expect(decodeBase64Picture(input)).toEqual(bytes);
  });

  it.each([
    ['an empty text', '', 'pictureEmpty'],
    ['a head without a picture', 'data:image/png;base64,', 'pictureEmpty'],
    // What a form encoder that leaves "+" bare makes of it: Node would silently skip the space.
    ['a "+" turned into a space', text.replace('+', ' '), 'pictureNotBase64'],
    ['a cut-off text', text.slice(0, -1), 'pictureNotBase64'],
    ['padding inside the text', `AA==${text}`, 'pictureNotBase64'],
  ])('refuses %s', (_case, input, refusal) => {
    expect(decodeBase64Picture(input)).toBe(refusal);
  });

  it.each([
    [PNG_HEAD, 'png'],
    [JPEG_HEAD, 'jpeg'],
    [Buffer.from('GIF89a'), undefined],
    [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    [PNG_HEAD.subarray(0, 7), undefined],
  ])('tells the format of %j by its first bytes: %s', (head, format) => {
    expect(pictureFormat(head)).toBe(format);
  });
});
