/*
 * Takes a new member from name and e-mail checks through a mailed code to a row in `users`. The
 * request step returns a token and mails the code; the verify step needs both, and the register
 * step needs that token with the same address. Code state lives in the database through the
 * `otp.js` functions, so the steps share nothing in process memory. Registration checks cheaply
 * first, hashes the password, then repeats its checks inside the transaction that inserts the
 * member and uses up the verification.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RegisterBody as RegisterBodyType } from '@sevaro/contract';
import { USERNAME_PATTERN, isFavoriteSport } from '@sevaro/contract';
import { CheckUsernameBody, EmailBody, OtpVerifyBody, RegisterBody } from '@sevaro/contract/schemas';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index.js';
import { writeTransaction } from '../db/write.js';
import { clientAddress } from '../http/addresses.js';
import { refuseWith, success } from '../http/answers.js';
import { birthdateValid, emailProblem, normalizeEmail, phoneText, postalcodeValid } from '../http/fields.js';
import { limitByAddress } from '../http/limits.js';
import type { RefusalCode } from '../http/refusals.js';
import { hashPassword } from '../users/passwords.js';
import { emailRegistered, usernameTaken } from '../users/users.js';
import { otpMail } from './mails.js';
import { consumeVerification, discardOtp, findVerification, requestOtp, verifyOtp } from './otp.js';

/**
 * Built without flags, so `test` keeps no position between calls and one object can serve parallel
 * requests.
 */
const USERNAME = new RegExp(USERNAME_PATTERN);

function usernameProblem(username: string): RefusalCode | undefined {
  return USERNAME.test(username) ? undefined : 'usernameFormat';
}

function registerProblem(body: RegisterBodyType, now: number): RefusalCode | undefined {
  // The first problem wins and the later checks do not run: a bad user name and a bad phone
  // together are answered with the user name's problem.
  return (
    usernameProblem(body.username) ??
    emailProblem(body.email) ??
    (phoneText(body.phone) === undefined ? 'phoneFormat' : undefined) ??
    (birthdateValid(body.birthdate, now) ? undefined : 'birthdateFormat') ??
    (postalcodeValid(body.address.postalcode) ? undefined : 'postalcodeFormat') ??
    (isFavoriteSport(body.favorite_sport) ? undefined : 'favoriteSportUnknown')
  );
}

type RegisterRefusal = 'usernameTaken' | 'emailTaken' | 'unverified';

/** The official organizer's name belongs to the operator's schedules: no member may be called so, in any case. */
function reservedName(username: string, official: string): boolean {
  // Trimmed and lowercased on both sides: with the official name "Klub A", a request for " klub a"
  // is refused too.
  return username.trim().toLowerCase() === official.trim().toLowerCase();
}

/**
 * Registration calls this twice, on the plain connection before hashing and on the transaction
 * before inserting, so the connection is a parameter. With both name and address taken, the name
 * is reported.
 */
async function takenOf(
  db: Kysely<Database>,
  body: RegisterBodyType,
  official: string,
): Promise<RegisterRefusal | undefined> {
  if (reservedName(body.username, official) || (await usernameTaken(db, body.username))) return 'usernameTaken';
  if (await emailRegistered(db, body.email)) return 'emailTaken';
  return undefined;
}

/**
 * Recognises the unique-key codes of Postgres and SQLite. The optional access matters because a
 * thrown value may be null or undefined, which then counts as no violation.
 */
