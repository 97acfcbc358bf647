/// <reference types="google.maps" />
import { Injectable } from '@angular/core';
import type { MapTiles } from '@sevaro/contract';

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
  /** When the screen goes: the map lets go of the page (its window listeners). */
  remove(): void;
}

/** What the map library offers once loaded. */
export interface MapsApi {
  /** `centre`: the member's position, which the open map also marks. */
  createMap(element: HTMLElement, centre: MapCentre): ScreenMap;
}

/** Where the open map's tiles come from (the server tells); undefined when they cannot be had. */
export type TileSource = () => Promise<MapTiles | undefined>;

export const MAP_ZOOM = 14;

/** The keyed library when a key is configured and it loads; the open map otherwise. */
export async function chooseMap(
  key: string,
  keyed: (key: string) => Promise<MapsApi | undefined>,
  open: () => Promise<MapsApi | undefined>,
): Promise<MapsApi | undefined> {
  const library = key === '' ? undefined : await keyed(key);
  return library ?? open();
}

/**
 * The map library, loaded at its first use (never on the first screen): the keyed one with the configured
 * key, else the open map with the server's tiles. Undefined when neither can be had (no internet); the
 * next screen entry tries again.
 */
@Injectable({ providedIn: 'root' })
export class MapsService {
  private api: Promise<MapsApi | undefined> | undefined;

  load(tiles: TileSource): Promise<MapsApi | undefined> {
    this.api ??= chooseMap(environment.mapsApiKey, loadLibrary, () => loadOpenMap(tiles)).then((api) => {
      if (api === undefined) this.api = undefined;
      return api;
    });
    return this.api;
  }
}

async function loadOpenMap(source: TileSource): Promise<MapsApi | undefined> {
  try {
    const [tiles, { openMap }] = await Promise.all([source(), import('./open-map')]);
    return tiles === undefined ? undefined : openMap(tiles);
  } catch (failure) {
    console.info('open map not loaded', failure);
    return undefined;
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
        const clear = () => {
          for (const marker of markers) marker.setMap(null);
          markers = [];
        };
        return {
          moveTo: (next) => map.setCenter(next),
          remove: clear,
          setMarkers: (next) => {
            clear();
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
