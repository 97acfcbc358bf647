/*
 * Serves one GET route that turns the validated query into a week count and a month count and
 * answers with the summary read from the database as of the app clock.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DASHBOARD_MONTHS, DASHBOARD_WEEKS } from '@sevaro/contract';
import { DashboardQuery } from '@sevaro/contract/schemas';
import { success } from '../http/answers.js';
import { dashboardSummary } from './queries.js';

/** The console's landing figures: every staff member reads them. */
export const dashboardConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/dashboard', { schema: { querystring: DashboardQuery } }, async (request) => {
    // An absent count falls back to the first entry of its contract list, so reordering either
    // list changes the default.
    const weeks = Number(request.query.weeks ?? DASHBOARD_WEEKS[0]);
    const months = Number(request.query.months ?? DASHBOARD_MONTHS[0]);
    return success(await dashboardSummary(app.db, app.clock(), { weeks, months }));
  });
};
