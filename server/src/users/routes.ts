import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { UserRecord as UserRecordType } from '@sevaro/contract';
import { Envelope, UserRecord } from '@sevaro/contract/schemas';
import { Type } from '@sinclair/typebox';
import type { User } from '../db/schema/index.js';
import { refuseWith, success } from '../http/answers.js';
import { Username } from '../http/fields.js';
import { currentUser } from '../http/identity.js';
import { findUserByUsername } from './users.js';

/** A stored picture is a path under /files/; the app loads this address without a base of its own. */
export function imageAddress(image: string, publicUrl: string): string {
  if (image === '' || /^https?:\/\//i.test(image)) return image;
  return `${publicUrl}/files/${image.replace(/^\/+/, '')}`;
}

export function userRecord(user: User, publicUrl: string): UserRecordType {
  return {
    _id: String(user.id),
    username: user.username,
    name: user.name,
    email: user.email,
    gender: user.gender,
    address: user.address,
    place_of_birth: user.place_of_birth,
    birthdate: user.birthdate,
    phone: user.phone,
    job: user.job,
    favorite_sport: user.favorite_sport,
    image: imageAddress(user.image, publicUrl),
    points: user.points,
  };
}

export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/user/get',
    {
      onRequest: app.authenticate,
      schema: {
        body: Type.Object({ filter: Type.Object({ username: Username }) }),
        response: { 200: Envelope(Type.Array(UserRecord)) },
      },
    },
    async (request, reply) => {
      const me = currentUser(request);
      // The shared check only sees top-level names; this one is nested.
      if (request.body.filter.username !== me.username) return refuseWith(reply, 'otherUser');
      const user = await findUserByUsername(app.db.kysely, me.username);
      if (!user) return refuseWith(reply, 'invalidSession');
      return success([userRecord(user, app.config.publicUrl)]);
    },
  );
};
