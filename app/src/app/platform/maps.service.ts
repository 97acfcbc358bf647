/// <reference types="google.maps" />
import { Injectable } from '@angular/core';

import { environment } from '../../environments/environment';
import type { Position } from './position.service';

export type MapCentre = Position;

export interface MapMarker extends Position {
  readonly title: string;
}

/** A map on the screen. Markers are replaced as a set, so none is left behind. */
export interface ScreenMap {
  moveTo(centre: MapCentre): void;
  setMarkers(markers: readonly MapMarker[]): void;
}

/** What the map library offers once loaded. */
export interface MapsApi {
  createMap(element: HTMLElement, centre: MapCentre): ScreenMap;
}

export const MAP_ZOOM = 14;

/**
 * The map library, loaded once with the configured key at its first use (never on the first screen).
 * Undefined when it is missing: no key is configured or the library cannot load (no internet).
 */
@Injectable({ providedIn: 'root' })
export class MapsService {
  private api: Promise<MapsApi | undefined> | undefined;

  load(): Promise<MapsApi | undefined> {
    this.api ??= environment.mapsApiKey === '' ? Promise.resolve(undefined) : loadLibrary(environment.mapsApiKey);
    return this.api;
  }
}

async function loadLibrary(key: string): Promise<MapsApi | undefined> {
  try {
    const { setOptions, importLibrary } = await import('@googlemaps/js-api-loader');
    setOptions({ key, v: 'weekly' });
    const [{ Map, MapTypeId }, { Marker }] = await Promise.all([importLibrary('maps'), importLibrary('marker')]);
    return {
      createMap: (element, centre) => {
        const map = new Map(element, { center: centre, zoom: MAP_ZOOM, mapTypeId: MapTypeId.ROADMAP });
        let markers: google.maps.Marker[] = [];
        return {
          moveTo: (next) => map.setCenter(next),
          setMarkers: (next) => {
            for (const marker of markers) marker.setMap(null);
            markers = next.map(
              (marker) =>
                new Marker({
                  map,
                  position: { lat: marker.lat, lng: marker.lng },
                  title: marker.title,
                  label: { text: marker.title, fontWeight: 'bold' },
                }),
            );
          },
        };
      },
    };
  } catch (failure) {
    console.info('map library not loaded', failure);
    return undefined;
  }
}
