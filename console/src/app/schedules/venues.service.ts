/*
 * Reads and writes venues through ConsoleApi, with a parser for each answer. Adding and updating
 * send the same fields and get an id back.
 */
import { Injectable, inject } from '@angular/core';
import { listOf, parseConsoleVenue, parseIdAnswer, type ConsoleVenue } from '@sevaro/contract';

import { ApiResult, ConsoleApi } from '../core/api';

/**
 * The body of both writes; on an update the id travels in the path instead.
 */
export interface VenueFields {
  readonly name: string;
  readonly sports: readonly string[];
}

/** The venues and their sports. */
@Injectable({ providedIn: 'root' })
export class VenuesService {
  private readonly api = inject(ConsoleApi);

  list(): Promise<ApiResult<ConsoleVenue[]>> {
    return this.api.get('venues', (data) => listOf(data, parseConsoleVenue));
  }

  create(venue: VenueFields): Promise<ApiResult<{ id: number }>> {
    return this.api.post('venues', venue, parseIdAnswer);
  }

  update(id: number, venue: VenueFields): Promise<ApiResult<{ id: number }>> {
    return this.api.put(`venues/${id}`, venue, parseIdAnswer);
  }
}
