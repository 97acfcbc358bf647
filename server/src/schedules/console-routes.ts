/*
 * Serves the staff console's HTTP routes for venues, sessions, weekly series, participants and
 * attendance. Reads go straight to the database with the current clock time where they need it,
 * while writes pass through `staffActions(request)`, so the action gets its context from the
 * request. An action answers with a result that is either ok or names a problem, and the handler
 * turns that into a success body or a refusal. Where a write can move waiting members into a
 * session, their realtime rooms are entered only after the action has succeeded.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AttendanceBody,
  ScheduleBody,
  ScheduleListQuery,
  SeriesBody,
  VenueBody,
  type ScheduleBody as ScheduleFields,
} from '@sevaro/contract/schemas';
import { Type } from '@sinclair/typebox';
import { refuseWith, success } from '../http/answers.js';
import { CSV_PAGE_ROWS, sendCsv } from '../http/csv.js';
import { pagingOf } from '../http/paging.js';
import { IdParams, staffActions } from '../staff/guard.js';
import { imageAddress } from '../users/records.js';
import {
  addVenue,
  closeScheduleAction,
  createSchedule,
  editSchedule,
  editVenue,
  listConsoleVenues,
  listParticipants,
  listSchedulePage,
  readConsoleSchedule,
  recordAttendanceAction,
  type SessionInput,
} from './actions.js';
import { ATTENDANCE_CSV, attendanceExportPage } from './attendance-export.js';
import { BulkSessionsBody, closeSessions } from './bulk-closing.js';
import { removeParticipantAction } from './participant-removal.js';
import { cancelSeries, createSeries, editSeries, listConsoleSeries } from './series.js';
import { enterPromotedRooms, listWaiting, type Promotion } from './waiting-list.js';

/**
 * Both ids reuse the one id schema, so a member id in the path is checked just as a session id is.
 */
const ParticipantParams = Type.Object({
  id: IdParams.properties.id,
  userId: IdParams.properties.id,
});

// The list's filter without its paging: the download takes every session it finds.
const AttendanceCsvQuery = Type.Omit(ScheduleListQuery, ['offset', 'limit'], { additionalProperties: false });

/**
 * Turns the flat request body into the shape the actions take: `venueId` 4 becomes `venue: { id: 4
 * }`, and the other fields pass through unchanged. The series routes use it too, once they have
 * taken `weeksAhead` off.
 */
const sessionOf = ({ venueId, note, ...fields }: ScheduleFields): SessionInput => ({
  ...fields,
  venue: { id: venueId },
  note: note,
});