function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export const registrationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock, config, mailer } = app;

  // As an onRequest hook the limit runs before Fastify parses and validates the body, so a refused
  // request costs little.
  app.post(
    '/auth/checkUsername',
    { onRequest: limitByAddress(db, clock, 'check'), schema: { body: CheckUsernameBody } },
    async (request, reply) => {
      const { username } = request.body;
      const problem = usernameProblem(username);
      if (problem) return refuseWith(reply, problem);
      const taken = reservedName(username, config.officialOrganizer) || (await usernameTaken(db.kysely, username));
      // The app compares this text: "Available" is the one answer that lets the member go on.
      return success({ message: taken ? 'Username sudah digunakan' : 'Available' });
    },
  );

  app.post(
    '/otp/checkEmail',
    { onRequest: limitByAddress(db, clock, 'check'), schema: { body: EmailBody } },
    async (request, reply) => {
      const problem = emailProblem(request.body.email);
      if (problem) return refuseWith(reply, problem);
      return success({ isRegistered: await emailRegistered(db.kysely, request.body.email) });
    },
  );

  app.post(
    '/otp/request',
    { onRequest: limitByAddress(db, clock, 'otpRequest'), schema: { body: EmailBody } },
    async (request, reply) => {
      const { email } = request.body;
      const problem = emailProblem(email);
      if (problem) return refuseWith(reply, problem);
      const result = await requestOtp(db, email, clock(), clientAddress(request.ip), config.registrationMailsPerHour);
      if (result.kind === 'registered') return refuseWith(reply, 'emailTaken');
      if (result.kind === 'capped' && result.first) {
        // Once per hour, not per refusal: a flood of them must not flood the log too.
        request.log.error(
          { mailsPerHour: config.registrationMailsPerHour },
          'registration code mails reached their hourly cap: more are refused until the hour ends',
        );
      }
      // The client gets one answer for both limits; only the log tells the hourly cap from the
      // address's own. Past this point the result can only be `mailed`, with its id, token and
      // code.
      if (result.kind === 'tooMany' || result.kind === 'capped') return refuseWith(reply, 'otpTooMany');
      try {
        // Sent after the transaction of `requestOtp` has committed, so no database lock waits on
        // the mail server. The price is that a failed mail has to be undone by a write of its own.
        await mailer.send({ to: normalizeEmail(email), ...otpMail(result.code) });
      } catch (error) {
        // The dead row still counts towards the address's request limits, since that count ignores
        // the status, and the client's earlier codes stay dead.
        await discardOtp(db, result.id);
        request.log.error({ reason: error instanceof Error ? error.message : String(error) }, 'OTP mail not sent');
        return refuseWith(reply, 'mailFailed');
      }
      // The code itself is left out: it travels by mail alone, which is what proves that the
      // client can read that mailbox.
      return success({ token: result.token });
    },
  );

  app.post(
    '/otp/verify',
    { onRequest: limitByAddress(db, clock, 'otpVerify'), schema: { body: OtpVerifyBody } },
    async (request, reply) => {
      const { code, token } = request.body;
      // Unknown token, expired code, wrong code and a token already verified all get this one
      // answer. The fifth wrong code kills the token, so even the right code fails after it.
      if (!(await verifyOtp(db, token, code, clock()))) return refuseWith(reply, 'otpWrong');
      return success({ message: 'Email terverifikasi' });
    },
  );

  app.post(
    '/auth/register',
    { onRequest: limitByAddress(db, clock, 'register'), schema: { body: RegisterBody } },
    async (request, reply) => {
      // The type provider reads the unions of one `type` list as unknown; the schema has checked them.
      const body = request.body as RegisterBodyType;
      const problem = registerProblem(body, clock());
      if (problem) return refuseWith(reply, problem);

      // Checked before the costly hash, and again inside the transaction that writes. The verification is
      // read before the names: a registration that used it up in between has then left its member to find.
      const verified = (await findVerification(db, db.kysely, body.email, body.token, clock())) !== undefined;
      // A taken name or address outranks a missing verification, the same order as inside the
      // transaction below.
      const early = (await takenOf(db.kysely, body, config.officialOrganizer)) ?? (verified ? undefined : 'unverified');
      if (early) return refuseWith(reply, early);
      const passwordHash = await hashPassword(body.password, config.argon2);
      const { address, province, city, postalcode } = body.address;

      let refusal: RegisterRefusal | undefined;
      try {
        refusal = await writeTransaction(db, async (trx) => {
          // Read anew, since hashing took time: the age of the verification is judged at the
          // moment of writing.
          const now = clock();
          // The lock first: a parallel registration of this address that held it has committed by now,
          // and the check after it sees that member, so the loser hears "taken", not "unverified".
          const verification = await findVerification(db, trx, body.email, body.token, now);
          const late = await takenOf(trx, body, config.officialOrganizer);
          // Returning instead of throwing ends the transaction normally; nothing has been written
          // yet, so there is nothing to roll back.
          if (late) return late;
          if (verification === undefined) return 'unverified';
          await trx
            .insertInto('users')
            .values({
              username: body.username,
              email: normalizeEmail(body.email),
              password_hash: passwordHash,
              name: body.name,
              gender: body.gender,
              address: JSON.stringify({ address, province, city, postalcode }),
              place_of_birth: body.place_of_birth,
              birthdate: body.birthdate,
              phone: phoneText(body.phone) ?? '',
              job: body.job,
              favorite_sport: body.favorite_sport,
              created_at: now,
            })
            .execute();
          // In the same transaction as the insert: if either fails, neither stays, and a used
          // verification cannot register a second member.
          await consumeVerification(trx, verification);
          return undefined;
        });
      } catch (error) {
        // A parallel registration of the same name (Postgres) won the race on the unique index.
        if (!isUniqueViolation(error)) throw error;
        // The error does not say portably which key clashed, so the name is looked up on a fresh
        // connection, outside the failed transaction. If it is free, the address must have been
        // the clash.
        refusal = (await usernameTaken(db.kysely, body.username)) ? 'usernameTaken' : 'emailTaken';
      }
      if (refusal) return refuseWith(reply, refusal);
      return success({ username: body.username });
    },
  );
};
