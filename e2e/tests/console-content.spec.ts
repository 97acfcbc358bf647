/*
 * Follows content from the console to the member's app: staff create or change it in a desktop
 * window, then a phone-sized context signs in and looks at the result. The tests cover articles
 * with their banners, pictures in an article's body, the promotion and partner communities. Titles
 * of new articles and communities carry a time-based tag, so that rows can be found among the
 * demo's data. Console and phone are separate sessions, and the phone has to reload or fetch again
 * to see a later change. The promotion test changes what other tests see at sign-in, so it puts
 * the demo's promotion back.
 */
import { devices, type Browser, type Page } from '@playwright/test';
import { closePromotion, menuButton, signIn } from '../support/app';
import { addStaff, consoleNav, consoleNotice, signInToConsole } from '../support/console';
import { BASE_URL } from '../support/env';
import { test, expect } from '../support/fixtures';

// A 1 x 1 PNG, as the file chooser would pick it.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The bytes are the same each time and only the file name differs, so checks on a picture rely on
 * its stored address or its 1 pixel width.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

// Gasibu, Bandung, where the demo's Gasibu Runners meet: a community added next to it comes right after them.
const BANDUNG = { latitude: -6.9003, longitude: 107.6186 };

/** The member's phone, beside the console's desktop window. */
async function phone(browser: Browser, options: { geolocation?: typeof BANDUNG } = {}): Promise<Page> {
  // Location is granted only when a position is given. `options` is spread last and carries that
  // position into the context.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: BASE_URL,
    permissions: ['notifications', ...(options.geolocation ? ['geolocation'] : [])],
    ...options,
  });
  return context.newPage();
}

/**
 * Counts from the moment it is called, so it has to be set up before the click it watches. The
 * path is compared without its query, and a function is returned because a plain number would stay
 * at 0.
 */
function countCalls(page: Page, method: string, path: string): () => number {
  let calls = 0;
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === path) calls++;
  });
  return () => calls;
}

