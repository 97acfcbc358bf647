/*
 * Checks the JSON round trip of screen arguments through query parameters, and what parsing drops.
 */
import { convertToParamMap } from '@angular/router';
import { describe, expect, it } from 'vitest';

import { parseRouteArgs, routeArgs } from './route-args';

describe('route arguments', () => {
  it('travel as JSON text and come back as the values that were sent', () => {
    const schedule = { id: 7, title: 'Futsal Sore', venue: { name: 'GOR' } };
    const { queryParams } = routeArgs({ data: 'budi_01', segment: 2, special: schedule, form: undefined });
    // The string gains quotes, the number becomes text, and the undefined `form` gets no parameter
    // at all.
    expect(queryParams).toEqual({ data: '"budi_01"', segment: '2', special: JSON.stringify(schedule) });
    expect(parseRouteArgs(convertToParamMap(queryParams), ['data', 'segment', 'special', 'form'])).toEqual({
      data: 'budi_01',
      segment: 2,
      special: schedule,
    });
  });

  it('leave out parameters that are unknown, absent or not JSON', () => {
    const params = convertToParamMap({ data: 'budi_01', id: '12', other: '"x"' });
    // Bare `budi_01` is not valid JSON, `code` is absent and `other` was not asked for, which
    // leaves `id`, parsed to the number 12.
    expect(parseRouteArgs(params, ['data', 'id', 'code'])).toEqual({ id: 12 });
  });
});
