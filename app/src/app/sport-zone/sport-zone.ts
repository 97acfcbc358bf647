import type { SportZone } from '@sevaro/contract';

import type { Position } from '../platform/position.service';

export type { SportZone };

/** A community with its distance from the member, in kilometres; NaN while no position is known. */
export type SportZoneCard = SportZone & { readonly distanceCoord: number };

const EARTH_RADIUS_KM = 6371;

function deg2rad(deg: number): number {
  return deg * (Math.PI / 180);
}

/** The haversine distance in kilometres on a sphere, unrounded. */
export function getDistanceFromLatLonInKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = deg2rad(lat2 - lat1);
  const dLon = deg2rad(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) * Math.sin(dLat / 2) +
    Math.cos(deg2rad(lat1)) * Math.cos(deg2rad(lat2)) * Math.sin(dLon / 2) * Math.sin(dLon / 2);
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_KM * c;
}

/** Each community with its distance from `position`; without a position every distance is NaN. */
export function addDistanceCoord(zones: readonly SportZone[], position: Position | undefined): SportZoneCard[] {
  return zones.map((zone) => ({
    ...zone,
    distanceCoord:
      position === undefined ? Number.NaN : getDistanceFromLatLonInKm(zone.lat, zone.long, position.lat, position.lng),
  }));
}

/**
 * Nearest first. Stable, so equal distances keep the server's order; a distance that is no number
 * (no position known, or a community without one) sorts after every number, still in the server's order.
 */
export function sortByDistance(cards: readonly SportZoneCard[]): SportZoneCard[] {
  return [...cards].sort((a, b) => {
    const aKnown = !Number.isNaN(a.distanceCoord);
    const bKnown = !Number.isNaN(b.distanceCoord);
    if (aKnown && bKnown) return a.distanceCoord - b.distanceCoord;
    return aKnown === bKnown ? 0 : aKnown ? -1 : 1;
  });
}

const ONE_DECIMAL = new Intl.NumberFormat('id-ID', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
const WHOLE = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0 });

/**
 * A distance as the list shows it: "850 m" under a kilometre (to 10 m, as a fix is no finer), "2,3 km"
 * up to 100 km, "116 km" beyond; "" while unknown. Decided on the rounded figure, so 999 m reads "1,0 km".
 */
export function distanceText(km: number): string {
  if (!Number.isFinite(km)) return '';
  const metres = Math.round(km * 100) * 10;
  if (metres < 1000) return `${metres} m`;
  const tenths = Math.round(km * 10) / 10;
  return tenths < 100 ? `${ONE_DECIMAL.format(tenths)} km` : `${WHOLE.format(km)} km`;
}

/**
 * Directions from the member to the community. The origin keeps the plus sign before its comma that the
 * directions page expects; without a known position it is left empty, so the maps app starts from the
 * device's own position.
 */
export function directionsAddress(base: string, position: Position | undefined, zone: SportZone): string {
  const origin = position === undefined ? '' : `${position.lat}+,${position.lng}`;
  return `${base}${origin}/${zone.lat},${zone.long}/`;
}

/** A server path without its leading "public/" (only there, and once). */
export function checkPrefixUrl(path: string): string {
  return path.startsWith('public/') ? path.slice('public/'.length) : path;
}
