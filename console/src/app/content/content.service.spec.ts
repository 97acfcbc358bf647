/*
 * Runs readPictureAddress over a table of answers: a plain .png or .jpg path under /files/ comes
 * back unchanged, and the other rows give undefined.
 */
import { describe, expect, it } from 'vitest';

import { readPictureAddress } from './content.service';

describe('readPictureAddress', () => {
  it.each([
    ['a stored PNG', { url: '/files/article-pictures/0123abcd.png' }, '/files/article-pictures/0123abcd.png'],
    ['a stored JPEG', { url: '/files/article-pictures/0123abcd.jpg' }, '/files/article-pictures/0123abcd.jpg'],
    // The editor writes the address into HTML: a quote would end the attribute.
    ['a quote', { url: '/files/a.png" onerror="x()' }, undefined],
    ['another site', { url: 'https://jahat.example/a.png' }, undefined],
    ['a way out of /files/', { url: '/files/../config.png' }, undefined],
    ['no address', {}, undefined],
    ['no object', '/files/a.png', undefined],
  ])('%s', (_case, data, address) => {
    // For bodyPicture an undefined here matters: readAnswer turns it into the unreadable-answer
    // failure.
    expect(readPictureAddress(data)).toBe(address);
  });
});
