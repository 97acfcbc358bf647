/*
 * Tests QR scanning on a phone-sized screen by letting the browser's fake camera play a video
 * file. A helper buys a package and obtains a real code; another draws that code as a QR into the
 * camera file, which must happen before the camera opens. A script added ahead of the page's own
 * code records each opened stream, so the tests can tell whether the camera was switched off. One
 * test scans and redeems a code; the other closes or leaves the scan while the camera is still
 * running.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { create, toBuffer } from 'qrcode';
import { test, expect } from '../support/fixtures';
import { expectAccessible } from '../support/axe';
import { addStaff, confirmConsume, consoleToolbar, signInToConsole } from '../support/console';
import { memberApi, registerMember } from '../support/members';
import { operator } from '../support/operator';

// The browser's fake camera plays this file; it is written with each issued code before the camera opens.
const cameraFile = join(process.env.E2E_DATA_DIR ?? '', 'fake-camera.y4m');

// The camera flags are browser launch arguments, so the override has worker scope, and they are
// appended to arguments already set. One flag replaces the camera, one answers the permission
// prompt and one names the file to play.
test.use({
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  permissions: ['camera'],
  launchOptions: [
    async ({ launchOptions }, use) =>
      use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${cameraFile}`,
        ],
      }),
    { scope: 'worker' },
  ],
});

/** A few camera frames (YUV 4:2:0) of the code's QR, black on white, in the middle of a grey picture. */
function writeCameraFile(text: string): void {
  const [width, height, cell] = [640, 480, 12];
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  // Four empty modules on each side form the quiet zone a QR reader needs. A code of 21 modules
  // gives (21 + 8) * 12 = 348 pixels. Up to 29 modules fit, at 444; the next size, 33, would need
  // 492 and exceed the height of 480.
  const side = (modules.size + 8) * cell;
  // The side is a multiple of 12, so both halves are whole numbers and can be used in buffer
  // offsets. A side of 348 gives left 146 and top 66.
  const [left, top] = [(width - side) / 2, (height - side) / 2];
  const luma = Buffer.alloc(width * height, 128);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      // Turns a pixel into a module position, moved back by the quiet zone: y = 47 gives row -1,
      // still margin, and y = 48 gives row 0.
      const [row, col] = [Math.floor(y / cell) - 4, Math.floor(x / cell) - 4];
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      // 16 and 235 are black and white in limited-range video luma. The margin counts as white, as
      // light modules do.
      luma[(top + y) * width + left + x] = inside && modules.get(row, col) ? 16 : 235;
    }
  // The two colour planes, each half the width and half the height: 320 * 240 * 2 = 153600 bytes.
  // The value 128 is neutral, so the picture has no colour.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // The header declares 10 frames a second, progressive, with square pixels and 4:2:0 colour. Its
  // size and format must agree with the plane lengths above, or the frames would be cut in the
  // wrong places.
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  // Ten identical frames make one second of video. The write is synchronous, so the file is
  // complete when the function returns.
  writeFileSync(cameraFile, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
}

/** A member who bought the hiking package, paid, and asked for its redeem code. */
async function issuedCode(request: Parameters<typeof registerMember>[0]) {
  const newMember = await registerMember(request);
  const member = await memberApi(request, newMember);
  const methodId = (await member<{ _id: string }[]>('payment'))[0]?._id ?? '';
  const offers = await member<{ packageId: string; name: string }[]>('benefits/packageList/all');
  const packageId = offers.find((o) => o.name.includes('Pendakian'))?.packageId ?? '';
  const { paymentId } = await member<{ paymentId: string }>('benefits/buyPackage', {
    packageId,
    paymentMethodId: methodId,
  });
  // The receipt just has to be a valid picture, so the QR library supplies one; its text is not
  // read here.
  const receipt = await toBuffer('bukti transfer', { type: 'png' });
  await member('benefits/sendReceipt', { packageId: paymentId, base64: receipt.toString('base64') });
  // The listing has one receipt per line with tab-separated columns, the id first and the username
  // second. The new member's username picks out the right line among other receipts.
  const receiptId = operator('receipt', 'list')
    .split('\n')
    .find((row) => row.split('\t')[1] === newMember.username)
    ?.split('\t')[0];
  // Confirms the payment through the operator helper, without the console, before the member asks
  // for a code below.
  operator('receipt', 'confirm', receiptId ?? '');
  const { code } = await member<{ code: string }>('benefits/use', { packageId });
  return { code, username: newMember.username };
}