test('an article written in the console is cleaned, opened by a new banner in the app, and kept while linked', async ({
  page,
  browser,
}) => {
  // The time in base 36 gives a short tag that differs between runs, so rows left by an earlier
  // run don't match this title.
  const tag = Date.now().toString(36);
  const title = `Jalan Sehat Minggu ${tag}`;
  await signInToConsole(page, addStaff('staff', 'Petugas Konten'));
  await consoleNav(page).getByRole('link', { name: 'Artikel' }).click();
  await expect(page.getByRole('heading', { name: 'Artikel' })).toBeVisible();

  await page.getByRole('button', { name: 'Tulis artikel' }).click();
  const editor = page.getByRole('dialog', { name: 'Tulis artikel' });
  // Saving the empty form first shows that both required fields are reported at once and that the
  // dialog stays open.
  await editor.getByRole('button', { name: 'Simpan' }).click();
  await expect(editor.getByText('Judul wajib diisi.')).toBeVisible();
  await expect(editor.getByText('Sampul wajib dipilih.')).toBeVisible();

  await editor.getByRole('textbox', { name: 'Judul' }).fill(title);
  await editor.getByLabel('Sampul', { exact: true }).setInputFiles(picture('sampul.png'));
  const body = editor.getByRole('textbox', { name: 'Isi artikel' });
  await body.click();
  // The heading style is chosen with the caret already in the body, so it applies to what is typed
  // next. After Enter the block is set back to a paragraph, otherwise the following sentence would
  // be part of the heading.
  await editor.getByRole('button', { name: 'H2, Judul', exact: true }).click();
  await page.keyboard.type('Rute jalan sehat');
  await page.keyboard.press('Enter');
  await editor.getByRole('button', { name: 'Paragraf' }).click();
  await page.keyboard.type('Kumpul jam 6 pagi di ');
  await editor.getByRole('button', { name: 'Tebal' }).click();
  await page.keyboard.type('Gasibu');
  // What a paste from another page can bring along.
  const pasted =
    '<p>Info <a href="javascript:window.dibobol=1">di sini</a></p>' +
    `<img src="data:image/png;base64,${PNG.toString('base64')}"><iframe></iframe>` +
    '<script>window.dibobol=2</script>';
  // The markup is put straight into the editing area, and the bubbling `input` event tells the
  // editor that its content changed. A script inserted this way isn't run by the browser, so the
  // marker matters where the app later shows the saved body.
  await body.evaluate((area, html) => {
    area.insertAdjacentHTML('beforeend', html);
    area.dispatchEvent(new Event('input', { bubbles: true }));
  }, pasted);
  await editor.getByRole('tab', { name: 'Pratinjau' }).click();
  // Exactly one heading may match here. It shows that the H2 ended before the paragraph.
  await expect(editor.getByRole('article', { name: 'Pratinjau isi' }).getByRole('heading')).toHaveText(
    'Rute jalan sehat',
  );
  await editor.getByRole('tab', { name: 'Tulis' }).click();

  // Set up before the double click, so that both possible requests are counted.
  const saves = countCalls(page, 'POST', '/api/operator/articles');
  // The second click comes before the first save can be answered. The count below has to stay at
  // one, otherwise the article would be stored twice.
  await editor.getByRole('button', { name: 'Simpan' }).dblclick();
  await expect(consoleNotice(page, 'Artikel ditambahkan.')).toBeVisible();
  await expect(editor).toHaveCount(0);
  expect(saves()).toBe(1);
  await expect(page.getByRole('row', { name: new RegExp(title) })).toBeVisible();

  // A banner at the end of the home screen's slides opens it.
  await consoleNav(page).getByRole('link', { name: 'Banner' }).click();
  await page.getByRole('button', { name: 'Tambah banner' }).click();
  const bannerForm = page.getByRole('dialog', { name: 'Tambah banner' });
  await bannerForm.locator('input[type=file]').setInputFiles(picture('banner.png'));
  await bannerForm.getByRole('combobox', { name: 'Artikel' }).click();
  await page.getByRole('option', { name: title }).click();
  await bannerForm.getByRole('button', { name: 'Simpan' }).click();
  await expect(consoleNotice(page, 'Banner ditambahkan.')).toBeVisible();
  const rows = page.getByRole('row');
  // A locator is looked up again on each use, so `ours` keeps pointing to the new banner's row
  // while it moves.
  const ours = rows.filter({ hasText: `Artikel: ${title}` });
  await expect(ours).toBeVisible();
  // One such button per banner, so this is the number of banners with the new one included. Row 0
  // is the table's header, which makes `rows.nth(k)` the banner in place k: with 5 banners the new
  // one starts in row 5 and stands in row 4 after one move up.
  const count = await page.getByRole('button', { name: /^Naik, banner/ }).count();
  // The new banner is last, so it can't go further down.
  await expect(ours.getByRole('button', { name: 'Turun, banner' })).toBeDisabled();
  // One place up: the demo's first banners stay where they are. Each move is told, and the focus stays on
  // the moved banner's button (its other one at an end), so the keyboard can go on moving it.
  // A notice on its way out may still show beside the next one: the newest is the last.
  const up = ours.getByRole('button', { name: /^Naik, banner/ });
  await up.click();
  await expect(rows.nth(count - 1)).toContainText(`Artikel: ${title}`);
  await expect(consoleNotice(page, `Banner dipindahkan ke atas: kini urutan ${count - 1}.`).last()).toBeVisible();
  await expect(up).toBeFocused();
  // From the up button, Tab reaches the down button of the same row, which is enabled now that the
  // banner is no longer last.
  await page.keyboard.press('Tab');
  await expect(ours.getByRole('button', { name: /^Turun, banner/ })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(consoleNotice(page, `Banner dipindahkan ke bawah: kini urutan ${count}.`).last()).toBeVisible();
  await expect(rows.nth(count)).toContainText(`Artikel: ${title}`);
  // The banner is last again and its down button is disabled, so the focus has to pass to the up
  // button. The next Enter relies on that.
  await expect(up).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(consoleNotice(page, `Banner dipindahkan ke atas: kini urutan ${count - 1}.`).last()).toBeVisible();
  await expect(rows.nth(count - 1)).toContainText(`Artikel: ${title}`);
  await expect(up).toBeFocused();

  const member = await phone(browser);
  await signIn(member);
  await menuButton(member, 'Artikel').click();
  await member.locator('app-article').getByText(title).click();
  const detail = member.locator('app-article-detail');
  await expect(detail.locator('ion-title')).toHaveText(title);
  await expect(detail.getByRole('heading', { name: 'Rute jalan sehat' })).toBeVisible();
  // The bold word typed in the editor has to survive the cleaning that removes the pasted parts.
  await expect(detail.locator('.article-body b')).toHaveText('Gasibu');
  // Of the pasted markup, frame, picture and link target must be gone. The link's text may stay
  // and is clicked next.
  await expect(detail.locator('.article-body iframe, .article-body img, .article-body a[href]')).toHaveCount(0);
  await detail.getByText('di sini').click();
  // Checked after the click, so it covers both ways to set the marker: the script when the body is
  // shown, and the link when it is pressed.
  expect(await member.evaluate(() => (window as { dibobol?: number }).dibobol)).toBeUndefined();
  await detail.locator('ion-back-button').click();
  await member.locator('app-article ion-back-button').click();
  const home = member.locator('app-home');
  // Bullets and slides count from 0 and have no header: with 5 banners the new one is in place 4,
  // which is index 3, or `count - 2`.
  await home
    .locator('.swiper-pagination-bullet')
    .nth(count - 2)
    .click();
  await home
    .locator('swiper-slide')
    .nth(count - 2)
    .click();
  await expect(member.locator('app-article-detail ion-title')).toHaveText(title);

  // Deleting an article that a banner opens is refused with the server's text, until the banner goes.
  await consoleNav(page).getByRole('link', { name: 'Artikel' }).click();
  const articleRow = page.getByRole('row', { name: new RegExp(title) });
  await articleRow.getByRole('button', { name: `Hapus ${title}` }).click();
  await page.getByRole('dialog', { name: 'Hapus artikel?' }).getByRole('button', { name: 'Hapus' }).click();
  await expect(consoleNotice(page, 'Artikel ini masih dibuka oleh banner, promosi, atau paket.')).toBeVisible();
  await consoleNav(page).getByRole('link', { name: 'Banner' }).click();
  // The banner goes first, because it is what blocks the article's deletion. The same delete is
  // then repeated and has to succeed.
  await ours.getByRole('button', { name: /^Hapus banner/ }).click();
  await page.getByRole('dialog', { name: 'Hapus banner?' }).getByRole('button', { name: 'Hapus' }).click();
  await expect(consoleNotice(page, 'Banner dihapus.')).toBeVisible();
  await expect(ours).toHaveCount(0);
  await consoleNav(page).getByRole('link', { name: 'Artikel' }).click();
  await articleRow.getByRole('button', { name: `Hapus ${title}` }).click();
  await page.getByRole('dialog', { name: 'Hapus artikel?' }).getByRole('button', { name: 'Hapus' }).click();
  await expect(consoleNotice(page, 'Artikel dihapus.')).toBeVisible();
  await expect(articleRow).toHaveCount(0);

  // A full load drops the list the app already holds. It also brings the promotion up again, which
  // has to be closed before the menu can be used.
  await member.goto('/tabs/home');
  await closePromotion(member);
  await menuButton(member, 'Artikel').click();
  // Waits until some article is listed. Without it, the count of 0 below would already pass on a
  // list that hasn't loaded.
  await expect(member.locator('app-article ion-card').first()).toBeVisible();
  await expect(member.locator('app-article').getByText(title)).toHaveCount(0);
  await member.context().close();
});

test("a picture inserted into an article's body is stored, saved with the body, and shown by the app", async ({
  page,
  browser,
}) => {
  const title = `Pemanasan Sebelum Lari ${Date.now().toString(36)}`;
  await signInToConsole(page, addStaff('staff'));
  await consoleNav(page).getByRole('link', { name: 'Artikel' }).click();
  await page.getByRole('button', { name: 'Tulis artikel' }).click();
  const editor = page.getByRole('dialog', { name: 'Tulis artikel' });
  await editor.getByRole('textbox', { name: 'Judul' }).fill(title);
  await editor.getByLabel('Sampul', { exact: true }).setInputFiles(picture('sampul.png'));
  const body = editor.getByRole('textbox', { name: 'Isi artikel' });
  await body.click();
  await page.keyboard.type('Regangkan kaki');

  const insert = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    // The wait starts before the click and is awaited after it, since the chooser event could
    // otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: 'Sisipkan gambar' }).click();
    await (await chooser).setFiles(file);
  };
  // Refused before sending (type, size), and by the server for bytes that are no picture: nothing is inserted.
  const refusals: [{ name: string; mimeType: string; buffer: Buffer }, string][] = [
    [
      { name: 'catatan.txt', mimeType: 'text/plain', buffer: Buffer.from('catatan') },
      'Gambar harus berupa file PNG atau JPEG.',
    ],
    [
      { name: 'besar.png', mimeType: 'image/png', buffer: Buffer.alloc(2 * 1024 * 1024 + 1) },
      'Ukuran gambar maksimal 2 MB.',
    ],
    [
      { name: 'palsu.png', mimeType: 'image/png', buffer: Buffer.from('bukan gambar') },
      'Gambar harus berupa file PNG atau JPEG',
    ],
  ];
  // The three files fail at different points. The second is 2 × 1024 × 1024 + 1 = 2,097,153 bytes,
  // one over the limit. The third claims to be a PNG and is small, so only its bytes give it away.
  for (const [file, text] of refusals) {
    await insert(file);
    // The whole text has to match. The app's own message ends in a full stop and the server's does
    // not, so the third case can't pass on the message left by the first.
    await expect(editor.getByRole('alert')).toHaveText(text);
  }
  await expect(body.locator('img')).toHaveCount(0);

  // Inserted where the caret was: the text goes on after it.
  await insert(picture('peregangan.png'));
  const inserted = body.locator('img');
  // The body refers to a stored file with a 32-digit hexadecimal name, not to the chosen file's
  // name or to inline data.
  await expect(inserted).toHaveAttribute('src', /^\/files\/article-pictures\/[0-9a-f]{32}\.png$/);
  // A successful insert also has to clear the last refusal.
  await expect(editor.getByRole('alert')).toHaveCount(0);
  const src = (await inserted.getAttribute('src')) ?? '';
  await page.keyboard.type(' lalu lari');
  await expect(body).toHaveText('Regangkan kaki lalu lari');
  // `toHaveText` ignores the picture, so the markup is checked for its place between the two
  // texts. The space typed right after it may be kept as `&nbsp;` or as a plain space.
  expect(await body.innerHTML()).toMatch(new RegExp(`Regangkan kaki<img src="${src}"[^>]*>(?:&nbsp;| )lalu lari`));
  await editor.getByRole('button', { name: 'Simpan' }).click();
  await expect(consoleNotice(page, 'Artikel ditambahkan.')).toBeVisible();

  // Opened again, the editor and its preview show the stored picture.
  await page.getByRole('button', { name: `Ubah ${title}` }).click();
  const again = page.getByRole('dialog', { name: 'Ubah artikel' });
  const kept = again.getByRole('textbox', { name: 'Isi artikel' }).locator('img');
  await expect(kept).toHaveAttribute('src', src);
  // The test picture is 1 pixel wide and an image that failed to load reports 0, so a width of 1
  // shows that the file is really served. It is polled because loading takes a moment.
  await expect.poll(() => kept.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  await again.getByRole('tab', { name: 'Pratinjau' }).click();
  await expect(again.getByRole('article', { name: 'Pratinjau isi' }).locator('img')).toHaveAttribute('src', src);
  // Leaves without saving, so the phone below reads the body from the first save.
  await again.getByRole('button', { name: 'Batal' }).click();

  const member = await phone(browser);
  await signIn(member);
  await menuButton(member, 'Artikel').click();
  // Listens before the article is opened, so that its answer can be read as well as the page drawn
  // from it.
  const read = member.waitForResponse((r) => new URL(r.url()).pathname === '/api/article/read');
  await member.locator('app-article').getByText(title).click();
  const served = ((await (await read).json()) as { data: { body: string } }).data.body;
  // Checks the served body itself, so a picture lost on the server can be told from one lost when
  // the app draws it.
  expect(served).toContain(`<img src="${src}"`);
  const shown = member.locator('app-article-detail .article-body img');
  await expect(shown).toHaveAttribute('src', src);
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  await member.context().close();
});

test('a new promotion replaces the shown one in the app, is withdrawn, and the earlier one comes back', async ({
  page,
  browser,
}) => {
  await signInToConsole(page, addStaff('staff'));
  await consoleNav(page).getByRole('link', { name: 'Promosi' }).click();
  const shown = page.getByRole('region', { name: 'Yang tampil sekarang' });
  // The test starts from the demo's promotion being shown and brings it back at the end.
  await expect(shown.getByRole('combobox', { name: 'Artikel promosi' })).toContainText('Promo Paket Badminton');
  // Kept as the mark of the demo's promotion: the checks below and the clean-up both recognise it
  // by this address.
  const demoImage = await shown.locator('img').getAttribute('src');

  const fresh = page.getByRole('region', { name: 'Promosi baru' });
  // Without a picture nothing is published, only the notice appears.
  await fresh.getByRole('button', { name: 'Tampilkan promosi' }).click();
  await expect(consoleNotice(page, 'Pilih gambar promosi terlebih dahulu.')).toBeVisible();
  await fresh.locator('input[type=file]').setInputFiles(picture('promo.png'));
  await fresh.getByRole('button', { name: 'Tampilkan promosi' }).click();
  await expect(consoleNotice(page, 'Promosi baru ditampilkan.')).toBeVisible();
  // Waits for the region to change before the address is read. Reading at once could return the
  // demo's picture again.
  await expect(shown.locator('img')).not.toHaveAttribute('src', demoImage ?? '');
  const newImage = (await shown.locator('img').getAttribute('src')) ?? '';
  expect(newImage).toMatch(/^\/files\/promo\/[0-9a-f]{32}\.png$/);
  const earlier = page.getByRole('table', { name: 'Promosi sebelumnya' });
  await expect(earlier.getByRole('row', { name: /Promo Paket Badminton/ })).toBeVisible();

  // From here the demo's promotion is no longer the shown one, so everything that can fail runs
  // inside the `try`.
  try {
    const member = await phone(browser);
    // Sign-in is told to leave the promotion open here, because its picture is what is being
    // checked.
    await signIn(member, undefined, undefined, { keepPromotion: true });
    await expect(member.locator('app-modal-promotion img')).toHaveAttribute('src', newImage);
    await closePromotion(member);

    await shown.getByRole('button', { name: 'Tarik promosi' }).click();
    await page.getByRole('dialog', { name: 'Tarik promosi?' }).getByRole('button', { name: 'Tarik' }).click();
    await expect(shown.getByText('Tidak ada promosi yang tampil.')).toBeVisible();
    // Listens before the reload, which makes the app ask for promotions again. An empty list is
    // the expected answer after the withdrawal.
    const promos = member.waitForResponse((r) => r.url().endsWith('/api/promo/get/all'));
    await member.reload();
    expect(((await (await promos).json()) as { data: unknown[] }).data).toEqual([]);
    await member.context().close();

    await earlier
      .getByRole('row', { name: /Promo Paket Badminton/ })
      .getByRole('button', { name: 'Tampilkan lagi' })
      .click();
    await expect(consoleNotice(page, 'Promosi ditampilkan lagi.')).toBeVisible();
    await expect(shown.locator('img')).toHaveAttribute('src', demoImage ?? '');
  } finally {
    // The other tests sign in past the demo's promotion.
    const demo = (await (await page.request.get('/api/operator/promos')).json()) as {
      data: { id: number; imageUrl: string }[];
    };
    // Found by its picture's address, since the screen shows no id. If no promotion matches,
    // nothing is sent.
    const id = demo.data.find((promo) => promo.imageUrl === demoImage)?.id;
    if (id !== undefined) {
      // Runs after a passing test too, where it sets again what the last step already did. The
      // request uses the page's cookies and so the staff session, and the origin is given by hand
      // because no page sends it.
      await page.request.put(`/api/operator/promos/${id}`, { data: { active: true }, headers: { origin: BASE_URL } });
    }
  }
});

test('a partner community added in the console is listed by its distance in the sport zone, and goes when deleted', async ({
  page,
  browser,
}) => {
  const name = `Gasibu Jogging ${Date.now().toString(36)}`;
  await signInToConsole(page, addStaff('staff'));
  await consoleNav(page).getByRole('link', { name: 'Komunitas' }).click();
  await expect(page.getByRole('heading', { name: 'Komunitas mitra' })).toBeVisible();

  await page.getByRole('button', { name: 'Tambah komunitas' }).click();
  const form = page.getByRole('dialog', { name: 'Tambah komunitas' });
  await form.getByLabel('Nama').fill(name);
  // Latitude ends at -90, so -95 has to be refused. The longitude is written with a decimal comma,
  // which has to be accepted: the row later shows `107.619`.
  await form.getByLabel('Lintang').fill('-95');
  await form.getByLabel('Bujur').fill('107,6190');
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(form.getByText('Lintang: derajat desimal antara -90 dan 90 (contoh -6.2183).')).toBeVisible();
  // Only the latitude is corrected, so the other fields have to survive the refused save. The row
  // and the edit form show it without the trailing zero, as `-6.901`.
  await form.getByLabel('Lintang').fill('-6.9010');
  await form.getByLabel('Olahraga').fill('Lari');
  await form.locator('input[type=file]').setInputFiles(picture('logo.png'));
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(consoleNotice(page, 'Komunitas ditambahkan.')).toBeVisible();

  // Part of the name in lower case is enough for the search. The filter stays on while the row is
  // edited and deleted.
  await page.getByLabel('Cari komunitas').fill('gasibu jog');
  const row = page.getByRole('row', { name: new RegExp(name) });
  await expect(row).toContainText('-6.901, 107.619');
  await row.getByRole('button', { name: `Ubah ${name}` }).click();
  const edit = page.getByRole('dialog', { name: 'Ubah komunitas' });
  await expect(edit.getByLabel('Lintang')).toHaveValue('-6.901');
  await edit.getByLabel('Olahraga').fill('Lari, Jalan cepat');
  await edit.getByRole('button', { name: 'Simpan' }).click();
  await expect(consoleNotice(page, 'Komunitas disimpan.')).toBeVisible();
  await expect(row).toContainText('Lari, Jalan cepat');

  const member = await phone(browser, { geolocation: BANDUNG });
  await signIn(member);
  await menuButton(member, 'Zona').click();
  // Index 1 is the second card. The new community lies 0.0007 degrees south and 0.0004 east of the
  // phone's position, roughly 90 m away, so only the demo's group at that very spot comes before
  // it.
  const nearest = member.locator('app-sport-zone ion-card').nth(1);
  await expect(nearest.locator('ion-card-title')).toHaveText(name);
  await expect(nearest).toContainText('Lari, Jalan cepat');
  await expect(nearest.locator('img.logo')).toHaveAttribute('src', /\/files\/communities\/[0-9a-f]{32}\.png$/);

  await row.getByRole('button', { name: `Hapus ${name}` }).click();
  await page.getByRole('dialog', { name: 'Hapus komunitas?' }).getByRole('button', { name: 'Hapus' }).click();
  await expect(consoleNotice(page, 'Komunitas dihapus.')).toBeVisible();
  await expect(row).toHaveCount(0);

  await member.goto('/tabs/home');
  await closePromotion(member);
  await menuButton(member, 'Zona').click();
  // With the community gone, the demo's next nearest moves up to second place. Waiting for its
  // name also waits for the list to load.
  await expect(member.locator('app-sport-zone ion-card-title').nth(1)).toHaveText('Dago Cycling');
  await member.context().close();
});
