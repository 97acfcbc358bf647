import type { UserRecord } from '@sevaro/contract';
import type { User } from '../db/schema/index.js';

/** A stored picture is a path under /files/; the app loads this address without a base of its own. */
export function imageAddress(image: string, publicUrl: string): string {
  if (image === '' || /^https?:\/\//i.test(image)) return image;
  return `${publicUrl}/files/${image.replace(/^\/+/, '')}`;
}

export function userRecord(user: User, publicUrl: string): UserRecord {
  return {
    _id: String(user.id),
    username: user.username,
    name: user.name,
    email: user.email,
    gender: user.gender,
    address: user.address,
    place_of_birth: user.place_of_birth,
    birthdate: user.birthdate,
    phone: user.phone,
    job: user.job,
    favorite_sport: user.favorite_sport,
    image: imageAddress(user.image, publicUrl),
    points: user.points,
  };
}
