import { Injectable, inject } from '@angular/core';
import { firstOf, parseUserRecord, type AddressRecord, type UserRecord, type UserUpdateBody } from '@sevaro/contract';
import { Observable } from 'rxjs';

import { ApiResponse } from '../core/api';
import { ApiService } from '../core/api.service';
import { AuthService } from '../core/auth.service';
import type { AnswerReader } from '../core/call';

/** The default avatar, shown while a member has no picture. */
export const DEFAULT_AVATAR = '/assets/icon/avatar.png';

/** What the edit screen changes; `image` only when a picture was picked and encoded. */
export interface ProfileChanges {
  readonly favSport: string;
  readonly gender: string;
  readonly name: string;
  readonly pob: string;
  readonly dob: string;
  readonly phone: number | string;
  readonly job: string;
  readonly address: AddressRecord;
  readonly image: string | undefined;
}

/**
 * The body of "user/update": `value` in the backend's member order, `image` present only when a picture
 * was picked and encoded, and `address` as an object, not as the JSON text the profile delivers.
 */
export function profileUpdateBody(
  username: string,
  { favSport, gender, name, pob, dob, phone, job, address, image }: ProfileChanges,
): UserUpdateBody {
  const value = {
    favorite_sport: favSport,
    gender: gender as UserUpdateBody['value']['gender'],
    ...(image === undefined ? {} : { image }),
    place_of_birth: pob,
    birthdate: dob,
    phone,
    address: {
      address: address.address,
      province: address.province,
      city: address.city,
      postalcode: address.postalcode,
    },
    name,
    job,
  };
  return { condition: { username }, value };
}

/** The member's own record, as "user/get" answers it. */
export const readOwnRecord: AnswerReader<UserRecord> = (answer) =>
  answer.code === 200 ? firstOf(answer.data, parseUserRecord) : undefined;

/** The member's profile and password calls. */
@Injectable({ providedIn: 'root' })
export class UserProfileService {
  private readonly api = inject(ApiService);
  private readonly authService = inject(AuthService);

  getUserData(): Observable<ApiResponse> {
    return this.api.post('user/get', { filter: { username: this.authService.username() } }, 'A');
  }

  editProfile(changes: ProfileChanges): Observable<ApiResponse> {
    const body = profileUpdateBody(this.authService.username() ?? '', changes);
    return this.api.put('user/update', body, 'A');
  }

  changePassword(oldPassword: string, newPassword: string): Observable<ApiResponse> {
    return this.api.post(
      'user/resetPassword',
      { username: this.authService.username(), oldPassword, newPassword },
      'A',
    );
  }
}
