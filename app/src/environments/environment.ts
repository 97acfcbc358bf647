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
  /** The map library's key (39 characters); empty: the sport zone shows the open map with the server's tiles. */
  readonly mapsApiKey: string;
  /** Directions page; origin and destination coordinates are appended as path segments. */
  readonly directionsUrl: string;
  readonly storeUrl: string;
  /**
   * A device build registers with the push plugin only when the store's push setup is in (google-services.json
   * for Android, the push capability for iOS): without it, registering ends the app.
   */
  readonly nativePush: boolean;
}

export const environment: Environment = {
  production: true,
  API_URL: '/api/',
  serverUrl: '/files/',
  socketUrl: '',
  officialOrganizer: 'Sevaro',
  // The operator sets the real key here, and MAPS_API_KEY on the server so its security policy allows the map.
  mapsApiKey: '',
  directionsUrl: 'https://www.google.com/maps/dir/',
  storeUrl: 'https://play.google.com/store/apps/details?id=id.sevaro.app',
  nativePush: false,
};
