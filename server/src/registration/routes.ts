import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import { sql, type Kysely } from 'kysely';
import { hashPassword } from '../auth/passwords.js';
import type { Database } from '../db/schema.js';
import { writeTransaction } from '../db/write.js';
import { refuse, success } from '../http/answers.js';
import type { Mailer } from '../mail/mailer.js';
import { limitByAddress } from './limits.js';
import { otpMail } from './mails.js';
import { RegistrationMessages as Messages } from './messages.js';
import {
  consumeVerification,
  discardOtp,
  emailProblem,
  emailRegistered,
  findVerification,
  normalizeEmail,
  requestOtp,
  verifyOtp,
} from './otp.js';

const USERNAME_PATTERN = /^[a-zA-Z0-9_.+-]+$/;
const PHONE_PATTERN = /^\+?[0-9]{6,15}$/;
const BIRTHDATE_PATTERN = /^\d{4}-\d{2}-\d{2}([T ][0-9:.]+(Z|[+-]\d{2}:?\d{2})?)?$/;

const Username = Type.String({ minLength: 5, maxLength: 64 });
export const Email = Type.String({ minLength: 1, maxLength: 254 });
const Text = (maxLength: number) => Type.String({ minLength: 1, maxLength });
// One `type` list, so a wrong value is named as "angka atau teks" rather than by the first branch of a union.
const NumberOrText = Type.Unsafe<number | string>({ type: ['number', 'string'], maxLength: 32 });

const RegisterBody = Type.Object({
  username: Username,
  name: Text(100),
  gender: Type.Union([Type.Literal('male'), Type.Literal('female')]),
  address: Type.Object({
    address: Type.String({ maxLength: 500 }),
    province: Type.String({ maxLength: 100 }),
    city: Type.String({ maxLength: 100 }),
    postalcode: NumberOrText,
  }),
  place_of_birth: Text(100),
  birthdate: Text(40),
  phone: NumberOrText,
  job: Text(100),
  favorite_sport: Text(64),
  password: Type.String({ minLength: 6, maxLength: 256 }),
  email: Email,
});
type RegisterBody = Static<typeof RegisterBody>;

function usernameProblem(username: string): string | undefined {
  return USERNAME_PATTERN.test(username) ? undefined : Messages.usernameFormat;
}

/** The phone as text; a number keeps every digit it has (the app's number field already drops a leading 0). */
function phoneText(phone: number | string): string | undefined {
  const text = typeof phone === 'number' ? (Number.isSafeInteger(phone) && phone >= 0 ? String(phone) : '') : phone;
  return PHONE_PATTERN.test(text) ? text : undefined;
}

function postalcodeValid(postalcode: number | string): boolean {
  if (typeof postalcode === 'number') return Number.isInteger(postalcode) && postalcode >= 10000 && postalcode <= 99999;
  return postalcode === '' || /^\d{5}$/.test(postalcode);
}

function birthdateValid(birthdate: string, now: number): boolean {
  if (!BIRTHDATE_PATTERN.test(birthdate)) return false;
  const time = Date.parse(birthdate);
  return !Number.isNaN(time) && time <= now && new Date(time).getUTCFullYear() >= 1900;
}

function registerProblem(body: RegisterBody, now: number): string | undefined {
  return (
    usernameProblem(body.username) ??
    emailProblem(body.email) ??
    (phoneText(body.phone) === undefined ? Messages.phoneFormat : undefined) ??
    (birthdateValid(body.birthdate, now) ? undefined : Messages.birthdateFormat) ??
    (postalcodeValid(body.address.postalcode) ? undefined : Messages.postalcodeFormat)
  );
}

async function usernameTaken(db: Kysely<Database>, username: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where(sql<string>`lower(username)`, '=', username.toLowerCase())
    .executeTakeFirst();
  return row !== undefined;
}

type Refusal = 'usernameTaken' | 'emailTaken' | 'unverified';

