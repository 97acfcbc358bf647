/**
 * Values fixed per deployment. The served build talks to its own origin, so the
 * addresses are relative; a native build replaces this file with absolute ones.
 */
export interface Environment {
  readonly production: boolean;
  /** Base of the REST API; endpoint paths are appended without a leading slash. */
  readonly API_URL: string;
  /** Base of images hosted by the server. */
  readonly serverUrl: string;
  /** Socket.IO server address; empty means the page's own origin. */
  readonly socketUrl: string;
  readonly officialOrganizer: string;
  readonly mapsApiKey: string;
  /** Directions page; origin and destination coordinates are appended as path segments. */
  readonly directionsUrl: string;
  readonly storeUrl: string;
}

export const environment: Environment = {
  production: true,
  API_URL: '/api/',
  serverUrl: '/files/',
  socketUrl: '',
  officialOrganizer: 'Sevaro',
  // Placeholder of the length of a real maps key; the operator sets the real one.
  mapsApiKey: 'SEVARO-MAPS-KEY-PLACEHOLDER-00000000000',
  directionsUrl: 'https://www.google.com/maps/dir/',
  storeUrl: 'https://play.google.com/store/apps/details?id=id.sevaro.app',
};
