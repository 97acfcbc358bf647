import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { currentUser } from '../auth/authenticate.js';
import { AuthMessages } from '../auth/messages.js';
import { Username } from '../auth/routes.js';
import type { User } from '../db/schema.js';
import { refuse, success } from '../http/answers.js';
import { findUserByUsername } from './users.js';

export interface UserRecord {
  _id: string;
  username: string;
  name: string;
  email: string;
  gender: string;
  /** JSON text of { address, province, city, postalcode }. */
  address: string;
  place_of_birth: string;
  birthdate: string;
  phone: string;
  job: string;
  favorite_sport: string;
  /** A complete address, or "" for none. */
  image: string;
  points: number;
}

/** A stored picture is a path under /files/; the app loads this address without a base of its own. */
export function imageAddress(image: string, publicUrl: string): string {
  if (image === '' || /^https?:\/\//i.test(image)) return image;
  return `${publicUrl}/files/${image.replace(/^\/+/, '')}`;
}

export function userRecord(user: User, publicUrl: string): UserRecord {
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
      schema: { body: Type.Object({ filter: Type.Object({ username: Username }) }) },
    },
    async (request, reply) => {
      const me = currentUser(request);
      // The shared check only sees top-level names; this one is nested.
      if (request.body.filter.username !== me.username) return refuse(reply, 403, AuthMessages.otherUser);
      const user = await findUserByUsername(app.db.kysely, me.username);
      if (!user) return refuse(reply, 401, AuthMessages.invalidSession);
      return success([userRecord(user, app.config.publicUrl)]);
    },
  );
};
