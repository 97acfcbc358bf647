/*
 * Reads and changes the communities through the console API, handing it a contract parser for the
 * answer with each call.
 */
import { Injectable, inject } from '@angular/core';
import { listOf, parseConsoleCommunity, parseIdAnswer, type ConsoleCommunity } from '@sevaro/contract';

import { ApiResult, ConsoleApi } from '../core/api';

/**
 * What the form sends for both create and update. There is no id here, as update puts it in the
 * path; a `logo` left out means that none was picked.
 */
export interface CommunityFields {
  readonly name: string;
  readonly lat: number;
  readonly long: number;
  readonly address: string;
  readonly pic: string;
  readonly phone: string;
  readonly sports: string;
  readonly scheduleSports: string;
  readonly description: string;
  /** A picked logo as a data address. */
  readonly logo?: string;
}

/** The partner communities of the sport zone. */
@Injectable({ providedIn: 'root' })
export class CommunitiesService {
  private readonly api = inject(ConsoleApi);

  list(): Promise<ApiResult<ConsoleCommunity[]>> {
    return this.api.get('communities', (data) => listOf(data, parseConsoleCommunity));
  }

  create(fields: CommunityFields): Promise<ApiResult<{ id: number }>> {
    return this.api.post('communities', fields, parseIdAnswer);
  }

  /**
   * Takes the same full set of fields as create, not just the changed ones.
   */
  update(id: number, fields: CommunityFields): Promise<ApiResult<{ id: number }>> {
    return this.api.put(`communities/${id}`, fields, parseIdAnswer);
  }

  remove(id: number): Promise<ApiResult<{ id: number }>> {
    return this.api.delete(`communities/${id}`, parseIdAnswer);
  }
}
