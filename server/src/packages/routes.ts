/*
 * Serves the member side of packages, from listing offers and payment methods through buying and
 * sending a receipt picture to redeeming a use. Each route runs `app.authenticate` before its
 * handler. Handlers that take an id turn its text into a row id first, then pass it with the
 * member's own id and the current time to the purchase functions. Those report an expected failure
 * as a value holding `refused`, which becomes a refusal answer here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { RECEIPT_MAX_BYTES } from '@sevaro/contract';
import {
  BuyPackageBody,
  Envelope,
  MemberPackage,
  PackageListBody,
  PackageOffer,
  PaymentMethod,
  RedeemCode,
  SendReceiptBody,
  UsePackageBody,
} from '@sevaro/contract/schemas';
import { Type } from '@sinclair/typebox';
import { currentUser } from '../http/identity.js';
import { refuseWith, success } from '../http/answers.js';
import { rowId } from '../http/fields.js';
import { RECEIPT_RULES, preparePicture, writeWithPicture } from '../pictures/pictures.js';
import {
  attachReceipt,
  buyPackage,
  findMemberPurchase,
  listMemberPackages,
  listOffers,
  listPaymentMethods,
  redeemUse,
} from './purchases.js';

/**
 * Base64 takes 4 bytes for 3, and the form encoding 3 characters for each "+" and "/": a picture within
 * its cap fits, with room to spare for the other fields.
 */
const RECEIPT_BODY_LIMIT = Math.ceil(((RECEIPT_MAX_BYTES * 4) / 3) * 1.25) + 64 * 1024;

const PaymentAnswer = Envelope(Type.Object({ paymentId: Type.String() }));

export const packageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app;

  app.post(
    '/benefits/packageList/all',
    {
      onRequest: app.authenticate,
      schema: { body: PackageListBody, response: { 200: Envelope(Type.Array(PackageOffer)) } },
    },
    async (request) => success(await listOffers(db, currentUser(request).id)),
  );

  app.post(
    '/benefits/packageList/my',
    {
      onRequest: app.authenticate,
      schema: { body: PackageListBody, response: { 200: Envelope(Type.Array(MemberPackage)) } },
    },
    async (request) => success(await listMemberPackages(db, currentUser(request).id)),
  );

  // The handler takes no request: the methods are not narrowed to the member who asks.
  app.post(
    '/payment',
    {
      onRequest: app.authenticate,
      schema: { body: PackageListBody, response: { 200: Envelope(Type.Array(PaymentMethod)) } },
    },
    async () => success(await listPaymentMethods(db)),
  );

  app.post(
    '/benefits/buyPackage',
    { onRequest: app.authenticate, schema: { body: BuyPackageBody, response: { 200: PaymentAnswer } } },
    async (request, reply) => {
      // An id that `rowId` cannot read gets a not-found refusal of its own field, so `buyPackage`
      // receives two usable ids.
      const packageId = rowId(request.body.packageId);
      if (packageId === undefined) return refuseWith(reply, 'packageNotFound');
      const methodId = rowId(request.body.paymentMethodId);
      if (methodId === undefined) return refuseWith(reply, 'paymentMethodNotFound');
      const result = await buyPackage(db, currentUser(request).id, packageId, methodId, clock());
      if ('refused' in result) return refuseWith(reply, result.refused);
      return success({ paymentId: String(result.purchaseId) });
    },
  );

  // The route needs its own body limit because the picture travels inside the form. For a cap of
  // 3,000,000 bytes it would be 4,000,000 in Base64, 5,000,000 with the allowance for encoding,
  // and 5,065,536 with the 64 KiB for other fields.
  app.post(
    '/benefits/sendReceipt',
    {
      onRequest: app.authenticate,
      bodyLimit: RECEIPT_BODY_LIMIT,
      schema: { body: SendReceiptBody, response: { 200: PaymentAnswer } },
    },
    async (request, reply) => {
      const user = currentUser(request);
      // Here the body's `packageId` is matched against purchases: it carries the value that buying
      // answered as `paymentId`.
      const purchaseId = rowId(request.body.packageId);
      // Checked before the picture is decoded, and again when it is recorded.
      const purchase = purchaseId === undefined ? undefined : await findMemberPurchase(db, user.id, purchaseId);
      if (purchaseId === undefined || !purchase) return refuseWith(reply, 'purchaseNotFound');
      // Any other status passes, so a receipt already attached can be replaced until the purchase
      // is paid.
      if (purchase.status === 'paid' || purchase.status === 'used') return refuseWith(reply, 'purchaseAlreadyPaid');

      const dir = app.config.privateUploadDir;
      const stored = await preparePicture(request.body.base64, dir, RECEIPT_RULES);
      if (!stored.ok) return refuseWith(reply, stored.refusal);
      // `attachReceipt` decides which file survives. If it refuses or throws, the new picture is
      // discarded; if it succeeds, the new one is kept and the replaced one removed afterwards.
      const result = await writeWithPicture(
        dir,
        stored.picture,
        () => attachReceipt(db, user.id, purchaseId, stored.picture.name, clock()),
        (attached) => ('refused' in attached ? { taken: false } : { taken: true, replaced: attached.replaced }),
      );
      if ('refused' in result) return refuseWith(reply, result.refused);
      return success({ paymentId: String(purchaseId) });
    },
  );

  app.post(
    '/benefits/use',
    { onRequest: app.authenticate, schema: { body: UsePackageBody, response: { 200: Envelope(RedeemCode) } } },
    async (request, reply) => {
      const packageId = rowId(request.body.packageId);
      // An unreadable id is answered like a package with nothing left to redeem.
      if (packageId === undefined) return refuseWith(reply, 'noUsesLeft');
      const result = await redeemUse(db, currentUser(request).id, packageId, clock());
      if ('refused' in result) return refuseWith(reply, result.refused);
      return success(result);
    },
  );
};