/** Keeps every camera stream the page opens, so a test can see whether it is still on. */
async function watchCamera(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the wrapper is in place when the app
  // first asks for the camera. The function must therefore be called before the page is opened.
  await page.addInitScript(() => {
    const seen: MediaStream[] = [];
    const held = window as unknown as { cameraStreams: MediaStream[]; holdPreview?: boolean };
    held.cameraStreams = seen;
    // getUserMedia fails when called without its object, so the original is bound before being
    // replaced.
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      seen.push(stream);
      return stream;
    };
    // With holdPreview set the preview never starts, so no frame is read: the camera stays on until it is stopped.
    const play = HTMLMediaElement.prototype.play;
    // The flag is read at each call, so a test can set it after the page has loaded. The returned
    // promise does not settle.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      return held.holdPreview ? new Promise<void>(() => undefined) : play.call(this);
    };
  });
}

/**
 * Gives one state per video track in the order the streams were opened, so a second scan adds an
 * entry: ended, then live.
 */
const cameraStates = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((stream) =>
      stream.getVideoTracks().map((track) => track.readyState),
    ),
  );

async function openCodes(page: Page): Promise<void> {
  await signInToConsole(page, addStaff('staff', 'Petugas Pintu'));
  // On a phone the navigation opens over the screen from the toolbar.
  await consoleToolbar(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Navigasi konsol' }).getByRole('link', { name: 'Kode paket' }).click();
  await expect(page.getByRole('heading', { name: 'Kode paket' })).toBeVisible();
  // The drawer covers the screen, so the scan button can be relied on once it has gone.
  await expect(page.getByRole('navigation', { name: 'Navigasi konsol' })).toBeHidden();
}

test('staff scan a member’s QR with the phone’s camera and use the code', async ({ page, request }) => {
  const { code, username } = await issuedCode(request);
  // The video and the stream recorder both have to be ready before the console opens.
  writeCameraFile(code);
  await watchCamera(page);
  await openCodes(page);

  await page.getByRole('button', { name: 'Pindai QR' }).click();
  const card = page.getByRole('region', { name: 'Hasil pemeriksaan kode' });
  await expect(card).toContainText(username);
  await expect(card).toContainText('Belum dipakai');
  await expect(card).toContainText(code);
  await expect(page.getByRole('dialog', { name: 'Pindai QR' })).toHaveCount(0);
  await expect(page.getByLabel('Kode dari anggota')).toHaveValue(code);
  // The camera is off once the code is read.
  await expect.poll(() => cameraStates(page)).toEqual(['ended']);
  await expectAccessible(page, 'Kode paket on a phone, with a scanned code');

  // Within a thumb's reach: the whole card and its button fit the phone's screen without scrolling.
  const consume = card.getByRole('button', { name: 'Pakai kode' });
  const box = await consume.boundingBox();
  // On a screen 412 wide the button must take up most of the width. This also catches a missing
  // box, which the fallbacks on the next line would let through.
  expect(box?.width).toBeGreaterThan(300);
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(915);

  await consume.click();
  await confirmConsume(page, `Kode ${code} dipakai. Sisa 0x.`);
  await expect(card).toContainText('Sudah dipakai');
  // Asks the operator helper about the same code, as a check that does not go through the page.
  expect(operator('code', 'check', code)).toContain(username);
});

test('the camera is off when the scan is closed or the screen is left', async ({ page }) => {
  writeCameraFile('TIDAKDIPAKAI');
  await watchCamera(page);
  await openCodes(page);
  // Set once the console is loaded, because the flag lives on that page's window. With the preview
  // held, the QR in the file is not read and the scan stays open.
  await page.evaluate(() => ((window as unknown as { holdPreview: boolean }).holdPreview = true));

  const dialog = page.getByRole('dialog', { name: 'Pindai QR' });
  await page.getByRole('button', { name: 'Pindai QR' }).click();
  // A live track first, so that the later ended state shows a camera that was really switched off.
  await expect.poll(() => cameraStates(page)).toEqual(['live']);
  await expectAccessible(page, 'the scan dialog');
  await dialog.getByRole('button', { name: 'Tutup' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => cameraStates(page)).toEqual(['ended']);

  // The phone's back button leaves the screen with the scan open.
  await page.getByRole('button', { name: 'Pindai QR' }).click();
  await expect.poll(() => cameraStates(page)).toEqual(['ended', 'live']);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Kode paket' })).toHaveCount(0);
  // Both entries are still listed, so going back kept the same page; a full load would have
  // started an empty list. The second stream was stopped by leaving the screen.
  await expect.poll(() => cameraStates(page)).toEqual(['ended', 'ended']);
});