const REFUSALS: Record<Refusal, [number, string]> = {
  usernameTaken: [409, Messages.usernameTaken],
  emailTaken: [409, Messages.emailTaken],
  unverified: [403, Messages.unverified],
};

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export const registrationRoutes: FastifyPluginAsyncTypebox<{ mailer: Mailer }> = async (app, { mailer }) => {
  const { db, clock, config } = app;

  const takenOf = async (trx: Kysely<Database>, body: RegisterBody): Promise<Refusal | undefined> => {
    if (await usernameTaken(trx, body.username)) return 'usernameTaken';
    if (await emailRegistered(trx, body.email)) return 'emailTaken';
    return undefined;
  };

  app.post(
    '/auth/checkUsername',
    { onRequest: limitByAddress(db, clock, 'check'), schema: { body: Type.Object({ username: Username }) } },
    async (request, reply) => {
      const { username } = request.body;
      const problem = usernameProblem(username);
      if (problem) return refuse(reply, 400, problem);
      const taken = await usernameTaken(db.kysely, username);
      return success({ message: taken ? Messages.usernameTaken : Messages.available });
    },
  );

  app.post(
    '/otp/checkEmail',
    { onRequest: limitByAddress(db, clock, 'check'), schema: { body: Type.Object({ email: Email }) } },
    async (request, reply) => {
      const problem = emailProblem(request.body.email);
      if (problem) return refuse(reply, 400, problem);
      return success({ isRegistered: await emailRegistered(db.kysely, request.body.email) });
    },
  );

  app.post(
    '/otp/request',
    { onRequest: limitByAddress(db, clock, 'otpRequest'), schema: { body: Type.Object({ email: Email }) } },
    async (request, reply) => {
      const { email } = request.body;
      const problem = emailProblem(email);
      if (problem) return refuse(reply, 400, problem);
      const result = await requestOtp(db, email, clock(), request.ip);
      if (result.kind === 'registered') return refuse(reply, 409, Messages.emailTaken);
      if (result.kind === 'tooMany') return refuse(reply, 429, Messages.otpTooMany);
      try {
        await mailer.send({ to: normalizeEmail(email), ...otpMail(result.code) });
      } catch (error) {
        await discardOtp(db, result.id);
        request.log.error({ reason: error instanceof Error ? error.message : String(error) }, 'OTP mail not sent');
        return refuse(reply, 503, Messages.mailFailed);
      }
      return success({ token: result.token });
    },
  );

  app.post(
    '/otp/verify',
    {
      onRequest: limitByAddress(db, clock, 'otpVerify'),
      schema: { body: Type.Object({ code: Type.String({ maxLength: 16 }), token: Type.String({ maxLength: 128 }) }) },
    },
    async (request, reply) => {
      const { code, token } = request.body;
      if (!(await verifyOtp(db, token, code, clock()))) return refuse(reply, 400, Messages.otpWrong);
      return success({ message: 'Email terverifikasi' });
    },
  );

  app.post(
    '/auth/register',
    { onRequest: limitByAddress(db, clock, 'register'), schema: { body: RegisterBody } },
    async (request, reply) => {
      // The type provider reads the unions of one `type` list as unknown; the schema has checked them.
      const body = request.body as RegisterBody;
      const problem = registerProblem(body, clock());
      if (problem) return refuse(reply, 400, problem);

      // Checked before the costly hash, and again inside the transaction that writes.
      const early =
        (await takenOf(db.kysely, body)) ??
        ((await findVerification(db, db.kysely, body.email, clock())) === undefined ? 'unverified' : undefined);
      if (early) return refuse(reply, ...REFUSALS[early]);
      const passwordHash = await hashPassword(body.password, config.argon2);
      const { address, province, city, postalcode } = body.address;

      let refusal: Refusal | undefined;
      try {
        refusal = await writeTransaction(db, async (trx) => {
          const now = clock();
          const late = await takenOf(trx, body);
          if (late) return late;
          const verification = await findVerification(db, trx, body.email, now);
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
              created_at: new Date(now).toISOString(),
            })
            .execute();
          await consumeVerification(trx, verification);
          return undefined;
        });
      } catch (error) {
        // A parallel registration of the same name (Postgres) won the race on the unique index.
        if (!isUniqueViolation(error)) throw error;
        refusal = (await usernameTaken(db.kysely, body.username)) ? 'usernameTaken' : 'emailTaken';
      }
      if (refusal) return refuse(reply, ...REFUSALS[refusal]);
      return success({ username: body.username });
    },
  );
};
