/*
 * Tests the camera scan, its error texts and the choice of QR reader without a real camera or
 * browser detector. `fakeCamera` lets a test decide when the stream arrives or is refused, and
 * `readerSeeing` decides at which frame a code appears. The scan tests start `run`, let pending
 * work finish with `settle`, act on the camera, and only then await the end. Each also cares for
 * the track's state, since a camera left on is the failure to catch.
 */
import { describe, expect, it } from 'vitest';

import {
  CameraScan,
  NO_CAMERA,
  READER_FAILED,
  cameraProblem,
  loadQrReader,
  type Preview,
  type QrReader,
} from './qr-scan';

/** A camera whose stream the test hands out when it likes, and whose tracks tell whether they were stopped. */
function fakeCamera() {
  const track = { stopped: false, stop: () => (track.stopped = true) };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  // Both do nothing until `getUserMedia` is called and puts its own resolve and reject in their
  // place.
  let give: (stream: MediaStream) => void = () => undefined;
  let refuse: (error: unknown) => void = () => undefined;
  const media = {
    getUserMedia: () => {
      return new Promise<MediaStream>((resolve, reject) => {
        give = resolve;
        refuse = reject;
      });
    },
  };
  // The arrows look up `give` and `refuse` when called. Returning the variables themselves would
  // hand out the first, empty functions.
  return { media, track, give: () => give(stream), refuse: (error: unknown) => refuse(error) };
}

type Camera = ReturnType<typeof fakeCamera>;

const preview = (): Preview => ({ srcObject: null, play: () => Promise.resolve() });

/** A reader that sees nothing in the first frames, then `code`. */
function readerSeeing(code: string, after = 2): QrReader<Preview> {
  let frames = 0;
  // With `after` at 2, reads one and two give undefined and the third gives the code. With
  // Infinity the code is never seen.
  return { read: () => Promise.resolve(++frames > after ? code : undefined) };
}

/**
 * A timer fires after the promise callbacks already queued, so a chain of resolved awaits has run
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('CameraScan', () => {
  it('reads frames until a code is seen, then turns the camera off', async () => {
    const camera = fakeCamera();
    const shown = preview();
    // The spaces show that the text is trimmed. A gap of 1 ms instead of the default 150 keeps the
    // two waits between three reads short.
    const scan = new CameraScan(camera.media, () => Promise.resolve(readerSeeing(' KODE2345 ')), 1);
    const ended = scan.run(shown);
    await settle();
    camera.give();
    expect(await ended).toEqual({ code: 'KODE2345' });
    expect(camera.track.stopped).toBe(true);
    expect(shown.srcObject).toBeNull();
  });

  it('turns off a camera that the browser gives only after the scan was closed', async () => {
    const camera = fakeCamera();
    const scan = new CameraScan(camera.media, () => Promise.resolve(readerSeeing('KODE2345')), 1);
    const ended = scan.run(preview());
    await settle();
    // No stream exists yet, so this call finds no tracks and only sets the flag. `run` sees the
    // flag once the stream arrives and stops its tracks then.
    scan.stop();
    camera.give();
    expect(await ended).toBeUndefined();
    expect(camera.track.stopped).toBe(true);
  });

  it('turns the camera off when closed while reading', async () => {
    const camera = fakeCamera();
    const scan = new CameraScan(camera.media, () => Promise.resolve(readerSeeing('KODE2345', Infinity)), 1);
    const ended = scan.run(preview());
    await settle();
    camera.give();
    await settle();
    // Proves the camera was really on, or the check after `stop` would show nothing.
    expect(camera.track.stopped).toBe(false);
    scan.stop();
    // Checked before `ended` is awaited: the tracks stop within the `stop` call itself, not when
    // `run` winds up.
    expect(camera.track.stopped).toBe(true);
    expect(await ended).toBeUndefined();
  });

  it.each([
    {
      after: 'a refused permission',
      act: (camera: Camera) => camera.refuse(new DOMException('no', 'NotAllowedError')),
      problem: 'Izin kamera ditolak. Izinkan kamera untuk konsol ini di pengaturan peramban, lalu coba lagi.',
      opened: false,
    },
    {
      after: 'a reader that did not load',
      act: (camera: Camera) => camera.give(),
      problem: READER_FAILED,
      opened: true,
    },
  ])('ends with a message after $after, with the camera off', async ({ act, problem, opened }) => {
    const camera = fakeCamera();
    // The reader fails to load in both rows. With a refused camera, that refusal is what gets
    // reported, because `run` returns before it waits for the reader.
    const scan = new CameraScan<Preview>(camera.media, () => Promise.reject(new Error('chunk failed')), 1);
    const ended = scan.run(preview());
    await settle();
    act(camera);
    expect(await ended).toEqual({ problem });
    // A stream that was given is stopped; a refused one never existed.
    expect(camera.track.stopped).toBe(opened);
  });

  it('says why when the browser offers no camera (a page not on https)', async () => {
    // Without a media object `run` ends before it loads a reader or touches the preview, so the
    // reader given here is never used.
    expect(await new CameraScan(undefined, () => Promise.resolve(readerSeeing('X'))).run(preview())).toEqual({
      problem: NO_CAMERA,
    });
  });
});

describe('cameraProblem', () => {
  it.each([
    ['NotAllowedError', 'Izin kamera ditolak. Izinkan kamera untuk konsol ini di pengaturan peramban, lalu coba lagi.'],
    ['SecurityError', 'Izin kamera ditolak. Izinkan kamera untuk konsol ini di pengaturan peramban, lalu coba lagi.'],
    ['NotFoundError', 'Tidak ada kamera yang dapat dipakai di perangkat ini.'],
    ['OverconstrainedError', 'Tidak ada kamera yang dapat dipakai di perangkat ini.'],
    ['NotReadableError', 'Kamera sedang dipakai aplikasi lain. Tutup aplikasi itu, lalu coba lagi.'],
    ['TypeError', 'Kamera tidak dapat dibuka. Ketik kode dari anggota.'],
  ])('%s', (name, text) => {
    // The message is left empty because the text is chosen by the error's name alone. 'TypeError'
    // stands for names without a case of their own.
    expect(cameraProblem(new DOMException('', name))).toBe(text);
  });
});

describe('loadQrReader', () => {
  it("uses the browser's own detector where it reads QR codes", async () => {
    const asked: string[][] = [];
    class BarcodeDetector {
      /**
       * The extra format shows that support for QR codes is looked for among others, while the
       * detector is still asked for 'qr_code' alone.
       */
      static getSupportedFormats = () => Promise.resolve(['ean_13', 'qr_code']);
      constructor(options: { formats: string[] }) {
        asked.push(options.formats);
      }
      detect = () => Promise.resolve([{ rawValue: 'KODE2345' }]);
    }
    // The scope passed in replaces the global one, so the fake is found and the script reader is
    // not imported.
    const reader = await loadQrReader({ BarcodeDetector });
    expect(await reader.read(document.createElement('video'))).toBe('KODE2345');
    expect(asked).toEqual([['qr_code']]);
  });
});
