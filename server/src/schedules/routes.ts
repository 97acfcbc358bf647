/*
 * Registers the authenticated POST endpoints for schedules, waiting lists, venues and members'
 * schedule requests. Handlers turn the body into plain values, call a schedule function and answer
 * with a success envelope or a refusal code. The acting member is taken from the authenticated
 * request, not from the body. An id that `rowId` cannot read is refused as not found before the
 * database is asked. Joining and leaving touch chat rooms and notifications only after the
 * database function has reported success.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  REQUEST_LIMITS,
  REQUESTABLE_SPORTS,
  type ScheduleRecord as ScheduleRecordType,
  type ScheduleRequestBody as ScheduleRequestBodyType,
} from '@sevaro/contract';
import {
  Envelope,
  MemberBody,
  ParticipantRecord,
  RequestWithdrawBody,
  ScheduleActionBody,
  ScheduleReadBody,
  ScheduleRecord,
  ScheduleRequestBody,
  ScheduleUsersBody,
  VenueRecord,
} from '@sevaro/contract/schemas';
import { Type } from '@sinclair/typebox';
import { refuseWith, sendWritten, success } from '../http/answers.js';
import { rowId } from '../http/fields.js';
import { currentUser } from '../http/identity.js';
import type { RefusalCode } from '../http/refusals.js';
import { createNotification, deliverNotification } from '../notifications/notifications.js';
import { imageAddress } from '../users/records.js';
import { joinSchedule, leaveSchedule } from './joining.js';
import { createRequest, memberRequests, withdrawRequest } from './member-requests.js';
import { memberSchedules } from './member-schedules.js';
import { participantsOf, readSchedule } from './schedule-detail.js';
import { upcomingBody } from './upcoming.js';
import { listVenues } from './venues.js';
import { requestedStart } from './time.js';
import {
  enterPromotedRooms,
  enterWaitingList,
  leaveWaitingList,
  tellPromoted,
  type Promotion,
} from './waiting-list.js';

/** A whole number from a number field, which may hand over its text; undefined otherwise. */
function wholeNumber(value: number | string): number | undefined {
  // Text may hold one to six digits with spaces around them: " 12 " gives 12, while "-3", "1.5"
  // and "1234567" become NaN and end as undefined. A real number skips the digit limit, but the
  // safe-integer test still drops fractions, NaN and infinities.
  const n = typeof value === 'number' ? value : /^\s*\d{1,6}\s*$/.test(value) ? Number(value) : Number.NaN;
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * Both ends are included and undefined fails. The type guard lets a caller use the value as a
 * number once the test has passed.
 */
const inRange = (n: number | undefined, min: number, max: number): n is number =>
  n !== undefined && n >= min && n <= max;

export const scheduleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock, config, realtime } = app;
  // The catch makes the returned promise resolve even when storing fails, so callers can await it
  // without their own error handling.
  const notify = (username: string, title: string, detail: string) =>
    createNotification({ db, realtime, clock }, username, title, detail).catch((error: unknown) => {
      // The join or leave has committed: a lost notification must not turn it into a failure.
      app.log.error({ err: error }, 'schedule notification not stored');
    });
  /** Members who took a freed place: in the chat room as any participant, and told. */
  const placePromoted = (promotions: readonly (Promotion | undefined)[]) => {
    // Entries may be undefined, because a member can leave without anyone being moved up from the
    // waiting list.
    enterPromotedRooms(realtime, promotions);
    return tellPromoted(promotions, async (usernames, title, detail) => {
      // Members are told one after another; since `notify` swallows its own failure, one lost
      // notice does not stop the rest.
      for (const username of usernames) await notify(username, title, detail);
    });
  };

  app.post(
    '/schedule/all',
    {
      onRequest: app.authenticate,
      schema: { body: MemberBody, response: { 200: Envelope(Type.Array(ScheduleRecord)) } },
    },
    async (request, reply) => {
      // The envelope is serialized inside this callback, so `upcomingBody` works with finished
      // text and `sendWritten` receives its result instead of a list of records. `reply.serialize`
      // applies this route's response schema.
      const write = (records: ScheduleRecordType[]) => reply.serialize(success(records)) as string;
      return sendWritten(reply, await upcomingBody(db, currentUser(request).id, clock(), write));
    },
  );

  app.post(
    '/schedule/my',
    {
      onRequest: app.authenticate,
      schema: { body: MemberBody, response: { 200: Envelope(Type.Array(ScheduleRecord)) } },
    },
    async (request) => success(await memberSchedules(db.kysely, currentUser(request).id)),
  );

  app.post(
    '/schedule/read',
    { onRequest: app.authenticate, schema: { body: ScheduleReadBody, response: { 200: Envelope(ScheduleRecord) } } },
    async (request, reply) => {
      const id = rowId(request.body.schedule_id);
      // An unreadable id skips the query and gets the same refusal as an id without a schedule.
      const record = id === undefined ? undefined : await readSchedule(db.kysely, id, currentUser(request).id, clock());
      return record ? success(record) : refuseWith(reply, 'scheduleNotFound');
    },
  );

  app.post(
    '/schedule/user',
    {
      onRequest: app.authenticate,
      schema: {
        body: ScheduleUsersBody,
        response: { 200: Envelope(Type.Object({ users: Type.Array(ParticipantRecord) })) },
      },
    },
    async (request, reply) => {
      const id = rowId(request.body.scheduleId);
      const users =
        id === undefined
          ? undefined
          : await participantsOf(db.kysely, id, (image) => imageAddress(image, config.publicUrl));
      // An empty array is truthy, so a schedule nobody has joined answers an empty list; only
      // undefined, for a bad or unknown id, is refused.
      return users ? success({ users }) : refuseWith(reply, 'scheduleNotFound');
    },
  );

  // These records come from the member's requests, not from the schedules they joined; the
  // configured organizer name is passed along to build them.
  app.post(
    '/schedule/createdBy',
    {
      onRequest: app.authenticate,
      schema: { body: MemberBody, response: { 200: Envelope(Type.Array(ScheduleRecord)) } },
    },
    async (request) => success(await memberRequests(db.kysely, currentUser(request).id, config.officialOrganizer)),
  );

  // The app's join address ends in "?": an empty query, which routing ignores.
  app.post(
    '/schedule/join',
    { onRequest: app.authenticate, schema: { body: ScheduleActionBody } },
    async (request, reply) => {
      const me = currentUser(request);
      const id = rowId(request.body.scheduleId);
      if (id === undefined) return refuseWith(reply, 'scheduleNotFound');
      // The whole member is passed, not just the id as in the reading routes, and the clock is
      // read at the moment of the call.
      const joined = await joinSchedule(db, id, me, clock());
      if (!joined.ok) return refuseWith(reply, joined.code);
      // Reached only after a successful join, so a refused member never enters the chat room. The
      // notification came back with the join result and is only delivered here.
      realtime.enterScheduleRoom(me.username, id);
      deliverNotification(realtime, joined.value.notification);
      return success({ scheduleId: id, isJoined: 1 });
    },
  );

  app.post(
    '/schedule/out',
    { onRequest: app.authenticate, schema: { body: ScheduleActionBody } },
    async (request, reply) => {
      const me = currentUser(request);
      const id = rowId(request.body.scheduleId);
      if (id === undefined) return refuseWith(reply, 'scheduleNotFound');
      const left = await leaveSchedule(db, id, me, clock());
      if (!left.ok) return refuseWith(reply, left.code);
      // The leaving member is taken out of the room before anyone promoted is put in.
      realtime.leaveScheduleRoom(me.username, id);
      deliverNotification(realtime, left.value.notification);
      // Leaving can free a place for a waiting member. This is awaited, so the answer goes out
      // after the promoted member has been handled, and a failed notice is only logged.
      await placePromoted([left.value.promotion]);
      return success({ scheduleId: id, isJoined: 0 });
    },
  );

  app.post(
    '/schedule/waiting',
    { onRequest: app.authenticate, schema: { body: ScheduleActionBody } },
    async (request, reply) => {
      const id = rowId(request.body.scheduleId);
      if (id === undefined) return refuseWith(reply, 'scheduleNotFound');
      // Queueing gives no participant status, so unlike a join this touches no chat room; the
      // answer carries the member's place in the queue.
      const queued = await enterWaitingList(db, id, currentUser(request).id, clock());
      if (!queued.ok) return refuseWith(reply, queued.code);
      return success({ scheduleId: id, waitingPlace: queued.value.place });
    },
  );

  app.post(
    '/schedule/waiting/out',
    { onRequest: app.authenticate, schema: { body: ScheduleActionBody } },
    async (request, reply) => {
      const id = rowId(request.body.scheduleId);
      if (id === undefined) return refuseWith(reply, 'scheduleNotFound');
      const left = await leaveWaitingList(db, id, currentUser(request).id);
      if (!left.ok) return refuseWith(reply, left.code);
      // Zero tells the client that the member no longer holds a place in the queue.
      return success({ scheduleId: id, waitingPlace: 0 });
    },
  );

  app.post(
    '/venue/listAll',
    {
      onRequest: app.authenticate,
      schema: { body: Type.Object({}), response: { 200: Envelope(Type.Array(VenueRecord)) } },
    },
    async () => success(await listVenues(db.kysely)),
  );

  app.post(
    '/schedule/request',
    {
      onRequest: app.authenticate,
      schema: { body: ScheduleRequestBody, response: { 200: Envelope(ScheduleRecord) } },
    },
    async (request, reply) => {
      // The type provider reads the number-or-text fields as unknown; the schema has checked them.
      const body = request.body as ScheduleRequestBodyType;
      const refuse = (code: RefusalCode) => refuseWith(reply, code);
      // The checks run in a fixed order and the first failure picks the code: sport, date or time,
      // past start, attendants, duration. The cast is needed because `includes` on a list of
      // literals does not accept a plain string.
      if (!(REQUESTABLE_SPORTS as readonly string[]).includes(body.sport)) return refuse('sportUnknown');
      const start = requestedStart(body.date, body.timeStart);
      // Date and time are parsed together, and the field that failed decides which refusal the
      // member sees.
      if (!start.ok) return refuse(start.field === 'date' ? 'requestDate' : 'requestTime');
      // A start equal to the current instant is already too late.
      if (start.at <= clock()) return refuse('requestPast');
      const min = wholeNumber(body.minAttend);
      const max = wholeNumber(body.maxAttend);
      // The minimum is checked first because it becomes the lower bound for the maximum: 4 and 4
      // pass, 4 and 3 are refused. The shared limit caps both.
      if (!inRange(min, 1, REQUEST_LIMITS.maxAttendants) || !inRange(max, min, REQUEST_LIMITS.maxAttendants))
        return refuse('requestAttendants');
      const duration = wholeNumber(body.duration);
      if (!inRange(duration, 1, REQUEST_LIMITS.maxDuration)) return refuse('requestDuration');
      // Title, venue name, type and time limit go on as the schema let them through; the numbers
      // are the converted ones, not the raw body fields.
      const stored = await createRequest(
        db,
        currentUser(request).id,
        {
          title: body.title,
          sport: body.sport,
          venueName: body.venueName,
          startsAt: start.at,
          durationHours: duration,
          minAttendants: min,
          maxAttendants: max,
          type: body.type,
          timeLimit: body.timeLimit,
        },
        config.officialOrganizer,
        clock(),
      );
      // `createRequest` can still refuse for its own reasons, and its code is passed on unchanged.
      return stored.ok ? success(stored.value) : refuse(stored.code);
    },
  );

  app.post(
    '/schedule/request/withdraw',
    {
      onRequest: app.authenticate,
      schema: { body: RequestWithdrawBody, response: { 200: Envelope(ScheduleRecord) } },
    },
    async (request, reply) => {
      const id = rowId(request.body.requestId);
      if (id === undefined) return refuseWith(reply, 'requestNotFound');
      // The member's id goes in with the request id, so the withdrawal is made in the name of the
      // caller.
      const withdrawn = await withdrawRequest(db, currentUser(request).id, id, config.officialOrganizer, clock());
      return withdrawn.ok ? success(withdrawn.value) : refuseWith(reply, withdrawn.code);
    },
  );
};
