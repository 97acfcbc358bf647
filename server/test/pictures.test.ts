/*
 * Tests the picture code without a server: reading base64 texts and formats, the queue that limits
 * how many decodes run at once, and storing files in a temporary folder. The queue tests hold
 * tasks open with promises they resolve by hand, so order and refusals do not hang on decoding
 * speed. The storage tests make their inputs with sharp, pass them to `preparePicture` and settle
 * an accepted picture with `keep` or `discard`.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markerName } from '../src/pictures/files.js';
import {
  PUBLIC_PICTURE_SIDE,
  RECEIPT_RULES,
  decodeBase64Picture,
  pictureFormat,
  preparePicture,
} from '../src/pictures/pictures.js';
import { pictureQueue, TaskQueue } from '../src/pictures/queue.js';

const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]);

describe('reading a picture text', () => {
  // Five bytes become eight base64 characters, the last of them padding. The cases below need that
  // padding, to cut it off, and a "+" to replace, so other bytes must still yield both.
  const bytes = Buffer.from([0xfb, 0xff, 0xbf, 0x00, 0x10]);
  const text = bytes.toString('base64');

  it.each([
    ['bare', text],
    ['behind a data-address head', `data:image/png;base64,${text}`],
    ['wrapped over lines', `${text.slice(0, 4)}\r\n${text.slice(4)}\n`],
  ])('decodes a text %s', (_case, input) => {
    // The function returns either the decoded bytes or a refusal key as a string, so comparing
    // with the bytes also rules out a refusal.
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

  // The seven-byte case is one byte short of the full PNG signature and must not count as PNG.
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

describe('the decode queue', () => {
  const gate = () => {
    // A promise runs its executor at once, so `open` already holds the real resolver when the
    // object is returned.
    let open: () => void = () => undefined;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { opened, open };
  };

  it('runs a few at once and the rest in arrival order as places free', async () => {
    const queue = new TaskQueue({ running: 2, waiting: 10, waitMs: 5000 });
    const gates = [gate(), gate(), gate(), gate()];
    const started: number[] = [];
    const runs = gates.map((g, i) =>
      queue.run(async () => {
        started.push(i);
        await g.opened;
        return i;
      }),
    );
    // Lets the pending promise callbacks run first, so `started` shows each task that got a place.
    await new Promise((resolve) => setImmediate(resolve));
    expect(started).toEqual([0, 1]);
    // Ends the second task while the first still holds its place. One place frees, so task 2
    // starts and task 3 keeps waiting.
    gates[1]!.open();
    await runs[1];
    await new Promise((resolve) => setImmediate(resolve));
    expect(started).toEqual([0, 1, 2]);
    gates.forEach((g) => g.open());
    expect(await Promise.all(runs)).toEqual([0, 1, 2, 3]);
  });

  it('refuses at once when the line is full, and after the wait when no place frees', async () => {
    const queue = new TaskQueue({ running: 1, waiting: 1, waitMs: 30 });
    const held = gate();
    const first = queue.run(() => held.opened.then(() => 'first'));
    // The first task has the one place and this one fills the line, so the third is refused at
    // once. This one gives up after 30 ms because the first is still held.
    const waiting = queue.run(() => Promise.resolve('second'));
    expect(await queue.run(() => Promise.resolve('third'))).toBe('busy');
    expect(await waiting).toBe('busy');
    // The place of the one that gave up is not lost: the next one runs once the first ends.
    held.open();
    expect(await first).toBe('first');
    expect(await queue.run(() => Promise.resolve('fourth'))).toBe('fourth');
  });

  it('frees the place of a task that throws', async () => {
    // With no line to wait in, the second run succeeds just if the failed task gave its place
    // back.
    const queue = new TaskQueue({ running: 1, waiting: 0, waitMs: 10 });
    await expect(queue.run(() => Promise.reject(new Error('rusak')))).rejects.toThrow('rusak');
    expect(await queue.run(() => Promise.resolve('ok'))).toBe('ok');
  });
});

describe('storing a picture', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'sevaro-pictures-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const made = (width: number, height: number, format: 'png' | 'jpeg') => {
    const image = sharp({ create: { width, height, channels: 3, background: '#4a7' } });
    return (format === 'png' ? image.png() : image.jpeg()).toBuffer();
  };
  const PUBLIC = { maxBytes: 4 * 1024 * 1024, maxSide: PUBLIC_PICTURE_SIDE };

  // The longest side shrinks to the limit and the other follows: 3000 x 1500 becomes 1024 x 512,
  // and 600 x 2400 becomes 256 x 1024. The sideways photo is first turned to 1200 x 1600 and then
  // scaled by 0.64 to 768 x 1024.
  it.each([
    ['a large JPEG', () => made(3000, 1500, 'jpeg'), PUBLIC, [1024, 512, 'jpeg']],
    ['a tall PNG', () => made(600, 2400, 'png'), PUBLIC, [256, 1024, 'png']],
    ['a small picture, never enlarged', () => made(300, 200, 'jpeg'), PUBLIC, [300, 200, 'jpeg']],
    ['a receipt', () => made(4000, 3000, 'jpeg'), RECEIPT_RULES, [2000, 1500, 'jpeg']],
    // Orientation 6: stored sideways, shown turned a quarter; what is kept is upright and tells no orientation.
    [
      'a sideways camera photo',
      () =>
        sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#4a7' } })
          .jpeg()
          .withMetadata({ orientation: 6 })
          .toBuffer(),
      PUBLIC,
      [768, 1024, 'jpeg'],
    ],
  ] as const)('keeps %s upright within its longest side, in its own format', async (_case, input, rules, expected) => {
    const stored = await preparePicture(await input(), dir, rules);
    // Shows the refusal when one comes, and lets TypeScript know that `picture` exists below.
    if (!stored.ok) throw new Error(stored.refusal);
    await stored.picture.keep();
    const kept = await sharp(join(dir, stored.picture.name)).metadata();
    expect([kept.width, kept.height, kept.format]).toEqual(expected);
    expect(kept.orientation).toBeUndefined();
  });

  it('refuses a JPEG cut short, though it is decoded shrunk', async () => {
    const whole = await made(4000, 3000, 'jpeg');
    // Keeps the first 60 percent of the bytes: the start is a proper JPEG, but part of the pixel
    // data is missing.
    const stored = await preparePicture(whole.subarray(0, Math.floor(whole.length * 0.6)), dir, PUBLIC);
    expect(stored).toEqual({ ok: false, refusal: 'pictureBroken' });
  });

  it('keeps a marker beside a new file until its row is committed, and leaves nothing when discarded', async () => {
    // A folder of its own, because the listings below are compared exactly and `dir` also holds
    // pictures from other tests.
    const own = mkdtempSync(join(dir, 'marker-'));
    // The prefix becomes part of the name but not of the place on disk: the file lies directly in
    // `own`, so the prefix is cut off before comparing.
    const first = await preparePicture(await made(10, 10, 'png'), own, PUBLIC, 'profiles/');
    const second = await preparePicture(await made(10, 10, 'jpeg'), own, PUBLIC);
    if (!first.ok || !second.ok) throw new Error('not stored');
    expect(first.picture.name).toMatch(/^profiles\/[0-9a-f]{32}\.png$/);
    const file = first.picture.name.slice('profiles/'.length);
    expect(readdirSync(own).sort()).toEqual(
      [file, markerName(file), second.picture.name, markerName(second.picture.name)].sort(),
    );
    // Keeping removes the marker and leaves the file; discarding removes both, so one name
    // remains.
    await first.picture.keep();
    await second.picture.discard();
    expect(readdirSync(own)).toEqual([file]);
  });

  it('answers busy when every decode place and the whole line are taken', async () => {
    const { running, waiting } = pictureQueue.limits;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The first holders take the running places and the rest fill the line. Those in line give up
    // after the queue's wait time, so the call below has to come before that.
    const holders = Array.from({ length: running + waiting }, () => pictureQueue.run(() => held));
    try {
      expect(await preparePicture(await made(10, 10, 'png'), dir, PUBLIC)).toEqual({
        ok: false,
        refusal: 'pictureBusy',
      });
    } finally {
      // The queue is shared by the whole module, so its places must be freed even when the check
      // fails.
      release();
      await Promise.all(holders);
    }
  });
});
