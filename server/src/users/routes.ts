/*
 * Lets a signed-in member read and change their own profile and replace their password. Each route
 * authenticates before the body is read and then works on the account of the session, never on one
 * named in the body. Input is checked before anything is stored, and related writes share one
 * transaction. Effects outside the database, such as closing live sessions, follow the commit.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ChangePasswordBody, Envelope, UserRecord, UserUpdateBody } from '@sevaro/contract/schemas';
import { Type } from '@sinclair/typebox';
import { forUpdate, writeTransaction } from '../db/write.js';
import { refuseWith, success } from '../http/answers.js';
import { Username } from '../http/fields.js';
import { currentUser } from '../http/identity.js';
import { LOGIN_LIMITS, accountKey, reserveAttempt } from '../http/limits.js';
import { preparePublicPicture, writeWithPicture, type NewPicture } from '../pictures/pictures.js';
import { hashPassword } from './passwords.js';
import { profileChange } from './profile.js';
import { userRecord } from './records.js';
import { findUserByUsername } from './users.js';

/** Where profile pictures are stored, under the upload folder. */
const PICTURE_FOLDER = 'profiles';
/** A Base64 picture of the largest accepted size, in its JSON body. */
const UPDATE_BODY_LIMIT = 3 * 1024 * 1024 + 64 * 1024;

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
      // The account can be gone although the request was authenticated a moment ago.
      if (!user) return refuseWith(reply, 'invalidSession');
      return success([userRecord(user, app.config.publicUrl)]);
    },
  );

  app.put(
    '/user/update',
    {
      onRequest: app.authenticate,
      bodyLimit: UPDATE_BODY_LIMIT,
      schema: { body: UserUpdateBody, response: { 200: Envelope(Type.Array(UserRecord)) } },
    },
    async (request, reply) => {
      const me = currentUser(request);
      if (request.body.condition.username !== me.username) return refuseWith(reply, 'otherUser');
      const { value } = request.body;
      // Checked before the picture is prepared, so a refused field leaves no new picture behind.
      const checked = profileChange(value, app.clock());
      if (!checked.ok) return refuseWith(reply, checked.refusal);
      // Stays undefined when the body has no `image`, which leaves the stored picture as it is.
      let picture: NewPicture | undefined;
      if (value.image !== undefined) {
        const stored = await preparePublicPicture(app.config.uploadDir, PICTURE_FOLDER, value.image);
        if (!stored.ok) return refuseWith(reply, stored.refusal);
        picture = stored.picture;
      }
      // The last callback reports on the finished transaction: whether a user row was there to
      // take the new picture, and which picture it held before.
      await writeWithPicture(
        app.config.uploadDir,
        picture,
        () =>
          writeTransaction(app.db, async (trx) => {
            // Locked: of two changes at once, the later one reads the picture the earlier one stored.
            const before = await forUpdate(
              app.db,
              trx.selectFrom('users').select('image').where('id', '=', me.id),
            ).executeTakeFirst();
            const change = picture === undefined ? checked.change : { ...checked.change, image: picture.name };
            // An UPDATE without columns is not valid SQL, and an empty `value` with no picture
            // leads here with nothing to set.
            if (Object.keys(change).length > 0)
              await trx.updateTable('users').set(change).where('id', '=', me.id).execute();
            return before;
          }),
        (before) => ({ taken: before !== undefined, replaced: before?.image }),
      );
      // Read again after the commit, so the answer shows the stored row rather than the submitted
      // values.
      const user = await findUserByUsername(app.db.kysely, me.username);
      if (!user) return refuseWith(reply, 'invalidSession');
      return success([userRecord(user, app.config.publicUrl)]);
    },
  );

  // The app tells a wrong old password apart by the `status` of a 200 answer, not by a refusal.
  app.post(
    '/user/resetPassword',
    { onRequest: app.authenticate, schema: { body: ChangePasswordBody } },
    async (request, reply) => {
      const me = currentUser(request);
      const { oldPassword, newPassword } = request.body;
      // Counted like sign-in attempts on one account, so a stolen session cannot guess the password.
      const limitKey = `passwordChange:${accountKey(me.username)}`;
      // The attempt is counted before the password is checked, so requests sent in parallel cannot
      // all slip in under the limit.
      if (!(await reserveAttempt(app.db, limitKey, LOGIN_LIMITS.account, app.clock()))) {
        return refuseWith(reply, 'tooManyPasswordChanges');
      }
      const user = await findUserByUsername(app.db.kysely, me.username);
      if (!user) return refuseWith(reply, 'invalidSession');
      if (!(await app.passwords.check(user.password_hash, oldPassword))) {
        return { code: 200, status: 'Username or Password Wrong', data: null };
      }
      // Hashing is slow on purpose, so it is done before the transaction opens and no lock is held
      // meanwhile.
      const passwordHash = await hashPassword(newPassword, app.config.argon2);
      const ended = await writeTransaction(app.db, async (trx) => {
        await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', me.id).execute();
        // Signs the member out everywhere except in the session that made the change. The deleted
        // ids are needed after the commit.
        const rows = await trx
          .deleteFrom('sessions')
          .where('user_id', '=', me.id)
          .where('id', '!=', me.sessionId)
          .returning('id')
          .execute();
        // A successful change clears the count, so earlier mistakes do not weigh on the next
        // change. In the transaction, it is cleared only if the new password is really stored.
        await trx.deleteFrom('login_attempts').where('key', '=', limitKey).execute();
        return rows.map((row) => row.id);
      });
      // Waits for the commit: if the transaction throws, no session is closed for a change that
      // did not happen.
      app.closeMemberSessions(ended);
      return success(null);
    },
  );
};
