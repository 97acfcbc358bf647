/*
 * Follows a receipt from the picture choice to the upload and its answer. A fake picture service
 * hands out numbered addresses and derives the encoded text from them, so each check can tell
 * which picture is previewed and which is sent. The page gets its purchase id and username as
 * route arguments, and the tests answer its requests by hand. Failures are injected at each stage:
 * picking, encoding, and the server's reply.
 */
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { describe, expect, it } from 'vitest';

import { settle } from '../../../testing/fakes';
import { envelope, openPage } from '../../../testing/pages';
import { EncodeOptions, PICTURE_FAILED, PictureOptions, PictureService } from '../../platform/picture.service';
import { CONFIRMATION_MESSAGE, PaymentEvidancePage } from './payment-evidance.page';

/** The camera and gallery: each pick answers the next address, or fails with `failure`. */
class FakePictures {
  readonly picks: PictureOptions[] = [];
  readonly encoded: [string, EncodeOptions][] = [];
  /**
   * Read at each pick, so a test can set it after a good pick to make only later ones fail.
   */
  failure: Error | undefined;
  /** Addresses whose file is no picture: their encoding fails, as the browser's decoding does. */
  readonly notPictures = new Set<string>();
  /**
   * Raised before use, so the first address is blob:picture-1. A rejected pick uses up no number,
   * but one whose encoding fails does.
   */
  private next = 0;

  pick(options: PictureOptions): Promise<string> {
    this.picks.push(options);
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(`blob:picture-${++this.next}`);
  }

  /**
   * Records the request before it may fail, so refused pictures are listed too.
   */
  toBase64(address: string, options: EncodeOptions): Promise<string> {
    this.encoded.push([address, options]);
    if (this.notPictures.has(address)) return Promise.reject(new DOMException('cannot decode', 'EncodingError'));
    return Promise.resolve(`base64-of-${address}`);
  }
}

/**
 * Opens the page with the fake pictures in place. The action sheet is an empty object because the
 * tests call pickImage with a source directly, and opening a sheet would fail.
 */
async function openReceipt() {
  const pictures = new FakePictures();
  const screen = await openPage(() => new PaymentEvidancePage(), {
    entries: { token: 'tok' },
    args: { data: { packageId: '41', username: 'budi' } },
    providers: [
      { provide: PictureService, useValue: pictures },
      { provide: ActionSheetController, useValue: {} },
    ],
  });
  return { ...screen, pictures };
}

/**
 * Turns the form body back into plain fields, undoing the percent encoding so that values compare
 * as they were written.
 */
const sentFields = (body: unknown) => Object.fromEntries(new URLSearchParams(body as string));

describe('PaymentEvidancePage', () => {
  it('sends the newest picture under the id it was given, and confirms before leading back', async () => {
    const { page, http, pictures, alerts, nav } = await openReceipt();
    expect(page.imgSrc()).toBeUndefined();
    await page.pickImage('gallery');
    await page.pickImage('camera');
    expect(pictures.picks.map((pick) => pick.source)).toEqual(['gallery', 'camera']);
    // A receipt keeps its legible size, within the server's cap; the profile picture's 416 px is not for it.
    expect(pictures.picks[0]).toMatchObject({ longestSide: 2000, encoding: 'jpeg' });
    expect(pictures.picks[0]?.height).toBeUndefined();
    // The limit is 4 × 1024 × 1024 = 4,194,304 bytes.
    expect(pictures.encoded[0]?.[1]).toMatchObject({ longestSide: 2000, maxBytes: 4 * 1024 * 1024 });
    // The second pick replaced the first, and the upload below must carry the same picture as this
    // preview.
    expect(page.imgSrc()).toBe('blob:picture-2');

    // Kept as a promise, because it resolves only once the request is answered and the
    // confirmation is tapped.
    const uploaded = page.uploadImage();
    await settle();
    const upload = http.expectOne('/api/benefits/sendReceipt');
    expect(sentFields(upload.request.serializeBody())).toEqual({
      base64: 'base64-of-blob:picture-2',
      username: 'budi',
      packageId: '41',
    });
    upload.flush(envelope({ data: { paymentId: '41' } }));
    await settle();
    expect(alerts.opened[0]?.options.message).toBe(CONFIRMATION_MESSAGE);
    expect(alerts.opened[0]?.options.buttons).toMatchObject([{ text: '' }, { text: 'OK' }]);
    alerts.opened[0]?.tap('');
    await uploaded;
    expect(nav.navigations).toEqual([['back', 'package']]);
  });

  it('keeps the picture and says so when the upload is not accepted', async () => {
    const { page, http, toasts } = await openReceipt();
    await page.pickImage('gallery');
    const notAccepted = page.uploadImage();
    await settle();
    // The HTTP status is a success here and only the code inside the envelope says no, which gives
    // the page's own message.
    http.expectOne('/api/benefits/sendReceipt').flush(envelope({ code: 400, data: null }));
    await notAccepted;
    expect(toasts.shown).toEqual(['Gagal upload']);

    const refused = page.uploadImage();
    await settle();
    // This time the HTTP call itself fails with a text body, and that text is what the member
    // reads.
    http
      .expectOne('/api/benefits/sendReceipt')
      .flush('Gambar harus berupa file PNG atau JPEG', { status: 400, statusText: 'Bad Request' });
    await refused;
    await settle();
    expect(toasts.shown.at(-1)).toBe('Gambar harus berupa file PNG atau JPEG');
    expect(page.imgSrc()).toBe('blob:picture-1');
  });

  it('reports a camera failure and keeps the picture it had', async () => {
    const { page, pictures, toasts } = await openReceipt();
    await page.pickImage('gallery');
    pictures.failure = new Error('User cancelled photos app');
    await page.pickImage('camera');
    await settle();
    expect(toasts.shown).toEqual(['Gagal Mengambil gambar,User cancelled photos app']);
    expect(page.imgSrc()).toBe('blob:picture-1');
    // Preview and encoded data must stay a pair; if only one survived a failed pick, the member
    // would see one picture and send another.
    expect(page.image()).toBe('base64-of-blob:picture-1');
  });

  it('says a file that is no picture cannot be used, shows no preview of it and sends nothing', async () => {
    const { page, http, pictures, toasts } = await openReceipt();
    // Has to be marked before the pick, since the fake decides at encoding time; the first pick is
    // known to get number 1.
    pictures.notPictures.add('blob:picture-1');
    await page.pickImage('gallery');
    await settle();
    expect(toasts.shown).toEqual([PICTURE_FAILED]);
    expect(page.imgSrc()).toBeUndefined();
    // With no usable picture the upload must end by itself, as no request exists that could be
    // answered.
    await page.uploadImage();
    await settle();
    http.expectNone('/api/benefits/sendReceipt');

    // A good picture, then a broken one: the good one stays shown and is what goes out.
    await page.pickImage('gallery');
    // The broken first file took number 1 and the good one number 2, so the next pick gets 3.
    pictures.notPictures.add('blob:picture-3');
    await page.pickImage('gallery');
    expect(page.imgSrc()).toBe('blob:picture-2');
    const uploaded = page.uploadImage();
    await settle();
    const upload = http.expectOne('/api/benefits/sendReceipt');
    expect(sentFields(upload.request.serializeBody())['base64']).toBe('base64-of-blob:picture-2');
    // A refusal brings no confirmation to tap, so the upload can finish; what was sent has been
    // checked already.
    upload.flush(envelope({ code: 400, data: null }));
    await uploaded;
  });
});
