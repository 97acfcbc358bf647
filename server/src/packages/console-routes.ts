/*
 * Maps the console's HTTP requests onto the functions in `actions.js` and turns their results into
 * answers. The schemas check a request before its handler runs. Handlers that change something go
 * through `staffActions(request)`, while those that only read take `db`. A result comes back
 * either as data for `success` or as a problem code for `refuseWith`. Two routes answer with
 * something other than a `success` body: the CSV export, which is fetched page by page, and the
 * receipt picture, which is streamed from the private upload folder.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CATALOGUE_PICTURE_MAX_BYTES } from '@sevaro/contract';
import {
  CodeBody,
  CodeParams,
  NewPackageBody,
  NewPaymentMethodBody,
  PackageChangeBody,
  PaymentMethodChangeBody,
  ReceiptDecisionBody,
} from '@sevaro/contract/schemas';
import { refuseWith, success } from '../http/answers.js';
import { CSV_PAGE_ROWS, CsvSearchQuery, sendCsv } from '../http/csv.js';
import { IdParams, staffActions } from '../staff/guard.js';
import {
  addPackageAction,
  addPaymentMethodAction,
  checkCodeAction,
  consolePackages,
  consolePaymentMethods,
  consumeCodeAction,
  decideReceiptAction,
  editPackageAction,
  editPaymentMethodAction,
  receiptFile,
  waitingReceipts,
} from './actions.js';
import { PURCHASE_CSV, purchaseExportPage } from './purchase-export.js';

/** A picture within its cap as Base64 in JSON, with room for the other fields; the cap is checked once decoded. */
const PICTURE_BODY_LIMIT = Math.ceil((CATALOGUE_PICTURE_MAX_BYTES * 4) / 3) + 64 * 1024;

/** The names `storePicture` gives; anything else in the table is not served. */
const RECEIPT_FILE = /^[0-9a-f]{32}\.(png|jpg)$/;

/** Packages, payment methods (admin), receipts and redeem codes in the console. Behind the staff guard. */
export const packageConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;
  // Put in the route config of the payment-method routes only; the package, receipt and code
  // routes carry no such mark.
  const admin = { staffAccess: 'admin' as const };

  app.get('/packages', async () => success(await consolePackages(db)));

  // The limit set on a route replaces the server-wide one, so the larger body is accepted only
  // where a picture can be part of it.
  app.post('/packages', { bodyLimit: PICTURE_BODY_LIMIT, schema: { body: NewPackageBody } }, async (request, reply) => {
    const added = await addPackageAction(staffActions(request), request.body);
    // The problem is handed on unchanged, so a new one in an action's result must also be a code
    // that `refuseWith` knows.
    return added.ok ? success({ id: added.id }) : refuseWith(reply, added.problem);
  });

  app.put(
    '/packages/:id',
    { bodyLimit: PICTURE_BODY_LIMIT, schema: { params: IdParams, body: PackageChangeBody } },
    async (request, reply) => {
      // Unknown members are dropped by the schema after it counted them: a body of only those changes nothing.
      if (Object.keys(request.body).length === 0) return refuseWith(reply, 'badRequest');
      const id = Number(request.params.id);
      const edited = await editPackageAction(staffActions(request), id, request.body);
      return edited.ok ? success({ id }) : refuseWith(reply, edited.problem);
    },
  );

  app.get('/payment-methods', { config: admin }, async () => success(await consolePaymentMethods(db)));

  app.post(
    '/payment-methods',
    { config: admin, bodyLimit: PICTURE_BODY_LIMIT, schema: { body: NewPaymentMethodBody } },
    async (request, reply) => {
      const added = await addPaymentMethodAction(staffActions(request), request.body);
      return added.ok ? success({ id: added.id }) : refuseWith(reply, added.problem);
    },
  );

  app.put(
    '/payment-methods/:id',
    { config: admin, bodyLimit: PICTURE_BODY_LIMIT, schema: { params: IdParams, body: PaymentMethodChangeBody } },
    async (request, reply) => {
      if (Object.keys(request.body).length === 0) return refuseWith(reply, 'badRequest');
      const id = Number(request.params.id);
      const edited = await editPaymentMethodAction(staffActions(request), id, request.body);
      return edited.ok ? success({ id }) : refuseWith(reply, edited.problem);
    },
  );

  app.get('/purchases.csv', { schema: { querystring: CsvSearchQuery } }, async (request, reply) => {
    // A missing `q` and one of only spaces both become the empty text, for which
    // `purchaseExportPage` adds no search condition.
    const search = (request.query.q ?? '').trim();
    // Paging goes by id, not by offset: without an `after` row the page starts above 0, and after
    // a row with id 812 it holds purchases from 813 up.
    return sendCsv(reply, { name: 'pembelian', now: app.clock() }, PURCHASE_CSV, (after) =>
      purchaseExportPage(db, search, after?.id ?? 0, CSV_PAGE_ROWS),
    );
  });

  app.get('/receipts', async () => success(await waitingReceipts(db)));

  // Receipts are private: only a signed-in staff member reads one, and never as a page of its own.
  app.get('/receipts/:id/picture', { schema: { params: IdParams } }, async (request, reply) => {
    const file = await receiptFile(db, Number(request.params.id));
    if (file === undefined) return refuseWith(reply, 'receiptNotFound');
    // One match does two jobs: null rejects the name, and its first group later picks the content
    // type.
    const match = RECEIPT_FILE.exec(file);
    const path = join(config.privateUploadDir, file);
    // The disk is touched only for a name that matched, so a stored value with path parts in it
    // never gets as far as `stat`. A failed `stat` becomes undefined and ends in the same refusal
    // as a bad name, instead of an unhandled error.
    const found = match === null ? undefined : await stat(path).catch(() => undefined);
    if (match === null || !found?.isFile()) return refuseWith(reply, 'receiptPictureMissing');
    // The type follows the extension in the stored name, and `nosniff` holds the browser to it.
    // The policy stops the answer from loading or running anything if opened directly, and
    // `no-store` keeps copies of the receipt out of caches.
    return reply
      .type(match[1] === 'png' ? 'image/png' : 'image/jpeg')
      .header('content-length', found.size)
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, no-store')
      .header('content-disposition', 'inline')
      .send(createReadStream(path));
  });

  app.post(
    '/receipts/:id/decision',
    { schema: { params: IdParams, body: ReceiptDecisionBody } },
    async (request, reply) => {
      // A reason counts only for a refusal: one sent along with a confirmation is dropped, and one
      // left out of a refusal goes on as empty text.
      const { confirm, reason = '' } = request.body;
      const decided = await decideReceiptAction(
        staffActions(request),
        Number(request.params.id),
        confirm ? { confirm } : { confirm, reason },
      );
      if (!decided.ok) return refuseWith(reply, decided.problem);
      return success({ username: decided.username, packageName: decided.packageName });
    },
  );

  app.get('/codes/:code', { schema: { params: CodeParams } }, async (request, reply) => {
    const info = await checkCodeAction(db, request.params.code);
    return info ? success(info) : refuseWith(reply, 'codeUnknown');
  });

  app.post('/codes/consume', { schema: { body: CodeBody } }, async (request, reply) => {
    const consumed = await consumeCodeAction(staffActions(request), request.body.code);
    return consumed.ok ? success(consumed.info) : refuseWith(reply, consumed.problem);
  });
};
