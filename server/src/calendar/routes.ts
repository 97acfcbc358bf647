import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CalendarAddressRecord, Envelope, MemberBody } from '@sevaro/contract/schemas';
import { Type } from '@sinclair/typebox';
import { calendarKey } from '../config.js';
import { refuse, success } from '../http/answers.js';
import { currentUser } from '../http/identity.js';
import { CALENDAR_FEED_PREFIX, weakEtag } from '../http/pages.js';
import { feedCalendar, feedSessions } from './feed.js';
import { currentFeedToken, feedOwner, renewFeedToken } from './feed-tokens.js';

/** Where the feeds are served: outside /api/, since calendar apps fetch the address as it is. */

const FeedTexts = {
  unknown: 'Alamat kalender tidak ditemukan atau sudah diganti. Salin alamat baru dari aplikasi Sevaro.',
} as const;

/** The member's feed address and the member calls that give and renew it. Registered without a prefix. */
export const calendarRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock, config } = app;
  // Read on first use: a server whose members never ask for a feed writes no key file.
  let key: string | undefined;
  const keyOf = () => (key ??= calendarKey(config));
  const host = new URL(config.publicUrl).host;
  const address = (token: string) => {
    const url = `${config.publicUrl}${CALENDAR_FEED_PREFIX}${token}.ics`;
    return { url, webcal: url.replace(/^https?:/, 'webcal:') };
  };

  app.post(
    '/api/calendar/address',
    {
      onRequest: app.authenticate,
      schema: { body: MemberBody, response: { 200: Envelope(CalendarAddressRecord) } },
    },
    async (request) => success(address(await currentFeedToken(db, keyOf(), currentUser(request).id, clock()))),
  );

  app.post(
    '/api/calendar/renew',
    {
      onRequest: app.authenticate,
      schema: { body: MemberBody, response: { 200: Envelope(CalendarAddressRecord) } },
    },
    async (request) => success(address(await renewFeedToken(db, keyOf(), currentUser(request).id, clock()))),
  );

  app.get(
    `${CALENDAR_FEED_PREFIX}:file`,
    // A calendar file, not a page.
    { config: { document: false }, schema: { params: Type.Object({ file: Type.String({ maxLength: 64 }) }) } },
    async (request, reply) => {
      const { file } = request.params;
      const token = file.endsWith('.ics') ? file.slice(0, -'.ics'.length) : file;
      const userId = await feedOwner(db, keyOf(), token);
      // One member's sessions: never kept by a shared cache, and never sent on as a Referer.
      reply.header('cache-control', 'private, no-cache').header('referrer-policy', 'no-referrer');
      if (userId === undefined) return refuse(reply, 404, FeedTexts.unknown);
      const now = clock();
      const body = feedCalendar(await feedSessions(db, userId, now), { publicUrl: config.publicUrl, host, now });
      // DTSTAMP changes on every read: the tag is taken over the rest.
      const etag = weakEtag(body.replace(/^DTSTAMP:.*$/gm, ''));
      reply.header('etag', etag);
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply
        .type('text/calendar; charset=utf-8')
        .header('content-disposition', 'inline; filename="sevaro.ics"')
        .send(body);
    },
  );
};