/** Venues, official sessions and weekly series, participants and attendance. Behind the staff guard. */
export const scheduleConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock, realtime, config } = app;
  // Path parameters are text and the actions take numbers; the route's params schema has already
  // checked the text by the time this runs.
  const id = (params: { id: string }) => Number(params.id);
  // Accepts undefined entries, so a handler can pass on a promotion that may not have happened
  // without testing for it.
  const enterRooms = (promotions: readonly (Promotion | undefined)[]) => enterPromotedRooms(realtime, promotions);

  app.get('/venues', async () => success(await listConsoleVenues(db, clock())));

  app.post('/venues', { schema: { body: VenueBody } }, async (request, reply) => {
    const added = await addVenue(staffActions(request), request.body);
    return added.ok ? success({ id: added.id }) : refuseWith(reply, added.problem);
  });

  app.put('/venues/:id', { schema: { params: IdParams, body: VenueBody } }, async (request, reply) => {
    const edited = await editVenue(staffActions(request), id(request.params), request.body);
    return edited.ok ? success({ id: edited.id }) : refuseWith(reply, edited.problem);
  });

  app.get('/schedules', { schema: { querystring: ScheduleListQuery } }, async (request) =>
    success(await listSchedulePage(db, pagingOf(request.query), request.query, clock())),
  );

  app.get('/schedules/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const schedule = await readConsoleSchedule(db, id(request.params), clock());
    return schedule ? success(schedule) : refuseWith(reply, 'scheduleNotFound');
  });

  app.post('/schedules', { schema: { body: ScheduleBody } }, async (request, reply) => {
    const created = await createSchedule(staffActions(request), sessionOf(request.body));
    return created.ok ? success({ id: created.id }) : refuseWith(reply, created.problem);
  });

  app.put('/schedules/:id', { schema: { params: IdParams, body: ScheduleBody } }, async (request, reply) => {
    const edited = await editSchedule(staffActions(request), id(request.params), sessionOf(request.body));
    // A refused edit has no promotion to read, so it must return before the rooms are touched.
    if (!edited.ok) return refuseWith(reply, edited.problem);
    enterRooms([edited.promotion]);
    return success({ id: edited.id });
  });

  // Registers one route per pair; `as const` keeps each state a literal type, which the closing
  // action requires.
  for (const [path, state] of [
    ['cancel', 'Canceled'],
    ['done', 'Done'],
  ] as const) {
    app.post(`/schedules/:id/${path}`, { schema: { params: IdParams } }, async (request, reply) => {
      const closed = await closeScheduleAction(staffActions(request), id(request.params), state);
      return closed.ok ? success({ notified: closed.notified, live: closed.live }) : refuseWith(reply, closed.problem);
    });
  }

  for (const [path, state] of [
    ['bulk-cancel', 'Canceled'],
    ['bulk-done', 'Done'],
  ] as const) {
    // Refusals of single sessions do not fail the request: with ids 3 and 9, where 9 is already
    // closed, the answer is a success holding an ok outcome for 3 and an error for 9, in the order
    // sent.
    app.post(`/schedules/${path}`, { schema: { body: BulkSessionsBody } }, async (request) =>
      success({ outcomes: await closeSessions(staffActions(request), request.body.ids, state) }),
    );
  }

  app.get('/attendance.csv', { schema: { querystring: AttendanceCsvQuery } }, async (request, reply) => {
    // The search text is a separate argument of the export query, so it is split from the filter;
    // a missing `q` and a blank one come to the same search.
    const { q, ...filter } = request.query;
    const search = (q ?? '').trim();
    // Read once and shared by all pages, so a session that starts during the download is not
    // judged differently from one page to the next.
    const now = clock();
    // The callback gets the row to continue after, or undefined for the first page, which `&&`
    // passes on as it is. Only that row's two ids are needed to find the next page.
    return sendCsv(reply, { name: 'kehadiran', now }, ATTENDANCE_CSV, (after) =>
      attendanceExportPage(
        db,
        filter,
        search,
        now,
        after && { scheduleId: after.schedule_id, userId: after.user_id },
        CSV_PAGE_ROWS,
      ),
    );
  });

  app.get('/schedules/:id/participants', { schema: { params: IdParams } }, async (request, reply) => {
    const participants = await listParticipants(db, id(request.params), (image) =>
      imageAddress(image, config.publicUrl),
    );
    // Only a missing result means the session was not found; an empty array is truthy and still
    // goes out as a success.
    return participants ? success(participants) : refuseWith(reply, 'scheduleNotFound');
  });

  app.get('/schedules/:id/waiting', { schema: { params: IdParams } }, async (request, reply) => {
    const waiting = await listWaiting(db, id(request.params));
    return waiting ? success(waiting) : refuseWith(reply, 'scheduleNotFound');
  });

  app.post(
    '/schedules/:id/participants/:userId/remove',
    { schema: { params: ParticipantParams } },
    async (request, reply) => {
      const { params } = request;
      const removed = await removeParticipantAction(staffActions(request), id(params), Number(params.userId));
      if (!removed.ok) return refuseWith(reply, removed.problem);
      // The username comes from the action's result, since the path carries only the member's id.
      // The removed member leaves the room before whoever took the place enters it.
      realtime.leaveScheduleRoom(removed.username, id(params));
      enterRooms([removed.promotion]);
      // With no promotion the count falls back to 0.
      return success({ promoted: removed.promotion?.usernames.length ?? 0 });
    },
  );

  app.put(
    '/schedules/:id/attendance',
    { schema: { params: IdParams, body: AttendanceBody } },
    async (request, reply) => {
      const recorded = await recordAttendanceAction(staffActions(request), id(request.params), request.body.present);
      if (!recorded.ok) return refuseWith(reply, recorded.problem);
      const { present, absent, pointsMoved } = recorded;
      return success({ present, absent, pointsMoved });
    },
  );

  app.get('/series', async () => success(await listConsoleSeries(db, clock())));

  app.post('/series', { schema: { body: SeriesBody } }, async (request, reply) => {
    // `weeksAhead` belongs to the series and not to a session, so it is set aside while
    // `sessionOf` reshapes the rest, then added back.
    const { weeksAhead, ...fields } = request.body;
    const created = await createSeries(staffActions(request), { ...sessionOf(fields), weeksAhead });
    return created.ok ? success({ id: created.id, created: created.created }) : refuseWith(reply, created.problem);
  });

  app.put('/series/:id', { schema: { params: IdParams, body: SeriesBody } }, async (request, reply) => {
    const { weeksAhead, ...fields } = request.body;
    const edited = await editSeries(staffActions(request), id(request.params), { ...sessionOf(fields), weeksAhead });
    if (!edited.ok) return refuseWith(reply, edited.problem);
    // A series edit answers with a list of promotions, where a single session's edit has at most
    // one.
    enterRooms(edited.promotions);
    return success({ id: edited.id, changed: edited.changed, created: edited.created });
  });

  app.post('/series/:id/cancel', { schema: { params: IdParams } }, async (request, reply) => {
    const canceled = await cancelSeries(staffActions(request), id(request.params));
    return canceled.ok
      ? success({ canceled: canceled.canceled, notified: canceled.notified, live: canceled.live })
      : refuseWith(reply, canceled.problem);
  });
};
