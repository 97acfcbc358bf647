/*
 * Lists, creates and changes staff accounts through the console API, with a contract parser for
 * each answer. Create and update answer with an id rather than the account, so a screen has to
 * list again to show the result.
 */
import { Injectable, inject } from '@angular/core';
import { listOf, parseIdAnswer, parseStaffAccount, type StaffAccount, type StaffRole } from '@sevaro/contract';

import { ApiResult, ConsoleApi } from '../core/api';

export interface NewStaff {
  readonly username: string;
  readonly name: string;
  readonly role: StaffRole;
  readonly password: string;
}

/**
 * A partial change: callers name the fields they mean to alter, so a password change need not
 * carry the name or role.
 */
export interface StaffChange {
  readonly name?: string;
  readonly role?: StaffRole;
  readonly disabled?: boolean;
  readonly password?: string;
}

/** The staff accounts (admins only). */
@Injectable({ providedIn: 'root' })
export class StaffService {
  private readonly api = inject(ConsoleApi);

  list(): Promise<ApiResult<StaffAccount[]>> {
    return this.api.get('staff', (data) => listOf(data, parseStaffAccount));
  }

  create(staff: NewStaff): Promise<ApiResult<{ id: number }>> {
    return this.api.post('staff', staff, parseIdAnswer);
  }

  update(id: number, change: StaffChange): Promise<ApiResult<{ id: number }>> {
    return this.api.put(`staff/${id}`, change, parseIdAnswer);
  }
}
