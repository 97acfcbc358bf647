/*
 * Checks that simultaneous changes of one row's picture leave a single file on disk, for six kinds
 * of rows. Each case gives a label, the table and column that hold the picture's name, a function
 * that adds a row and one that changes its picture; a shared test body runs them. The actions are
 * called directly with a context built on the started server's database and config, so no HTTP
 * request is involved.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { actionContext, type ActionContext } from '../src/actions/context.js';
import { addCommunity, editCommunity } from '../src/communities/actions.js';
import { addArticle, addBanner, addPromo, editArticle, editBanner, editPromo } from '../src/content/actions.js';
import {
  addPackageAction,
  addPaymentMethodAction,
  editPackageAction,
  editPaymentMethodAction,
} from '../src/packages/actions.js';
import { startServer, type TestServer } from './helpers.js';

let server: TestServer;
let ctx: ActionContext;

beforeAll(async () => {
  server = await startServer();
  ctx = actionContext({
    db: server.app.db,
    config: server.config,
    actor: { staffId: null, name: 'tes' },
    now: Date.now,
    // Stands in for sending notifications and reports that none went out.
    notify: () => Promise.resolve(0),
  });
});
afterAll(() => server?.close());

/**
 * The width grows with `i`, 7 pixels for 1 and 18 for 12, so the simultaneous changes carry
 * different pictures.
 */
const picture = (i: number) =>
  sharp({ create: { width: 6 + i, height: 6, channels: 3, background: '#c63' } })
    .png()
    .toBuffer();

const idOf = (result: { ok: boolean; id?: number }) => {
  // Throws the whole result, so a refused add shows its reason instead of failing later on a
  // missing id.
  if (!result.ok || result.id === undefined) throw new Error(JSON.stringify(result));
  return result.id;
};

/** The picture a row names now: its column, by table and id. */
async function named(table: string, column: string, id: number): Promise<string> {
  // The casts just satisfy the typed query builder; at run time the query uses the table and
  // column passed in.
  const row = (await server.app.db.kysely
    .selectFrom(table as 'packages')
    .select(column as 'image')
    .where('id', '=', id)
    .executeTakeFirstOrThrow()) as unknown as Record<string, string>;
  return row[column] ?? '';
}

// Packages and payment methods start without a picture. The other four start with `picture(0)`, so
// there the first change already has a stored file to replace.
it.each([
  [
    'package',
    'packages',
    'image',
    async () => idOf(await addPackageAction(ctx, { sport: 'Renang', quantity: 4, name: 'Paket', price: 1000 })),
    (id: number, image: Buffer) => editPackageAction(ctx, id, { picture: image }),
  ],
  [
    'payment method',
    'payment_methods',
    'image',
    async () => idOf(await addPaymentMethodAction(ctx, { bank: 'Bank', number: '123', holder: 'PT' })),
    (id: number, image: Buffer) => editPaymentMethodAction(ctx, id, { picture: image }),
  ],
  [
    'article',
    'articles',
    'cover',
    async () => idOf(await addArticle(ctx, { title: 'Judul', body: '<p>isi</p>', cover: await picture(0) })),
    (id: number, image: Buffer) => editArticle(ctx, id, { cover: image }),
  ],
  [
    'banner',
    'banners',
    'image',
    async () => idOf(await addBanner(ctx, { image: await picture(0), link: 'Schedule' })),
    (id: number, image: Buffer) => editBanner(ctx, id, { image }),
  ],
  [
    'promotion',
    'promos',
    'image',
    async () => idOf(await addPromo(ctx, { image: await picture(0) })),
    (id: number, image: Buffer) => editPromo(ctx, id, { image }),
  ],
  [
    'community',
    'communities',
    'logo',
    async () => idOf(await addCommunity(ctx, { name: 'Klub', lat: -6.2, long: 106.8, logo: await picture(0) })),
    (id: number, image: Buffer) => editCommunity(ctx, id, { logo: image }),
  ],
])(
  'leaves only the file its row names after 12 simultaneous changes of one %s picture',
  async (_kind, table, column, add, edit) => {
    const id = await add();
    // Encoded before the first edit starts, so that the edits overlap and are not spread out by
    // the encoding.
    const pictures = await Promise.all(Array.from({ length: 12 }, (_, i) => picture(i + 1)));
    const results = await Promise.all(pictures.map((image) => edit(id, image)));
    expect(results.every((result) => result.ok)).toBe(true);
    const name = await named(table, column, id);
    // The column holds folder and file together: `banners/a.png` gives `banners` and `a.png`.
    const [folder = '', file] = name.split('/');
    // Compares the whole folder, so a file left by a losing edit, the picture from the add or a
    // leftover marker would fail the case.
    expect(readdirSync(join(server.config.uploadDir, folder))).toEqual([file]);
  },
);
