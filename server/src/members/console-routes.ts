/*
 * Registers the console's HTTP routes for members. Reads go to the query functions and changes to
 * the account actions; a handler converts the id, passes its input on and shapes the answer. An
 * action returns either its data or a named problem, which one table turns into a refusal code.
 * The routes that change an account carry the admin setting, while the list, download and detail
 * routes do not.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ConsoleMember } from '@sevaro/contract';
import { MemberAccessBody, MemberPointsBody, PageQuery } from '@sevaro/contract/schemas';
import { Type } from '@sinclair/typebox';
import { refuseWith, success } from '../http/answers.js';
import { CSV_PAGE_ROWS, CsvSearchQuery, sendCsv, wibCell, type CsvColumn } from '../http/csv.js';
import { pagingOf } from '../http/paging.js';
import type { RefusalCode } from '../http/refusals.js';
import { IdParams, staffActions } from '../staff/guard.js';
import { adjustMemberPoints, endMemberSessions, setMemberDisabled, type MemberProblem } from './actions.js';
import { MEMBER_SORTS, memberDetail, memberExportPage, searchMembers } from './queries.js';

/**
 * The sort literals are built from MEMBER_SORTS, so a value that passes here has a column in the
 * query's lookup.
 */
const MemberListQuery = Type.Object(
  {
    ...PageQuery.properties,
    sort: Type.Optional(Type.Union(MEMBER_SORTS.map((sort) => Type.Literal(sort)))),
    order: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
  },
  { additionalProperties: false },
);

/**
 * Record over the whole union makes the compiler demand an entry for a newly added problem, so no
 * action can return one without a refusal code.
 */
const REFUSAL: Record<MemberProblem['problem'], RefusalCode> = {
  notFound: 'memberNotFound',
  alreadyDisabled: 'memberAlreadyDisabled',
  notDisabled: 'memberNotDisabled',
  belowZero: 'memberPointsBelowZero',
  zeroChange: 'memberPointsZero',
};

/**
 * Cells read the mapped member, not the database row: Status rests on the boolean memberOf derives
 * from disabled_at.
 */
const MEMBER_CSV: readonly CsvColumn<ConsoleMember>[] = [
  { header: 'ID', cell: (m) => m.id },
  { header: 'Username', cell: (m) => m.username },
  { header: 'Nama', cell: (m) => m.name },
  { header: 'Email', cell: (m) => m.email },
  { header: 'No. HP', cell: (m) => m.phone },
  { header: 'Poin', cell: (m) => m.points },
  { header: 'Status', cell: (m) => (m.disabled ? 'Dinonaktifkan' : 'Aktif') },
  { header: 'Terdaftar (WIB)', cell: (m) => wibCell(m.createdAt) },
];

// Ending sessions, disabling and points are an admin's: they act on a member's account, not on the day's work.
const ADMIN = { staffAccess: 'admin' } as const;

/** Members in the console: the search, a member's page, and what an admin does to an account. */
export const memberConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/members', { schema: { querystring: MemberListQuery } }, async (request) => {
    const { sort, order } = request.query;
    // An absent sort or order arrives as undefined, so the defaults in searchMembers apply:
    // sort=name alone runs ascending, sort=points alone descending.
    return success(await searchMembers(app.db, pagingOf(request.query), sort, order));
  });

  app.get('/members.csv', { schema: { querystring: CsvSearchQuery } }, async (request, reply) => {
    // A query of blanks becomes '', which membersFound treats as no filter, so the download then
    // holds every member.
    const search = (request.query.q ?? '').trim();
    // Each page continues after the id of the member handed in: after member 740 it asks for ids
    // above 740. With none it starts from 0.
    return sendCsv(reply, { name: 'anggota', now: app.clock() }, MEMBER_CSV, (after) =>
      memberExportPage(app.db, search, after?.id ?? 0, CSV_PAGE_ROWS),
    );
  });

  app.get('/members/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const member = await memberDetail(app.db, Number(request.params.id));
    return member ? success(member) : refuseWith(reply, 'memberNotFound');
  });

  app.post('/members/:id/logout', { config: ADMIN, schema: { params: IdParams } }, async (request, reply) => {
    const id = Number(request.params.id);
    // A member without open sessions still succeeds, with sessions 0; an unknown id is refused.
    const ended = await endMemberSessions(staffActions(request), id);
    return ended.ok ? success({ id, sessions: ended.sessions }) : refuseWith(reply, REFUSAL[ended.problem]);
  });

  app.put(
    '/members/:id/access',
    { config: ADMIN, schema: { params: IdParams, body: MemberAccessBody } },
    async (request, reply) => {
      const id = Number(request.params.id);
      // Asking for the state the account already has is refused, not ignored. Enabling deletes no
      // sessions, so it answers with sessions 0.
      const changed = await setMemberDisabled(staffActions(request), id, request.body.disabled);
      return changed.ok
        ? success({ id, disabled: request.body.disabled, sessions: changed.sessions })
        : refuseWith(reply, REFUSAL[changed.problem]);
    },
  );

  app.post(
    '/members/:id/points',
    { config: ADMIN, schema: { params: IdParams, body: MemberPointsBody } },
    async (request, reply) => {
      const id = Number(request.params.id);
      const { change, reason = '' } = request.body;
      // The change is relative: with 30 points, -30 leaves 0 and -50 is refused. An empty reason
      // is left out of the audit entry and the member's message.
      const adjusted = await adjustMemberPoints(staffActions(request), id, change, reason);
      return adjusted.ok ? success({ id, points: adjusted.points }) : refuseWith(reply, REFUSAL[adjusted.problem]);
    },
  );
};
