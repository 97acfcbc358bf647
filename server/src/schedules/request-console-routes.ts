/*
 * Serves the console's list of schedule requests and its three decisions: accept, decline and
 * close. Each decision route turns the path id into a number, runs its action with the staff
 * context built from the request, and passes the outcome to one shared function that shapes the
 * reply. The rules on a request's state stay in the actions; only blank form text is settled here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { RequestAcceptBody, RequestCloseBody, RequestDeclineBody, RequestListQuery } from '@sevaro/contract/schemas';
import type { FastifyReply } from 'fastify';
import { refuseWith, success } from '../http/answers.js';
import { pagingOf } from '../http/paging.js';
import type { RefusalCode } from '../http/refusals.js';
import { IdParams, staffActions } from '../staff/guard.js';
import {
  acceptRequestAction,
  closeRequestAction,
  declineRequestAction,
  listRequestPage,
  type RequestDone,
  type RequestProblem,
} from './request-actions.js';

/**
 * Keyed by the whole problem union, so a new problem does not compile until it has a refusal code
 * here.
 */
const REFUSAL: Record<RequestProblem['problem'], RefusalCode> = {
  notFound: 'requestNotFound',
  decided: 'requestDecided',
  withdrawn: 'requestWithdrawn',
  noteRequired: 'requestNoteRequired',
  notAccepted: 'requestNotAccepted',
};

function answer(reply: FastifyReply, id: number, outcome: RequestDone | RequestProblem) {
  // Only the code chosen by `problem` goes out; the outcome's `reason` text is dropped.
  if (!outcome.ok) return refuseWith(reply, REFUSAL[outcome.problem]);
  return success({ id, scheduleId: outcome.scheduleId, notified: outcome.notified });
}

/** "" is no value: the member's own name and number stand in for a PIC and phone left empty. */
const given = (text: string | undefined) => (text === undefined || text.trim() === '' ? undefined : text.trim());

/** Members' schedule requests in the console: the list and the decisions on them. */
export const requestConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/requests', { schema: { querystring: RequestListQuery } }, async (request) =>
    success(await listRequestPage(app.db, pagingOf(request.query), request.query.status)),
  );

  app.post(
    '/requests/:id/accept',
    { schema: { params: IdParams, body: RequestAcceptBody } },
    async (request, reply) => {
      const id = Number(request.params.id);
      // A blank price or note becomes "", while a blank pic or phone leaves its key out, so "  "
      // never reaches the action as a value.
      const { price, pic, phone, note } = request.body;
      const picText = given(pic);
      const phoneText = given(phone);
      return answer(
        reply,
        id,
        await acceptRequestAction(staffActions(request), id, {
          price: price?.trim() ?? '',
          note: note?.trim() ?? '',
          ...(picText === undefined ? {} : { pic: picText }),
          ...(phoneText === undefined ? {} : { phone: phoneText }),
        }),
      );
    },
  );

  app.post(
    '/requests/:id/decline',
    { schema: { params: IdParams, body: RequestDeclineBody } },
    async (request, reply) => {
      const id = Number(request.params.id);
      // The note goes on untrimmed: the action trims it and answers a blank one with
      // `noteRequired`.
      return answer(reply, id, await declineRequestAction(staffActions(request), id, request.body.note));
    },
  );

  app.post('/requests/:id/close', { schema: { params: IdParams, body: RequestCloseBody } }, async (request, reply) => {
    const id = Number(request.params.id);
    // For "Done" `notified` is 0; for "Canceled" it counts the requester and participants once
    // each, without the waiting list.
    return answer(reply, id, await closeRequestAction(staffActions(request), id, request.body.status));
  });
};
